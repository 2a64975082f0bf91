/*
 * Exercises the shared `Nav` together with the shared `Get` registry: opening and closing pages,
 * overlays, observers, snack bars, and the controllers that bindings register. Before each test
 * the route table is set and /splash opened, so every stack starts with one page. No route here
 * carries code to fetch, so pages are built inside the opening call and the stack can be checked
 * at once; only results need awaiting. Controllers write their init and close to one log, which
 * shows their lifetimes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../state/controller.base";
import { Get } from "../state/registry.service";
import type { Binding, GetPage, RouteInfo } from "./navigation.types";
import { Nav } from "./navigator.service";

const log: string[] = [];

class Logged extends Controller {
  override onInit(): void {
    log.push(`${this.constructor.name}:init`);
  }
  override onClose(): void {
    log.push(`${this.constructor.name}:close`);
  }
}
class HomeController extends Logged {}
class TermsController extends Logged {}
class OrdersController extends Logged {}

/**
 * Two routes use this binding, so their registrations overlap. One controller is permanent and the
 * other is not, which lets the tests tell both kinds apart when a route goes.
 */
class HomeBinding implements Binding {
  dependencies(): void {
    Get.put(new HomeController(), { permanent: true });
    Get.put(new TermsController());
  }
}

/**
 * Logs when the builder runs, not when the route table is made.
 */
const page =
  (name: string): (() => string) =>
  () => {
    log.push(`build ${name}`);
    return name;
  };

const routes: GetPage[] = [
  { name: "/splash", page: page("/splash") },
  { name: "/sign-in", page: page("/sign-in") },
  { name: "/home", page: page("/home"), binding: new HomeBinding() },
  { name: "/notifications", page: page("/notifications"), binding: new HomeBinding(), transition: "none" },
  {
    name: "/orders",
    page: page("/orders"),
    binding: { dependencies: () => void Get.put(new OrdersController()) },
  },
];

beforeEach(() => {
  vi.useFakeTimers();
  // Cleared in place because the array is shared, and before `start`, which itself logs "build
  // /splash".
  log.length = 0;
  // Opening a page throws while no route table is set, so this comes before `start`.
  Nav.setRoutes({ routes });
  Nav.start("/splash");
});
afterEach(() => {
  // Settles open results and empties the stack, but deletes no controllers; the registry needs its
  // own reset.
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

describe("opening routes", () => {
  it("runs the binding before building the screen, with the route's arguments visible to both", () => {
    const seen: unknown[] = [];
    Nav.setRoutes({
      routes: [
        ...routes,
        {
          name: "/withdrawal",
          // The page is not on the stack yet while its binding and builder run. `current` and
          // `arguments` answer from the route being built, otherwise they would still describe
          // /splash.
          page: () => seen.push(`page ${Nav.current} ${String(Nav.arguments)}`),
          binding: { dependencies: () => void seen.push(`binding ${Nav.current} ${String(Nav.arguments)}`) },
        },
      ],
    });
    void Nav.to("/withdrawal", 42);
    expect(seen).toEqual(["binding /withdrawal 42", "page /withdrawal 42"]);
    expect([Nav.current, Nav.arguments]).toEqual(["/withdrawal", 42]);
  });

  it("resolves `to` with the result the page is popped with, and with nothing when removed otherwise", async () => {
    const popped = Nav.to<string>("/orders");
    Nav.back("escolhido");
    await expect(popped).resolves.toBe("escolhido");
    const replaced = Nav.to<string>("/orders");
    // The replaced page gets no result: only `back` and the overlay closers pass one on.
    void Nav.off("/sign-in");
    await expect(replaced).resolves.toBeUndefined();
  });

  it("ignores opening the route already on top, unless asked not to", () => {
    void Nav.to("/orders");
    // Duplicates are judged by name against the top page alone; arguments are not compared.
    void Nav.to("/orders");
    expect(Nav.history.map((r) => r.name)).toEqual(["/splash", "/orders"]);
    void Nav.to("/orders", undefined, { preventDuplicates: false });
    expect(Nav.history).toHaveLength(3);
  });

  it("refuses an unknown route without a fallback page", () => {
    // `to` throws synchronously instead of returning a rejected promise, hence the wrapping
    // function. The throw comes before the stack is touched.
    expect(() => Nav.to("/nope")).toThrow(/Unknown route "\/nope"/);
    expect(Nav.current).toBe("/splash");
  });

  it("opens an unknown route on the fallback page when one is given", () => {
    Nav.setRoutes({ routes, unknownRoute: (name) => `missing ${name}` });
    void Nav.to("/nope");
    // The route keeps the name that was asked for, even though the fallback built its screen.
    expect(Nav.current).toBe("/nope");
    expect(Nav.stack.value.at(-1)).toMatchObject({ kind: "page", node: "missing /nope" });
  });

  it("leaves nothing behind when a binding fails", () => {
    class Half extends Logged {}
    Nav.setRoutes({
      routes: [
        ...routes,
        {
          name: "/broken",
          page: page("/broken"),
          binding: {
            dependencies: () => {
              // Registered before the throw, so there is something to undo. The keys are collected
              // even when the binding fails, and those no open route uses are deleted.
              Get.put(new Half());
              throw new Error("no channel");
            },
          },
        },
      ],
    });
    expect(() => Nav.to("/broken")).toThrow("no channel");
    expect(Get.isRegistered(Half)).toBe(false);
    expect(Nav.history.map((r) => r.name)).toEqual(["/splash"]);
  });
});

describe("what a removed route's binding registered", () => {
  it("is deleted when the route is popped, except permanent instances", () => {
    void Nav.to("/home");
    void Nav.to("/orders");
    Nav.back();
    expect(Get.isRegistered(OrdersController)).toBe(false);
    Nav.back();
    expect(Get.isRegistered(TermsController)).toBe(false);
    expect(Get.isRegistered(HomeController)).toBe(true);
    // Keys are released in reverse order of registration and without force, so HomeController
    // never logs a close. Filtering on the colon drops the "build" lines.
    expect(log.filter((l) => l.includes(":"))).toEqual([
      "HomeController:init",
      "TermsController:init",
      "OrdersController:init",
      "OrdersController:close",
      "TermsController:close",
    ]);
  });

  it("stays while another open route's binding registered it too", () => {
    void Nav.to("/home");
    const terms = Get.find(TermsController);
    void Nav.to("/notifications");
    expect(Get.find(TermsController)).toBe(terms);
    // /notifications goes, but /home still lists the TermsController key among its own, so the key
    // counts as in use and the instance survives.
    Nav.back();
    expect(Get.find(TermsController)).toBe(terms);
    expect(terms.isClosed).toBe(false);
    // The second binding run registers both controllers again, yet each is initialised once: the
    // existing instances are kept.
    expect(log.filter((l) => l.endsWith("init"))).toEqual(["HomeController:init", "TermsController:init"]);
  });

  it("stays when `off` replaces the route by one whose binding uses it", () => {
    void Nav.to("/home");
    const terms = Get.find(TermsController);
    // `off` opens the new page before releasing the old one. With the order reversed,
    // TermsController would be closed and then created anew.
    void Nav.off("/notifications");
    expect(Get.find(TermsController)).toBe(terms);
    // The binding-free /sign-in claims no keys, so only the permanent controller is left.
    void Nav.offAll("/sign-in");
    expect(terms.isClosed).toBe(true);
    expect(Get.isRegistered(HomeController)).toBe(true);
  });

  it("is not deleted by closing an overlay", () => {
    void Nav.to("/orders");
    void Nav.dialog("d");
    Nav.back();
    expect(Get.isRegistered(OrdersController)).toBe(true);
  });
});

describe("back, until and overlays", () => {
  it("closes the top overlay first, with the result, and only then the route", async () => {
    void Nav.to("/orders");
    // `isDismissible` and `barrierDismissible` govern taps outside; `back` closes these overlays
    // regardless.
    const sheet = Nav.bottomSheet<string>("sheet", { isDismissible: false });
    const dialog = Nav.dialog<boolean>("dialog", { barrierDismissible: false });
    expect(Nav.isDialogOpen).toBe(true);
    Nav.back(true);
    await expect(dialog).resolves.toBe(true);
    expect(Nav.isBottomSheetOpen).toBe(true);
    expect(Nav.current).toBe("/orders");
    Nav.back("x");
    await expect(sheet).resolves.toBe("x");
    expect(Nav.current).toBe("/orders");
    Nav.back();
    expect(Nav.current).toBe("/splash");
  });

  it("the system back leaves a sheet that refuses it open, closing a dialog above it first", async () => {
    void Nav.to("/orders");
    const sheet = Nav.bottomSheet<string>("sheet", { isDismissible: false, refusesSystemBack: true });
    const dialog = Nav.dialog("dialog");
    expect(Nav.systemBack()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    // Returns true although nothing closes: the press is consumed, so the app is not left.
    expect(Nav.systemBack()).toBe(true);
    expect([Nav.isBottomSheetOpen, Nav.current]).toEqual([true, "/orders"]);
    // The app's own code still closes it.
    Nav.back("done");
    await expect(sheet).resolves.toBe("done");
    expect(Nav.systemBack()).toBe(true);
    expect(Nav.current).toBe("/splash");
  });

  it("asks a page's back handler only while that page is on top with nothing over it", async () => {
    void Nav.to("/home");
    // Handlers are matched by route object, not by name, so this must be the very object on the
    // stack.
    const home = Nav.history[1];
    let consume = true;
    const handle = vi.fn(() => consume);
    const stop = Nav.onSystemBack(home, handle);
    expect(Nav.systemBack()).toBe(true);
    expect(Nav.current).toBe("/home");
    const dialog = Nav.dialog("dialog");
    expect(Nav.systemBack()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    void Nav.to("/orders");
    expect(Nav.systemBack()).toBe(true);
    expect(Nav.current).toBe("/home");
    // Three presses so far, one call: the second met a dialog and the third met /orders on top.
    expect(handle).toHaveBeenCalledTimes(1);
    // A handler that returns false lets the press go on to `back`, which pops /home.
    consume = false;
    expect(Nav.systemBack()).toBe(true);
    expect(Nav.current).toBe("/splash");
    void Nav.to("/home");
    stop();
    expect(Nav.systemBack()).toBe(true);
    expect(Nav.current).toBe("/splash");
    expect(handle).toHaveBeenCalledTimes(2);
  });

  it("closeOverlay closes only an overlay", () => {
    void Nav.to("/orders");
    // With a page on top this does nothing, where `back` would have popped it.
    Nav.closeOverlay();
    expect(Nav.current).toBe("/orders");
  });

  it("keeps the first page on back", () => {
    // False tells the caller that nothing closed; the first page is never popped.
    expect(Nav.back()).toBe(false);
    expect(Nav.current).toBe("/splash");
  });

  it("until pops pages and overlays down to the named route, never past the first", async () => {
    void Nav.to("/home");
    void Nav.to("/orders");
    const dialog = Nav.dialog("d");
    Nav.until("/home");
    await expect(dialog).resolves.toBeUndefined();
    expect(Nav.history.map((r) => r.name)).toEqual(["/splash", "/home"]);
    // No page matches, so /home is popped and the loop ends when `back` refuses to remove /splash.
    Nav.until((r) => r.name === "/nowhere");
    expect(Nav.history.map((r) => r.name)).toEqual(["/splash"]);
  });

  it("offAll closes open overlays too", async () => {
    const dialog = Nav.dialog("d");
    void Nav.offAll("/sign-in");
    await expect(dialog).resolves.toBeUndefined();
    expect(Nav.isOverlayOpen).toBe(false);
  });
});

describe("route observer", () => {
  it("hears pushes, pops, replacements and removals of pages, not overlays", () => {
    const events: string[] = [];
    const name = (r: RouteInfo | null): string => r?.name ?? "-";
    const off = Nav.addObserver({
      // Closing the dialog below adds no event, because only page operations notify observers.
      didPush: (r, p) => events.push(`push ${name(r)} over ${name(p)}`),
      didPop: (r, p) => events.push(`pop ${name(r)} to ${name(p)}`),
      didReplace: (r, o) => events.push(`replace ${name(o)} by ${name(r)}`),
      didRemove: (r) => events.push(`remove ${name(r)}`),
    });
    void Nav.to("/orders");
    void Nav.dialog("d");
    Nav.back();
    Nav.back();
    void Nav.off("/sign-in");
    void Nav.to("/orders");
    // The new page is announced first, then the removed ones from the top down: /orders, then
    // /sign-in.
    void Nav.offAll("/home");
    off();
    Nav.back();
    expect(events).toEqual([
      "push /orders over /splash",
      "pop /orders to /splash",
      "replace /splash by /sign-in",
      "push /orders over /sign-in",
      "push /home over /orders",
      "remove /orders",
      "remove /sign-in",
    ]);
  });
});

describe("snack bars", () => {
  it("show one at a time, each for its duration, in order", () => {
    const shown = (): string | undefined => Nav.snackbarState.value?.options.message;
    Nav.snackbar({ message: "um", duration: 2000 });
    Nav.snackbar({ message: "dois" });
    expect(shown()).toBe("um");
    vi.advanceTimersByTime(1999);
    expect(shown()).toBe("um");
    // 1999 + 1 reaches the 2000 ms given, and the next bar appears at once.
    vi.advanceTimersByTime(1);
    expect(shown()).toBe("dois");
    // "dois" has no duration of its own, so it stays for the default 3000 ms.
    vi.advanceTimersByTime(3000);
    expect(shown()).toBeUndefined();
  });

  it("close by handle, on screen or queued, and settle `closed`", async () => {
    const first = Nav.snackbar({ message: "um" });
    const second = Nav.snackbar({ message: "dois" });
    const third = Nav.snackbar({ message: "três" });
    // Still queued behind the first, so it is dropped without being shown, and its `closed`
    // settles all the same. That is why "três" follows "um".
    second.close();
    await second.closed;
    first.close();
    // Fake time is not advanced in this test, so `closed` has to settle without waiting for the
    // bar's duration.
    await first.closed;
    expect(Nav.snackbarState.value?.options.message).toBe("três");
    Nav.closeAllSnackbars();
    await third.closed;
    expect(Nav.snackbarState.value).toBeNull();
  });

  it("are not closed by back, which goes to the dialog", async () => {
    Nav.snackbar({ message: "erro" });
    const dialog = Nav.dialog<boolean>("code");
    // Snack bars live in their own queue, not on the stack, so the dialog is the top entry even
    // with a bar on screen.
    Nav.back(true);
    await expect(dialog).resolves.toBe(true);
    expect(Nav.snackbarState.value?.options.message).toBe("erro");
  });
});
