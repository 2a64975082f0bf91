/*
 * Drives ComplianceController through its pages with fake dependencies and checks ticks, labels,
 * call order and failures. The fakes write backend and sign-out calls to one list and the texts a
 * user would see to another, and a test replaces single fakes to force a failure or a delay. Most
 * of the acceptance tests walk to the last page first, where one more step starts the acceptance.
 * The registry is emptied after each test.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "../../../platform/state";
import type { ActionContext } from "../../helpers/action.context";
import { NO_RECORD_TEXT, ComplianceController, type ComplianceDeps } from "./compliance.controller";

/**
 * An empty object is enough because the fake runner ignores its context.
 */
const context = {} as ActionContext;

/**
 * Overrides are spread last and so replace the default fakes; a replaced fake no longer writes to
 * the log unless it does so itself.
 */
function setUp(over: Partial<ComplianceDeps> = {}) {
  const log: string[] = [];
  const shown: string[] = [];
  const deps: ComplianceDeps = {
    userId: () => "candidate-7",
    getToken: async () => "token-7",
    acceptCompliance: async (token, userId, metadata) => {
      // Token, id and metadata go into one string, so a single comparison covers the arguments as
      // well as the order of calls.
      log.push(`accept ${token} ${userId} ${JSON.stringify(metadata)}`);
    },
    signOut: async () => void log.push("signOut"),
    packageInfo: async () => ({ version: "1.4.2", buildNumber: "42" }),
    // The runner: its success text only when the action did not fail.
    run: async (_c, action, success) => {
      // Exactly one text is recorded for each run: the success text, or the message of the error,
      // which is caught here and does not reach the controller.
      try {
        await action();
        shown.push(success);
      } catch (e) {
        shown.push((e as Error).message);
      }
    },
    ...over,
  };
  const controller = Get.put(new ComplianceController(deps));
  return { controller, log, shown };
}

/**
 * Pages count from 0 and the last one is left unticked: with last = 4, pages 0 to 3 are ticked and
 * left, ending on the fifth page.
 */
async function tickAllAndGoTo(controller: ComplianceController, last: number): Promise<void> {
  for (let page = 0; page < last; page++) {
    // setCheck takes no page, so the walk must begin on page 0 for the loop's page and the
    // controller's current one to agree.
    controller.checks.at(page)?.items.forEach((_v, i) => controller.setCheck(i, true));
    await controller.nextStep(context);
  }
}

afterEach(() => Get.reset());

describe("ComplianceController", () => {
  it("has pages of 6, 4, 4, 2 and 1 statements, each starting unticked", () => {
    const { controller } = setUp();
    expect(controller.statements.map((p) => p.length)).toEqual([6, 4, 4, 2, 1]);
    // filter(Boolean) counts the ticks, so five zeros stand for five pages with nothing ticked.
    expect(controller.checks.items.map((p) => p.items.filter(Boolean).length)).toEqual([0, 0, 0, 0, 0]);
    expect(controller.statements[2][0]).toBe("Entendo que não há descarte de produtos na Lumo.");
  });

  it("is done with a page only while every box is ticked", () => {
    const { controller } = setUp();
    // The first page has six boxes: the check before each tick sees false after 0 to 5 ticks, and
    // only the sixth makes the page done.
    for (let i = 0; i < 6; i++) {
      expect(controller.pageDone).toBe(false);
      controller.setCheck(i, true);
    }
    expect(controller.pageDone).toBe(true);
    controller.setCheck(3, false);
    expect(controller.pageDone).toBe(false);
  });

  it('reads "Avançar" on pages 1 to 4 and "Finalizar" on page 5', async () => {
    const { controller } = setUp();
    // The first label is read before any step, so four steps give five labels.
    const labels: string[] = [controller.buttonLabel.value];
    for (let page = 0; page < 4; page++) {
      await tickAllAndGoTo(controller, 0);
      await controller.nextStep(context);
      labels.push(controller.buttonLabel.value);
    }
    expect(labels).toEqual(["Avançar", "Avançar", "Avançar", "Avançar", "Finalizar"]);
    expect(controller.step.value).toBe(4);
  });

  it("signs out only after the backend recorded the acceptance", async () => {
    const { controller, log, shown } = setUp();
    await tickAllAndGoTo(controller, 4);
    await controller.nextStep(context);
    // Comparing the whole list proves the order and that nothing else was called. The version and
    // build number arrive as app_version and app_version_code.
    expect(log).toEqual([
      'accept token-7 candidate-7 {"app_version":"1.4.2","app_version_code":"42"}',
      "signOut",
    ]);
    expect(shown).toEqual(["Compliance finalizado com sucesso!"]);
  });

  // Each row holds the name used in the title, the fake to replace and the one text expected on
  // screen.
  it.each([
    [
      "a refused acceptance",
      {
        // ConnectError puts its code in brackets before the message, hence the prefix in the
        // expected text.
        acceptCompliance: async () => {
          throw new ConnectError("not awaiting compliance", Code.FailedPrecondition);
        },
      },
      "[failed_precondition] not awaiting compliance",
    ],
    ["a record without an id", { userId: () => undefined }, NO_RECORD_TEXT],
    [
      "a token that cannot be had",
      {
        getToken: async () => {
          throw new Error("offline");
        },
      },
      "offline",
    ],
  ])("after %s shows the failure, keeps the last page and signs nobody out", async (_n, over, text) => {
    const { controller, log, shown } = setUp(over as Partial<ComplianceDeps>);
    await tickAllAndGoTo(controller, 4);
    await controller.nextStep(context);
    expect(shown).toEqual([text]);
    expect(log.filter((l) => l === "signOut")).toEqual([]);
    expect(controller.step.value).toBe(4);
    expect(controller.finishState.value).toBe("");
  });

  it("sends one acceptance for two quick presses", async () => {
    let release = () => {};
    // The promise hands its resolver to release at once, so the fake acceptance hangs until the
    // test lets it go.
    const hold = new Promise<void>((r) => (release = r));
    const { controller, log } = setUp({
      acceptCompliance: async () => {
        log.push("accept");
        await hold;
      },
    });
    await tickAllAndGoTo(controller, 4);
    // Not awaited, so the first press is still pending when the second comes. The second has to
    // return by itself: if it waited for the held call, release would not be reached.
    const first = controller.nextStep(context);
    await controller.nextStep(context);
    release();
    await first;
    expect(log.filter((l) => l === "accept")).toHaveLength(1);
  });
});
