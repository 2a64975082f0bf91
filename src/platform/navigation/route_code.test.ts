/*
 * Checks how Nav opens routes whose code must be fetched first, and how RouteModule and
 * moduleBinding load that code and bind it. Nav's tests use HeldCode, whose fetch settles only
 * when the test says so, which puts the order of arrival under the test's control. Bindings and
 * page builders write to one shared log and reported errors to another list, so sequences can be
 * compared as plain arrays. The route table and both lists are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../state/controller.base";
import { setErrorReporter } from "../state/error.reporter";
import { Get } from "../state/registry.service";
import type { GetPage, RouteCode } from "./navigation.types";
import { Nav } from "./navigator.service";
import { moduleBinding, RouteModule } from "./route_code";

const log: string[] = [];
const reported: string[] = [];
/**
 * A zero timeout fires after the pending promise callbacks, so a whole chain waiting on a settled
 * fetch has run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class StatsController extends Controller {}
class ChatController extends Controller {}

/** A route's code whose fetch the test settles by hand. */
class HeldCode implements RouteCode {
  loaded = false;
  fetches = 0;
  /**
   * Null until the first load, then replaced by each load, so arrive and fail act on the latest
   * fetch.
   */
  private settle: { resolve(): void; reject(error: unknown): void } | null = null;

  load(): Promise<void> {
    this.fetches++;
    return new Promise<void>((resolve, reject) => {
      this.settle = {
        resolve: () => {
          // Set before resolving, so whoever waited on the fetch already finds the code loaded.
          this.loaded = true;
          resolve();
        },
        reject,
      };
    });
  }

  /** Settles the fetch, then lets whatever waited on it run. */
  arrive(): Promise<void> {
    this.settle?.resolve();
    return flush();
  }

  fail(): Promise<void> {
    this.settle?.reject(new Error("chunk not fetched"));
    return flush();
  }
}

/**
 * Records Nav.current while the binding runs. It must name the route being bound, even when
 * another route is on top of the stack.
 */
const logged = (name: string, put?: () => void): GetPage["binding"] => ({
  dependencies: () => {
    log.push(`binding ${name} on ${Nav.current}`);
    put?.();
  },
});
/**
 * The page is a plain string, so tests can compare an entry's node directly.
 */
const built = (name: string) => () => {
  log.push(`build ${name}`);
  return `page ${name}`;
};

let stats: HeldCode;
let chat: HeldCode;
/**
 * Filled when Nav calls routeFailed, so it stays null until a failure is shown.
 */
let retry: (() => void) | null;

beforeEach(() => {
  log.length = 0;
  reported.length = 0;
  setErrorReporter((error, context) => reported.push(`${context}: ${String(error)}`));
  stats = new HeldCode();
  chat = new HeldCode();
  retry = null;
  // /stats and /chat carry code to fetch; /home and /faq have none and can be built at once.
  Nav.setRoutes({
    routes: [
      { name: "/home", page: built("/home") },
      {
        name: "/stats",
        code: stats,
        page: built("/stats"),
        binding: logged("/stats", () => Get.put(new StatsController())),
      },
      {
        name: "/chat",
        code: chat,
        page: built("/chat"),
        binding: logged("/chat", () => Get.put(new ChatController())),
      },
      { name: "/faq", page: built("/faq"), binding: logged("/faq") },
    ],
    routeLoading: () => "carregando",
    routeFailed: (again) => {
      retry = again;
      return "falhou";
    },
  });
  // Builds /home immediately, after the log was cleared, so the log in each test starts with
  // "build /home".
  Nav.start("/home");
});

afterEach(() => {
  setErrorReporter(null);
  Nav.reset();
  Get.reset();
});

const top = () => Nav.stack.value.at(-1);

describe("a route whose code is fetched on its first opening", () => {
  it("is on top at once, loading, and gets its binding and screen when the code comes", async () => {
    void Nav.to("/stats", 7);
    expect([Nav.current, Nav.arguments]).toEqual(["/stats", 7]);
    expect(top()).toMatchObject({ kind: "page", node: "carregando" });
    // While loading, neither the binding nor the page builder of /stats has run.
    expect(log).toEqual(["build /home"]);
    await stats.arrive();
    // The binding comes before the build, so the page can rely on what it registers.
    expect(log).toEqual(["build /home", "binding /stats on /stats", "build /stats"]);
    expect(top()).toMatchObject({ node: "page /stats", route: { arguments: 7 } });
    // Its binding's registrations belong to the route: popping it deletes them.
    expect(Get.isRegistered(StatsController)).toBe(true);
    Nav.back();
    expect(Get.isRegistered(StatsController)).toBe(false);
    // Fetched once: the next opening builds at once.
    void Nav.to("/stats");
    expect(top()).toMatchObject({ node: "page /stats" });
    expect(stats.fetches).toBe(1);
  });

  it("keeps the opening order of bindings, even for routes opened behind it whose code is there", async () => {
    void Nav.to("/stats");
    void Nav.to("/faq");
    void Nav.to("/chat");
    expect(top()).toMatchObject({ node: "carregando" });
    // The later fetch comes first; nothing runs before the first route's turn.
    await chat.arrive();
    // /faq needs no fetch and the code of /chat is there, yet both wait behind /stats, which was
    // opened first.
    expect(log).toEqual(["build /home"]);
    // This one arrival releases all three routes in the order they were opened.
    await stats.arrive();
    expect(log).toEqual([
      "build /home",
      "binding /stats on /stats",
      "build /stats",
      "binding /faq on /faq",
      "build /faq",
      "binding /chat on /chat",
      "build /chat",
    ]);
    expect(Nav.stack.value.map((e) => (e.kind === "page" ? e.node : e.kind))).toEqual([
      "page /home",
      "page /stats",
      "page /faq",
      "page /chat",
    ]);
  });

  it("never runs the binding of a route closed before its code came", async () => {
    const result = Nav.to("/stats");
    Nav.back();
    await expect(result).resolves.toBeUndefined();
    // The code arrives for a route that has left the stack: it must neither bind, register nor
    // reappear.
    await stats.arrive();
    expect(log).toEqual(["build /home"]);
    expect(Get.isRegistered(StatsController)).toBe(false);
    expect(Nav.history.map((r) => r.name)).toEqual(["/home"]);
  });

  it("holds up no route opened after it was closed, though its code is still coming", async () => {
    void Nav.to("/stats");
    Nav.back();
    void Nav.to("/faq");
    expect(top()).toMatchObject({ node: "page /faq" });
    void Nav.to("/chat");
    Nav.back();
    // /home is already at the bottom of the stack, so a second copy is asked for explicitly.
    void Nav.to("/home", undefined, { preventDuplicates: false });
    // Behind a closed route still fetching, a later one waits for nothing.
    expect(top()).toMatchObject({ node: "page /home" });
    await stats.arrive();
    await chat.arrive();
    // /home is built twice, by the start and by the second opening. The late arrivals of /stats
    // and /chat add nothing.
    expect(log).toEqual(["build /home", "binding /faq on /faq", "build /faq", "build /home"]);
  });

  it("shows the failure when its code does not come, and the retry fetches it again", async () => {
    void Nav.to("/stats");
    await stats.fail();
    expect(top()).toMatchObject({ node: "falhou" });
    expect(reported).toEqual(["route /stats: Error: chunk not fetched"]);
    // The failed route keeps its place on the stack, so a retry can fill the same entry.
    expect(Nav.current).toBe("/stats");
    // A route opened after a failed one does not wait for it.
    void Nav.to("/faq");
    expect(top()).toMatchObject({ node: "page /faq" });
    Nav.back();
    retry?.();
    expect(top()).toMatchObject({ node: "carregando" });
    await stats.arrive();
    // One fetch failed and the retry made the second.
    expect(stats.fetches).toBe(2);
    expect(top()).toMatchObject({ node: "page /stats" });
  });

  it("shows the retry when its code has not come in time, and builds once the code comes", async () => {
    const slow = new HeldCode();
    // Replacing the table after the start leaves the open /home as it is: the final log still
    // holds a single build of it.
    Nav.setRoutes({
      routes: [
        { name: "/home", page: built("/home") },
        { name: "/slow", code: slow, page: built("/slow") },
      ],
      routeLoading: () => "carregando",
      routeFailed: (again) => {
        retry = again;
        return "falhou";
      },
      routeCodeTimeoutMs: 20,
    });
    void Nav.to("/slow");
    expect(top()).toMatchObject({ node: "carregando" });
    // Polls in real time until the 20 ms limit has passed and the failure replaces the loading
    // view.
    await vi.waitFor(() => expect(top()).toMatchObject({ node: "falhou" }));
    expect(reported).toEqual([
      "route /slow: RouteCodeTimeoutError: the code of /slow did not come within 20 ms",
    ]);
    retry?.();
    expect(top()).toMatchObject({ node: "carregando" });
    await slow.arrive();
    expect(top()).toMatchObject({ node: "page /slow" });
    expect(log).toEqual(["build /home", "build /slow"]);
  });

  it("shows the failure, and keeps nothing registered, when its binding throws once the code is there", async () => {
    const broken = new HeldCode();
    Nav.setRoutes({
      routes: [
        { name: "/home", page: built("/home") },
        {
          name: "/broken",
          code: broken,
          page: built("/broken"),
          binding: {
            dependencies: () => {
              // Registers before throwing, so the test can tell that a half-finished binding is
              // undone.
              Get.put(new StatsController());
              throw new Error("no channel");
            },
          },
        },
      ],
      routeFailed: () => "falhou",
    });
    void Nav.to("/broken");
    await broken.arrive();
    expect(top()).toMatchObject({ node: "falhou" });
    expect(reported).toEqual(["route /broken: Error: no channel"]);
    expect(Get.isRegistered(StatsController)).toBe(false);
  });
});

describe("RouteModule and moduleBinding", () => {
  it("fetch the module once, again only after a failure, and make the entry's binding once", async () => {
    const fetches: string[] = [];
    let fail = true;
    let made = 0;
    const code = new RouteModule(() => {
      fetches.push("fetch");
      // Reads fail and StatsBinding only when a fetch runs, which lets the test switch the outcome
      // and lets the class be declared further down.
      return fail ? Promise.reject(new Error("offline")) : Promise.resolve({ Binding: StatsBinding });
    });
    class StatsBinding {
      constructor() {
        made++;
      }
      dependencies(): void {
        log.push("stats binding");
      }
    }
    // Created before the module is loaded: the factory must wait until dependencies is first
    // called, since reading the module now would throw.
    const binding = moduleBinding(code, (m) => new m.Binding());
    expect(code.loaded).toBe(false);
    expect(() => code.module).toThrow(/not loaded/);
    await expect(code.load()).rejects.toThrow("offline");
    fail = false;
    // Overlapping loads share one fetch and the load after them starts none, so the total is two:
    // the failed fetch and this one.
    await Promise.all([code.load(), code.load()]);
    await code.load();
    expect(fetches).toEqual(["fetch", "fetch"]);
    expect(code.loaded).toBe(true);
    binding.dependencies();
    binding.dependencies();
    // Two dependencies calls ran on a single instance, so the factory's result is kept.
    expect(made).toBe(1);
    expect(log).toEqual(["build /home", "stats binding", "stats binding"]);
  });
});
