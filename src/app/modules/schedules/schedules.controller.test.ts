/*
 * Drives the schedules and guaranteed controllers through their real gRPC providers against a
 * local courier stack, then checks the guaranteed reminder switch and sort order without any
 * stack. In the first two groups a new stack and new controllers are built before each test, so
 * call counts start over and no shift answered in one test leaks into the next. The checks read
 * two sides: the controllers' reactive lists, and the requests the stack recorded, found by method
 * name. Failures are planted through the stack's control endpoint just before the call that should
 * meet them.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../../platform/state";
import { Box, MemoryBackend } from "../../../platform/storage";
import { ScheduleStatusModel } from "../../data/model/schedule_status.model";
import { GuaranteedGRPCProvider } from "../../data/provider/guaranteed-grpc.provider";
import { SchedulesGrpcProvider } from "../../data/provider/schedules-grpc.provider";
import { SchedulesRepository } from "../../data/repository/schedules.repository";
import { failureText } from "../../helpers/action.texts";
import { FakeLocationDetectedException } from "../../helpers/exceptions";
import { GuaranteedController } from "../guaranteed/guaranteed.controller";
import { startCourierStack, type CourierStack } from "../testing/courier_stack.fixture";
import { SchedulesController } from "./schedules.controller";

const HOME = { latitude: -23.5812, longitude: -46.6461 };

let cs: CourierStack;
let guaranteed: GuaranteedController;
let schedules: SchedulesController;
/**
 * Reassignable on purpose: the controller gets a closure that reads this variable at call time, so
 * a test can swap in a failing position after construction.
 */
let position: () => Promise<{ latitude: number; longitude: number }>;

const ids = (list: { items: readonly { id: string }[] }) => list.items.map((s) => s.id);

/**
 * Closes the previous test's stack before starting another; on the very first run there is none,
 * hence the optional call. Both controllers take the new stack's node, so they must be rebuilt
 * along with it.
 */
async function fresh(): Promise<void> {
  await cs?.close();
  cs = await startCourierStack();
  position = () => Promise.resolve(HOME);
  guaranteed = new GuaranteedController(new GuaranteedGRPCProvider(cs.stack.node), {
    position: () => position(),
    configurations: () => new Box("configurations", new MemoryBackend()),
  });
  Get.put(guaranteed, { permanent: true });
  // Built but not registered, so onInit has not run: no load starts by itself and no listener
  // follows the filter. Tests that want that behaviour put the controller themselves.
  schedules = new SchedulesController(new SchedulesRepository(new SchedulesGrpcProvider(cs.stack.node)), {
    courier: () => cs.courier,
    guaranteed: () => guaranteed,
  });
}

// The setup step closes only the stack before it, so the last one is still open when the tests
// end.
afterAll(async () => {
  await cs?.close();
});

// Drops the registrations, permanent ones included, so that the next test does not find this one's
// controllers.
afterEach(() => Get.reset());

describe("schedules against devserver", () => {
  beforeEach(fresh);

  // Each row gives the period, its length in days, and the pending and accepted shifts expected
  // inside that window. The last row uses an unknown period and must behave exactly like 7 days.
  it.each([
    ["next_7_days", 7, ["schedule-1"], ["schedule-2"]],
    ["next_14_days", 14, ["schedule-1", "schedule-8"], ["schedule-2", "schedule-9"]],
    [
      "next_21_days",
      21,
      ["schedule-1", "schedule-8", "schedule-10"],
      ["schedule-2", "schedule-9", "schedule-11"],
    ],
    ["anything else", 7, ["schedule-1"], ["schedule-2"]],
  ])(
    "%s asks from yesterday's midnight for %i days and splits by status",
    async (period, days, pending, accepted) => {
      // With no listener attached, changing the period loads nothing, so the load is called
      // explicitly and awaited.
      schedules.selectedPeriod.value = period;
      await schedules.loadAllData();
      const request = cs.calls("ListSchedules").at(-1)?.request as {
        filters: { start: string; end: string; status: string[] };
      };
      const now = new Date();
      // Day arithmetic in the Date constructor rolls over by itself: on the 1st, day 0 becomes the
      // last day of the previous month.
      const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
      expect(new Date(request.filters.start).getTime()).toBe(yesterday.getTime());
      // The length is counted from yesterday, not today. Seven days add 604,800,000 ms, which ends
      // the window at the midnight six days after today's.
      expect(new Date(request.filters.end).getTime()).toBe(yesterday.getTime() + days * 86_400_000);
      expect(request.filters.status).toEqual(["STATUS_PENDING", "STATUS_ACCEPTED", "STATUS_IN_FLIGHT"]);
      // Exclusive shifts in the service's order, then the opportunities still open.
      expect(ids(schedules.pendingSchedules)).toEqual([...pending, "opportunity-1", "opportunity-3"]);
      expect(ids(schedules.acceptedSchedules)).toEqual([...accepted, "opportunity-2"]);
      expect(ids(schedules.inFlightSchedules)).toEqual(["schedule-4", "opportunity-4"]);
      // Empty because FINISHED is not among the default statuses, and the controller has no
      // finished bucket for opportunities.
      expect(ids(schedules.finishedSchedules)).toEqual([]);
      expect(schedules.loading.value).toBe(false);
    },
  );

  it("keeps rejected, cancelled and cancellation-requested shifts out of every list, even when asked for", async () => {
    // Adds a finished shift so that one list does get an entry; without it, empty lists would not
    // show that the request was answered.
    await cs.stack.control("POST", "schedule", { status: "finished", days: 0, from: 6, to: 8 });
    schedules.selectedStatuses.assignAll([
      ScheduleStatusModel.REJECTED,
      ScheduleStatusModel.CANCELED,
      ScheduleStatusModel.CANCELLATION_REQUESTED,
      ScheduleStatusModel.FINISHED,
    ]);
    await schedules.loadAllData();
    const answered = cs.calls("ListSchedules").at(-1)?.request as { filters: { status: string[] } };
    expect(answered.filters.status).toHaveLength(4);
    // Opportunities share these lists and ignore the status filter, so they are removed by id
    // prefix before checking that no exclusive shift slipped in.
    const exclusive = [schedules.pendingSchedules, schedules.acceptedSchedules, schedules.inFlightSchedules]
      .flatMap(ids)
      .filter((id) => id.startsWith("schedule"));
    expect(exclusive).toEqual([]);
    expect(schedules.finishedSchedules.items.map((s) => s.status)).toEqual(["finalizado"]);
  });

  it("drops a load asked for while one runs, and keeps the lists when a load fails", async () => {
    await schedules.loadAllData();
    const before = ids(schedules.pendingSchedules);
    await cs.stack.control("POST", "faults", {
      method: "ListSchedules",
      code: "unavailable",
      message: "down",
    });
    // The first call sets loading before its first await, so the second finds it set and returns
    // at once. The total of two requests is the successful load above plus this failing one.
    const first = schedules.loadAllData();
    const second = schedules.loadAllData();
    await Promise.all([first, second]);
    expect(cs.calls("ListSchedules")).toHaveLength(2);
    // The lists are assigned only after both sources have answered, so a failure midway leaves the
    // earlier contents whole.
    expect(ids(schedules.pendingSchedules)).toEqual(before);
    expect(cs.platform.debugLines.some((l) => l.startsWith("Erro ao carregar dados: "))).toBe(true);
  });

  it("accepts a pending shift once, however often it is pressed, and refreshes the lists", async () => {
    await schedules.loadAllData();
    // All three calls start in the same tick. The first marks the state as processing before it
    // awaits anything, and the other two return without sending a request.
    const presses = [1, 2, 3].map(() => schedules.acceptPendingSchedule(false, "schedule-1"));
    expect(schedules.acceptState.value).toBe("processing");
    await Promise.all(presses);
    expect(cs.calls("AcceptSchedule")).toHaveLength(1);
    expect(schedules.acceptState.value).toBe("");
    expect(ids(schedules.acceptedSchedules)).toContain("schedule-1");
    expect(ids(schedules.pendingSchedules)).not.toContain("schedule-1");
  });

  // A row without a fault relies on the stack's own refusal; the others plant an error on a shift
  // that could otherwise be rejected. Whatever the server wrote, the courier must see only the
  // app's wording.
  it.each([
    ["a refusal the app knows", undefined, "Tente novamente"],
    [
      "a server text the app does not know",
      { code: "failed_precondition", message: "store locked the shift" },
      "Tente novamente",
    ],
    [
      "a lost connection",
      { code: "unavailable", message: "upstream connect error" },
      "Instabilidade na internet",
    ],
  ])("answers %s with the app's own text", async (_name, fault, text) => {
    if (fault) await cs.stack.control("POST", "faults", { method: "RejectSchedule", ...fault });
    // schedule-5 is rejected already: devserver calls the answer outdated.
    const error = await schedules
      .rejectPendingSchedule(false, fault ? "schedule-1" : "schedule-5")
      .catch((e: unknown) => e);
    expect(failureText(error)).toBe(text);
    expect(failureText(error)).not.toContain("store locked");
    // The state is cleared on failure too; left at "processing", it would make every later
    // rejection return silently.
    expect(schedules.rejectState.value).toBe("");
  });

  it("cancels an accepted shift with the reason and refreshes both sources", async () => {
    await schedules.loadAllData();
    await schedules.cancelSchedule(false, "schedule-2", "pneu furado");
    expect(cs.calls("CancelSchedule")[0]?.request).toMatchObject({ id: "schedule-2", reason: "pneu furado" });
    expect(ids(schedules.acceptedSchedules)).not.toContain("schedule-2");
    // Looks into the stack's stored shift as well, which shows that the reason was kept and not
    // merely sent.
    expect(cs.stack.ds.world.schedules.get("schedule-2")?.cancellation?.reason).toBe("pneu furado");
  });

  it("raises a failed cancel only after the refresh", async () => {
    const listedBefore = cs.calls("ListSchedules").length;
    // No fault is planted: the stack itself refuses to cancel this pending shift. The error is
    // caught as a value so that the order of calls can be checked afterwards.
    const error = await schedules.cancelSchedule(false, "schedule-1", "").catch((e: unknown) => e);
    expect(failureText(error)).toBe("Tente novamente");
    const cancel = cs.calls("CancelSchedule")[0];
    const refresh = cs.calls("ListSchedules").at(-1);
    expect(cs.calls("ListSchedules").length).toBe(listedBefore + 1);
    // The sequence number orders calls across different methods. If either call were absent, the
    // expression would yield undefined and the check would fail.
    expect(refresh && cancel && refresh.seq > cancel.seq).toBe(true);
  });

  it("loads the shifts before the guaranteed controller is registered, and its half once it is", async () => {
    // Starts undefined and is assigned later, which mimics a guaranteed controller registered
    // after the first load.
    let source: GuaranteedController | undefined = undefined;
    const early = new SchedulesController(new SchedulesRepository(new SchedulesGrpcProvider(cs.stack.node)), {
      courier: () => cs.courier,
      guaranteed: () => source,
    });
    // No load has missed the guaranteed half yet, so this does nothing. Had it started a load, the
    // awaited one below would be dropped as a duplicate.
    early.guaranteedRegistered();
    await early.loadAllData();
    expect(ids(early.pendingSchedules)).toEqual(["schedule-1"]);
    expect(ids(early.inFlightSchedules)).toEqual(["schedule-4"]);
    source = guaranteed;
    early.guaranteedRegistered();
    // The reload is started without being awaited, so the lists have to be polled.
    await expect
      .poll(() => ids(early.pendingSchedules))
      .toEqual(["schedule-1", "opportunity-1", "opportunity-3"]);
    // Loading is cleared after the lists are filled; waiting for it makes sure the reload is over
    // before the requests are counted.
    await expect.poll(() => early.loading.value).toBe(false);
    // Nothing missed any more: another call loads nothing.
    const loads = cs.calls("ListSchedules").length;
    early.guaranteedRegistered();
    expect(cs.calls("ListSchedules")).toHaveLength(loads);
  });

  it("routes the guaranteed half through the guaranteed service, and a cancel reopens the opportunity", async () => {
    await schedules.loadAllData();
    await schedules.cancelSchedule(true, "opportunity-2", "não vou");
    // The exact match shows that the reason goes nowhere for opportunities: only the id is sent,
    // although cancelSchedule receives both.
    expect(cs.calls("AbortGuaranteedOpportunity")[0]?.request).toEqual({ id: "opportunity-2" });
    expect(ids(schedules.acceptedSchedules)).not.toContain("opportunity-2");
    expect(ids(schedules.pendingSchedules)).toContain("opportunity-2");
    await schedules.acceptPendingSchedule(true, "opportunity-1");
    expect(cs.calls("AcceptGuaranteedOpportunity")[0]?.request).toEqual({ id: "opportunity-1" });
    expect(ids(schedules.acceptedSchedules)).toContain("opportunity-1");
  });

  it("loads the schedule notices with the store, and dismisses one only once the service answered", async () => {
    await schedules.loadNotifications();
    expect(schedules.notifications.items.map((n) => [n.id, n.schedule.organizationName])).toEqual([
      ["schedule-notice-1", "Padaria Bella Vista"],
    ]);
    await cs.stack.control("POST", "faults", {
      method: "DismissNotification",
      code: "unavailable",
      message: "x",
    });
    // The notice is removed from the list only after the service call resolves, so a rejected call
    // leaves it in place for another try.
    await expect(schedules.dismissNotification("schedule-notice-1")).rejects.toBeDefined();
    expect(schedules.notifications.length).toBe(1);
    // The planted fault was used up by the first attempt, so the same call now succeeds.
    await schedules.dismissNotification("schedule-notice-1");
    expect(schedules.notifications.length).toBe(0);
  });

  it("loads again when the signed-in courier changes, and on a change of period", async () => {
    // Registering runs onInit, which attaches the listeners and starts the first load and the
    // first fetch of notices.
    Get.put(schedules, { permanent: true });
    await expect.poll(() => cs.calls("ListSchedules").length).toBe(1);
    // A load asked for while another runs is dropped, so each trigger below has to wait until the
    // previous load is over.
    await expect.poll(() => schedules.loading.value).toBe(false);
    // Makes a distinct object with the same id whose other fields read through to the current
    // record. The listener reloads for any emitted record with a non-empty id and does not compare
    // ids.
    cs.courier.userModelRx.value = Object.assign(Object.create(cs.courier.userModel) as object, {
      id: cs.courier.userModel.id,
    }) as typeof cs.courier.userModel;
    // The listener fetches notices only after awaiting its load, so a second notice request means
    // the second shift load has already happened. The change of period then brings the count to
    // three.
    await expect.poll(() => cs.calls("ListNotifications").length).toBe(2);
    await expect.poll(() => schedules.loading.value).toBe(false);
    schedules.selectedPeriod.value = "next_21_days";
    await expect.poll(() => cs.calls("ListSchedules").length).toBe(3);
  });
});

describe("guaranteed controller against devserver", () => {
  beforeEach(fresh);

  it("sorts in flight, accepted, available, then loads the pending checks with their deadline", async () => {
    await guaranteed.refresh();
    expect(guaranteed.opportunities.items.map((o) => o.status)).toEqual([
      "em andamento",
      "aceito",
      "disponível",
      "disponível",
    ]);
    // Polled because the checks may arrive after refresh has resolved.
    await expect.poll(() => guaranteed.pendingVerifications.length).toBe(1);
    const check = guaranteed.pendingVerifications.items[0];
    const stored = cs.stack.ds.world.verifications.get("verification-1");
    // The stored seconds are a bigint, which cannot be multiplied by a plain number, so they are
    // converted first and then scaled to milliseconds.
    const deadline = new Date(Number(stored?.expiresAt?.seconds ?? 0n) * 1000);
    expect(check?.expiresAt.isUtc).toBe(true);
    // Shown in the courier's local time: three hours behind UTC in São Paulo.
    const local = check?.expiresAt.toLocal();
    expect(local?.hour).toBe(deadline.getHours());
    // Adding 21 modulo 24 subtracts three hours without going negative: 15 UTC gives 12, and 2 UTC
    // gives 23. Together with the check above, this holds only when the tests run in a zone three
    // hours behind UTC.
    expect(local?.hour).toBe((deadline.getUTCHours() + 21) % 24);
  });

  it("sends the position longitude first and asks for open, held and running opportunities only", async () => {
    await guaranteed.refresh();
    const request = cs.calls("ListGuaranteedOpportunities")[0]?.request as {
      filter: { courierFilter: { location: { coordinates: number[] }; status: string[] } };
    };
    // The order is the reverse of how HOME is written: [-46.6461, -23.5812]. Swapped values would
    // still be valid numbers and point somewhere else entirely.
    expect(request.filter.courierFilter.location.coordinates).toEqual([HOME.longitude, HOME.latitude]);
    expect(request.filter.courierFilter.status).toEqual([
      "GUARANTEED_OPPORTUNITY_STATUS_AVAILABLE",
      "GUARANTEED_OPPORTUNITY_STATUS_ACCEPTED",
      "GUARANTEED_OPPORTUNITY_STATUS_IN_FLIGHT",
    ]);
  });

  it("keeps both lists, and stops loading, when the position is mocked", async () => {
    await guaranteed.refresh();
    const before = guaranteed.opportunities.items;
    await expect.poll(() => guaranteed.pendingVerifications.length).toBe(1);
    position = () => Promise.reject(new FakeLocationDetectedException("x"));
    await guaranteed.refresh();
    expect(guaranteed.opportunities.items).toEqual(before);
    expect(guaranteed.pendingVerifications.length).toBe(1);
    expect(guaranteed.loading.value).toBe(false);
    // Only the first refresh reached the service: the position is needed before the request, so
    // its failure stops the second one early.
    expect(cs.calls("ListGuaranteedOpportunities")).toHaveLength(1);
  });

  it("removes a confirmed check without a reload, and keeps one whose answer failed", async () => {
    await guaranteed.refresh();
    await expect.poll(() => guaranteed.pendingVerifications.length).toBe(1);
    await cs.stack.control("POST", "faults", {
      method: "AnswerVerification",
      code: "unavailable",
      message: "x",
    });
    await expect(guaranteed.abortVerification("verification-1")).rejects.toBeDefined();
    expect(guaranteed.pendingVerifications.length).toBe(1);
    await guaranteed.confirmVerification("verification-1");
    // Checked without polling, since the check must be gone by the time the confirmation resolves.
    expect(guaranteed.pendingVerifications.length).toBe(0);
    // Takes the last recorded answer because the failed abort was sent to the same method first.
    expect(cs.calls("AnswerVerification").at(-1)?.request).toEqual({
      id: "verification-1",
      answer: "CONFIRM",
    });
  });
});

describe("guaranteed reminder switch", () => {
  // The third row fixes the default: a switch that was never stored shows as on.
  it.each([
    ["stored off", false, false],
    ["stored on", true, true],
    ["never stored", undefined, true],
  ])("reminder switch %s: shown is %s", async (_name, stored, shows) => {
    const box = new Box("configurations", new MemoryBackend());
    if (stored !== undefined) await box.write("guaranteed_reminder_toggle", stored);
    const c = new GuaranteedController({} as GuaranteedGRPCProvider, { configurations: () => box });
    Get.put(c);
    expect(c.showNotifications.value).toBe(shows);
    await c.hideNotifications();
    expect(c.showNotifications.value).toBe(false);
    // Hiding changes only what is shown, not the stored choice: true stays true, false stays
    // false, and a missing entry still reads as null.
    expect(box.read("guaranteed_reminder_toggle")).toBe(stored ?? null);
  });

  it("sorts unknown statuses last", () => {
    const c = new GuaranteedController({} as GuaranteedGRPCProvider);
    // Only the status matters for sorting, so the items carry nothing else and are cast. The two
    // unknown words end up after "finalizado", in the order they came in.
    const list = ["desconhecido", "x", "finalizado", "em andamento", "cancelado"].map((status) => ({
      status,
    })) as never[];
    expect(c.sortOpportunities(list).map((o: { status: string }) => o.status)).toEqual([
      "em andamento",
      "cancelado",
      "finalizado",
      "desconhecido",
      "x",
    ]);
  });
});
