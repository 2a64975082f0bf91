/*
 * Checks how HomeActions answers a pending shift, for accept and reject, with success and failure.
 * setUp replaces the schedules and home controllers in the Get registry with small fakes and
 * records the snackbars, and each case then calls one action and reads what the fakes saw. The
 * registry and the spies are global, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Nav, type SnackbarOptions } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { scheduleFixture } from "../../components/schedules/schedule.fixture";
import { installPlatformFakes } from "../../data/provider/testing/platform.fixture";
import type { ActionContext } from "../../helpers/action.context";
import { InternalServerErrorException } from "../../helpers/exceptions";
import { currentScreenSize } from "../../ui/theme";
import { SchedulesController } from "../schedules/schedules.controller";
import { HomeController } from "./home.controller";
import { HomeActions } from "./home.actions";

const context: ActionContext = { primaryColor: "#157cf8", screen: currentScreenSize() };

afterEach(() => {
  // Removes the fake controllers, so that the next setUp registers its own and no case sees the
  // calls of another.
  Get.reset();
  vi.restoreAllMocks();
});

function setUp(fails: boolean) {
  const platform = installPlatformFakes();
  // One mock stands for both accept and reject, so every case can check the same arguments and the
  // failure is set in one place.
  const answer = vi.fn(async () => {
    if (fails) throw new InternalServerErrorException("Tente novamente");
  });
  // The plain object is registered under the real class, which is the key the actions look the
  // controller up by.
  Get.put(
    { acceptPendingSchedule: answer, rejectPendingSchedule: answer } as unknown as SchedulesController,
    { as: SchedulesController },
  );
  const reload = vi.fn(async () => undefined);
  Get.put({ loadInFlightTickets: reload } as unknown as HomeController, { as: HomeController });
  const snackbars: SnackbarOptions[] = [];
  vi.spyOn(Nav, "snackbar").mockImplementation((o) => {
    snackbars.push(o);
    // The handle's closed promise is already resolved, so code that waits for the bar to go away
    // would not hang.
    return { close: () => undefined, closed: Promise.resolve() };
  });
  return { platform, answer, reload, snackbars, actions: new HomeActions(() => context) };
}

describe("the home screen's answers to a pending shift", () => {
  it.each([
    ["onScheduleAccept", false],
    ["onScheduleAccept", true],
    ["onScheduleReject", false],
    ["onScheduleReject", true],
  ] as const)(
    "%s (failing: %s) answers the exclusive shift in a trace, with no call reload",
    async (name, fails) => {
      const { platform, answer, reload, snackbars, actions } = setUp(fails);
      // The promise resolves in the failing cases too: the action deals with the error itself and
      // doesn't pass it on to the screen.
      await expect(actions[name](scheduleFixture({ id: "s7", status: "pendente" }))).resolves.toBeUndefined();
      expect(answer).toHaveBeenCalledWith(false, "s7");
      expect(reload).not.toHaveBeenCalled();
      // The trace must also be stopped after a failure, and there must be exactly one, named after
      // the action.
      expect(platform.performance.traces.map((t) => [t.name, t.started, t.stopped])).toEqual([
        [name, true, true],
      ]);
      // No success text; a failure's own text in the red bar.
      expect(snackbars.map((s) => String(s.message))).toEqual(fails ? ["Tente novamente"] : []);
    },
  );
});
