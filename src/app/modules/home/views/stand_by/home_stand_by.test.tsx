/*
 * Checks the stand-by screen and its cards against real guaranteed and schedules controllers on
 * top of stubbed data sources, so an answer given on a card passes through a controller and comes
 * back as a changed list. `setUp` must run before `standBy`, because it fills the file-level
 * variables the render reads, and notices need `settle` in between. Tests that hold a bar install
 * fake timers first and move the clock through `holdBar`. The last group renders the pending-shift
 * carousel alone, with mocks for its callbacks.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav, type SnackbarOptions } from "../../../../../platform/navigation";
import { Get, Rx, RxList, RxMap } from "../../../../../platform/state";
import type { Box } from "../../../../../platform/storage";
import type { RemoteConfig } from "../../../../../platform/remote-config";
import { confirmHoldDuration } from "../../../../components/hold/hold.duration";
import { DateTime } from "../../../../data/model/date_time.model";
import { GuaranteedOpportunityModel } from "../../../../data/model/guaranteed_opportunity.model";
import { GuaranteedVerification } from "../../../../data/model/guaranteed_verification.model";
import { Destination, LateOrderModel } from "../../../../data/model/late_order.model";
import type { ScheduleInterface } from "../../../../data/model/schedule.interface";
import { ScheduleModel } from "../../../../data/model/schedule.model";
import { UserModel } from "../../../../data/model/user.model";
import {
  ScheduleNotificationModel,
  ScheduleNotificationType,
} from "../../../../data/model/schedule_notification.model";
import { ScheduleSchema } from "../../../../data/provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import {
  AnswerVerificationRequest_Answer,
  GuaranteedOpportunitySchema,
} from "../../../../data/provider/api/v1/guaranteed_pb";
import { timestampFromDate } from "../../../../data/provider/api-helpers/timestamp.helper";
import { installPlatformFakes } from "../../../../data/provider/testing/platform.fixture";
import { ConnectionInstabilityException } from "../../../../helpers/exceptions";
import { GuaranteedController, type GuaranteedProvider } from "../../../guaranteed/guaranteed.controller";
import { OrdersLateController } from "../../../orders_late/orders_late.controller";
import { SchedulesController } from "../../../schedules/schedules.controller";
import type { SchedulesRepository } from "../../../../data/repository/schedules.repository";
import { scheduleFixture } from "../../../../components/schedules/schedule.fixture";
import { HomeStandBy } from "./home_stand_by";
import { pendingScheduleHours, SchedulesPendingViewer } from "./schedules_pending";
import { scheduleNotificationSubtitle } from "./schedule_notification";
import { verificationText } from "./guaranteed_verification";

/**
 * Months count from 1 here, unlike in `Date`: local(2025, 6, 5, 8) is 5 June at 08:00 in the
 * device's zone.
 */
const local = (y: number, m: number, d: number, h: number, min = 0) =>
  DateTime.fromDate(new Date(y, m - 1, d, h, min), false);

function shift(id: string, day: number, fromHour: number, toHour: number, toMinute = 0): ScheduleInterface {
  return scheduleFixture({
    id,
    status: "pendente",
    startedAt: local(2025, 6, day, fromHour),
    endedAt: local(2025, 6, day, toHour, toMinute),
  });
}

/**
 * The opportunity runs from 08:00 to 14:00 device time on 12 March, while the deadline is fixed at
 * 07:00 UTC. The opportunity's id gets an "o-" prefix, so an answer sent with the wrong one of the
 * two ids would fail the assertions.
 */
function verification(id: string, store: string): GuaranteedVerification {
  const opportunity = GuaranteedOpportunityModel.fromGrpc(
    create(GuaranteedOpportunitySchema, {
      id: `o-${id}`,
      organization: { name: store },
      period: {
        hours: 6,
        startAt: timestampFromDate(new Date(2025, 2, 12, 8)),
        endAt: timestampFromDate(new Date(2025, 2, 12, 14)),
      },
    }),
  );
  return new GuaranteedVerification(
    id,
    DateTime.fromMilliseconds(Date.UTC(2025, 2, 12, 7), true),
    opportunity,
  );
}

/**
 * The shift behind the notice runs from 18:00 to 22:30 on 5 June, one whole hour and one half
 * hour, so the subtitle test covers both ways of writing an hour.
 */
function notification(id: string, type: ScheduleNotificationType): ScheduleNotificationModel {
  const schedule = ScheduleModel.fromGrpc(
    create(ScheduleSchema, {
      id: `s-${id}`,
      startedAt: timestampFromDate(new Date(2025, 5, 5, 18)),
      endedAt: timestampFromDate(new Date(2025, 5, 5, 22, 30)),
    }),
    "Padaria Central",
    "11987654321",
  );
  return new ScheduleNotificationModel(id, type, schedule);
}

const lateOrder = () =>
  new LateOrderModel(
    "late-1",
    DateTime.fromMilliseconds(Date.UTC(2025, 5, 5, 15), true),
    new Destination("Moema"),
    [],
    false,
    1500,
    3,
    2.5,
    [],
    "A",
    DateTime.fromMilliseconds(Date.UTC(2025, 5, 5, 15), true),
  );

/**
 * Shared by the helpers and tests below and replaced on each `setUp` call, so a reference taken
 * before that call points at the previous controllers and mocks.
 */
let answer: ReturnType<typeof vi.fn>;
let dismiss: ReturnType<typeof vi.fn>;
let snackbars: SnackbarOptions[];
let guaranteed: GuaranteedController;
let schedules: SchedulesController;

let ordersLate: OrdersLateController;
let organizationCouriersOn: boolean;
let config: RemoteConfig;

function setUp({
  organizationCouriers = true,
  late = true,
  notices = [] as ScheduleNotificationModel[],
} = {}) {
  // The 1500 ms set here is the hold for shifts and late orders; presence checks ignore it and use
  // their own fixed 1000 ms.
  config = installPlatformFakes({
    show_orders_late_toogle: late,
    confirm_or_reject_duration_in_ms: 1500,
  }).config;
  organizationCouriersOn = organizationCouriers;
  // A stub with nothing but the expanded map, which is enough to render late orders. A test that
  // removes one must add `removeLateOrder` here first.
  ordersLate = { expandedOrders: new RxMap<string, boolean>() } as unknown as OrdersLateController;
  answer = vi.fn(async () => undefined);
  const provider = { answerGuaranteedVerification: answer } as unknown as GuaranteedProvider;
  // The controller is real and just its provider is faked, so removing an answered check from the
  // list is the production code's work and not the test's.
  guaranteed = new GuaranteedController(provider, {
    token: async () => "token",
    configurations: () => ({ read: () => undefined }) as unknown as Box,
  });
  Get.put(guaranteed, { permanent: true });
  dismiss = vi.fn(async () => undefined);
  // `listNotifications` returns the very notices handed to `setUp`. They reach the controller
  // asynchronously, so a test that renders without `settle` would start with an empty list.
  const repository = {
    listSchedules: async () => [],
    listNotifications: async () => notices,
    dismissNotification: dismiss,
  } as unknown as SchedulesRepository;
  const courier = new UserModel();
  schedules = new SchedulesController(repository, {
    courier: () => ({ userModelRx: new Rx(courier), userModel: courier }),
    guaranteed: () => guaranteed,
  });
  Get.put(schedules, { permanent: true });
  snackbars = [];
  // Snackbars are recorded instead of shown, which lets a test assert that none appeared. `closed`
  // is already resolved, so code that waits for one to close does not hang.
  vi.spyOn(Nav, "snackbar").mockImplementation((o) => {
    snackbars.push(o);
    return { close: () => undefined, closed: Promise.resolve() };
  });
}

// The controllers were registered as permanent, so they are cleared explicitly, and real timers
// are restored in case a test switched to the fake clock.
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The notices and verifications are the controllers' own reactive lists, not copies. A card can
 * therefore give way to the next one after an answer without a second render call from the test.
 */
function standBy(pending: ScheduleInterface[], lateOrders: LateOrderModel[] = []) {
  const onAccept = vi.fn(async () => undefined);
  const onReject = vi.fn(async () => undefined);
  render(
    <HomeStandBy
      lateOrders={new RxList(lateOrders)}
      pendingSchedules={pending}
      onScheduleAccept={onAccept}
      onScheduleReject={onReject}
      onRefresh={async () => undefined}
      onTakeLateOrder={() => undefined}
      notices={schedules.notifications}
      onDismissNotice={(id) => schedules.dismissNotification(id)}
      verifications={guaranteed.pendingVerifications}
      onConfirmVerification={(id) => guaranteed.confirmVerification(id)}
      onAbortVerification={(id) => guaranteed.abortVerification(id)}
      expandedLateOrders={ordersLate.expandedOrders}
      onRemoveLateOrder={(id) => ordersLate.removeLateOrder(id)}
      organizationCouriers={organizationCouriersOn}
      lateOrdersOn={config.getBool("show_orders_late_toogle")}
      lateOrderHoldMs={config.getInt("confirm_or_reject_duration_in_ms")}
      scheduleHoldMs={confirmHoldDuration(config)}
    />,
  );
  return { onAccept, onReject };
}

// The controller's start-up loads answer on the next turns of the event loop.
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Presses, lets `ms` pass and releases. It needs fake timers, as it would otherwise fail on the
 * advance. The last advance by 0 lets pending promises finish, so the outcome of an answer can be
 * asserted right after the call without any further time having passed.
 */
const holdBar = async (region: HTMLElement, testId: string, ms: number) => {
  const bar = within(region).getByTestId(testId);
  fireEvent.pointerDown(bar, { pointerId: 1, pointerType: "touch", clientX: 5, clientY: 5 });
  await act(() => vi.advanceTimersByTimeAsync(ms));
  fireEvent.pointerUp(bar, { pointerId: 1, pointerType: "touch" });
  await act(() => vi.advanceTimersByTimeAsync(0));
};

const indicatorImage = () => screen.getByRole("status").querySelector("img")!;

describe("HomeStandBy", () => {
  // One kind of card shows at a time: a check wins over pending shifts, and shifts win over late
  // orders. The compact indicator follows the shifts and late orders, even those hidden behind a
  // check, which is why a check alone leaves it at full size.
  it.each([
    {
      name: "a check and pending shifts: only the check, and a compact indicator",
      checks: 1,
      pending: 2,
      late: 1,
      shows: "check",
      compact: true,
    },
    {
      name: "a check alone: the indicator keeps its size",
      checks: 1,
      pending: 0,
      late: 0,
      shows: "check",
      compact: false,
    },
    {
      name: "pending shifts before late orders",
      checks: 0,
      pending: 1,
      late: 1,
      shows: "carousel",
      compact: true,
    },
    { name: "late orders alone", checks: 0, pending: 0, late: 1, shows: "late", compact: true },
    {
      name: "nothing pending: the indicator alone",
      checks: 0,
      pending: 0,
      late: 0,
      shows: "none",
      compact: false,
    },
  ])("$name", ({ checks, pending, late, shows, compact }) => {
    setUp();
    guaranteed.pendingVerifications.assignAll(
      Array.from({ length: checks }, (_, i) => verification(`v${i}`, "Padaria Central")),
    );
    standBy(
      Array.from({ length: pending }, (_, i) => shift(`s${i}`, 5 + i, 8, 12)),
      Array.from({ length: late }, lateOrder),
    );
    // All three regions are looked up in every case, so a second card showing beside the expected
    // one fails the test too.
    const present = {
      check: screen.queryByRole("region", { name: "Confirme o garantido em Padaria Central" }) !== null,
      carousel: screen.queryByRole("region", { name: "Agendamentos pendentes" }) !== null,
      late: screen.queryByRole("region", { name: "Pedidos atrasados" }) !== null,
    };
    expect(present).toEqual({
      check: shows === "check",
      carousel: shows === "carousel",
      late: shows === "late",
    });
    // Compactness is read from the image's inline width, which is absent at full size.
    expect(indicatorImage().style.width !== "").toBe(compact);
    const box = screen.getByRole("status").parentElement!;
    // The box around the indicator has an inline height just when no card shows. A check alone
    // thus has a full-size image but no such height.
    expect(box.style.height !== "").toBe(shows === "none");
  });

  it("shows neither the notice nor the shifts while organization couriers are off; late orders still show", async () => {
    // A notice is really loaded and a shift really passed in, so their absence comes from the
    // switch and not from empty data. With the shift left out, the late order is free to take its
    // place.
    setUp({ organizationCouriers: false, notices: [notification("n1", ScheduleNotificationType.REMINDER)] });
    await settle();
    standBy([shift("s1", 5, 8, 12)], [lateOrder()]);
    expect(screen.queryByRole("region", { name: "Aviso de agendamento" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Agendamentos pendentes" })).toBeNull();
    expect(screen.getByRole("region", { name: "Pedidos atrasados" })).toBeTruthy();
  });

  it("replaces an answered check by the next one without a reload, and keeps it after a failure", async () => {
    // The clock is faked before `setUp`, so timers started by the controllers run on it as well.
    vi.useFakeTimers();
    setUp();
    guaranteed.pendingVerifications.assignAll([
      verification("v1", "Padaria Central"),
      verification("v2", "Farmácia Saúde"),
    ]);
    standBy([shift("s1", 5, 8, 12)]);
    const first = screen.getByRole("region", { name: "Confirme o garantido em Padaria Central" });
    // Shorter than its fixed one-second hold: nothing.
    await holdBar(first, "accept-hold", 999);
    expect(answer).not.toHaveBeenCalled();
    // The earlier 999 ms do not count towards this hold: a release starts the count again, and one
    // call is expected after both.
    await holdBar(first, "accept-hold", 1000);
    expect(answer).toHaveBeenCalledTimes(1);
    // The request is the second argument of the provider call; the first is not checked.
    expect(answer.mock.calls[0]?.[1]).toMatchObject({
      id: "v1",
      answer: AnswerVerificationRequest_Answer.CONFIRM,
    });
    // The first check has left the list after its answer, so the second now heads it and its
    // region appears.
    const second = screen.getByRole("region", { name: "Confirme o garantido em Farmácia Saúde" });
    expect(snackbars).toEqual([]);

    // Fails a single call. The ABORT request is still made, but the check stays on the list and
    // one snackbar reports the failure.
    answer.mockRejectedValueOnce(new ConnectionInstabilityException());
    await holdBar(second, "reject-hold", 1000);
    expect(answer.mock.calls[1]?.[1]).toMatchObject({
      id: "v2",
      answer: AnswerVerificationRequest_Answer.ABORT,
    });
    expect(snackbars).toHaveLength(1);
    expect(screen.getByRole("region", { name: "Confirme o garantido em Farmácia Saúde" })).toBeTruthy();
  });
});

describe("the cards' texts", () => {
  // The expected text holds where the device's zone is three hours behind UTC on that date, since
  // 07:00 UTC must read 04:00. The hours of the opportunity were made in device time and read the
  // same in any zone.
  it("states the check with the deadline in the device's zone and ' as ' between the hours", () => {
    const text = verificationText(verification("v1", "Padaria Central"));
    expect(text).toBe(
      "Você aceitou o garantido para o dia 12/03 das 08:00 as 14:00. Confirme a sua presença até 04:00 12/03 " +
        "ou sua vaga será cancelada. Tudo certo para ir? (Ao recusar seu agendamento será cancelado)",
    );
  });

  // Minutes are written when they are not zero: 12:30 gives "12h30" and 10:00 gives "10h".
  it.each([
    [8, 12, 30, "08h às 12h30"],
    [9, 10, 0, "09h às 10h"],
  ])("a shift from %sh to %sh%s reads %s", (from, to, minutes, text) => {
    expect(pendingScheduleHours(shift("s", 5, from, to, minutes))).toBe(text);
  });

  it("writes a notice's day and hours", () => {
    expect(scheduleNotificationSubtitle(notification("n", ScheduleNotificationType.REMINDER))).toBe(
      "05.06.2025 | 18h - 22h30",
    );
  });
});

describe("ScheduleNotification", () => {
  // A notice of unknown type has an empty text, yet its banner is still a button and dismisses it
  // in the same way.
  it.each([
    [ScheduleNotificationType.REMINDER, "Lembrete de trabalho exclusivo"],
    [ScheduleNotificationType.CANCELLATION, "Aviso de cancelamento"],
    [ScheduleNotificationType.UNKNOWN, ""],
  ])("a %s notice reads %j and is dismissed by its banner", async (type, text) => {
    // Two notices are loaded so that the region is still there after the first is dismissed. The
    // single-match lookup below also proves that one shows at a time.
    setUp({ notices: [notification("n1", type), notification("n2", type)] });
    await settle();
    standBy([]);
    const notice = screen.getByRole("region", { name: "Aviso de agendamento" });
    const banner = within(notice).getByRole("button");
    expect(banner.textContent).toBe(text);
    let done!: () => void;
    // Keeps the dismissal pending until the test calls `done`, which opens a gap in which the list
    // can be seen unchanged.
    dismiss.mockImplementationOnce(() => new Promise<void>((resolve) => (done = resolve)));
    fireEvent.click(banner);
    expect(dismiss).toHaveBeenCalledWith("n1");
    // The next notice shows only once the service has confirmed the first.
    expect(schedules.notifications.items.map((n) => n.id)).toEqual(["n1", "n2"]);
    await act(async () => done());
    expect(schedules.notifications.items.map((n) => n.id)).toEqual(["n2"]);
    expect(screen.getByRole("region", { name: "Aviso de agendamento" })).toBeTruthy();
  });

  it("stays when the dismissal fails, with nothing shown", async () => {
    setUp({ notices: [notification("n1", ScheduleNotificationType.REMINDER)] });
    await settle();
    standBy([]);
    // Unlike a failed presence check, a failed dismissal shows no snackbar; the remaining notice
    // is the one sign of it.
    dismiss.mockRejectedValueOnce(new ConnectionInstabilityException());
    fireEvent.click(within(screen.getByRole("region", { name: "Aviso de agendamento" })).getByRole("button"));
    // An empty async act gives the rejected promise time to be handled before the assertions.
    await act(async () => undefined);
    expect(screen.getByRole("region", { name: "Aviso de agendamento" })).toBeTruthy();
    expect(snackbars).toEqual([]);
  });
});

describe("SchedulesPendingViewer", () => {
  beforeEach(() => {
    // The hold, the swap delay and the turn's frames all run on this clock, so the tests can stop
    // between them.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
    });
    setUp();
  });

  function viewer(list: ScheduleInterface[]) {
    const onAccept = vi.fn(async () => undefined);
    const onReject = vi.fn(async () => undefined);
    render(
      <SchedulesPendingViewer
        schedules={list}
        onAccept={onAccept}
        onReject={onReject}
        holdMs={confirmHoldDuration(config)}
      />,
    );
    const region = screen.getByRole("region", { name: "Agendamentos pendentes" });
    // Looked up again on each call, since the group may be a different element once the card has
    // changed. Its parent carries the opacity that hides the face.
    const face = () => within(region).getByRole("group").parentElement!;
    return { onAccept, onReject, region, face };
  }

  it("answers the only card after 100 ms without a turn", async () => {
    const only = shift("s1", 5, 8, 12);
    const { region, onAccept, face } = viewer([only]);
    await holdBar(region, "accept-hold", 1499);
    expect(onAccept).not.toHaveBeenCalled();
    // The release adds no time, so the answer is still waiting for its 100 ms when the next lines
    // run, and the face is visible because there is no other card to turn to.
    await holdBar(region, "accept-hold", 1500);
    expect(face().style.opacity).toBe("1");
    expect(onAccept).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(onAccept).toHaveBeenCalledWith(only);
  });

  it("turns a card that has others after it while its answer goes", async () => {
    const list = [shift("s1", 5, 8, 12), shift("s2", 6, 9, 10)];
    const { region, onReject, face } = viewer(list);
    await holdBar(region, "reject-hold", 1500);
    // The face is hidden as soon as the hold completes, before the answer goes out.
    expect(face().style.opacity).toBe("0");
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The answer must carry the shift that was on the card during the hold, although the turn is
    // already under way.
    expect(onReject).toHaveBeenCalledWith(list[0]);
  });

  it("follows a drag to the next card with its dots, and back", async () => {
    const list = [shift("s1", 5, 8, 12), shift("s2", 6, 9, 10)];
    const { region } = viewer(list);
    const card = within(region).getByTestId("card-carousel");
    const current = () =>
      within(region)
        .getAllByTestId("pending-schedule-dot")
        .map((d) => d.dataset.current);
    // Works in both directions: the sign of the step also picks the loop's end condition. The
    // first move just starts the drag, as in any touch.
    const drag = (from: number, to: number) => {
      const touch = { pointerId: 3, pointerType: "touch" };
      const step = from > to ? -10 : 10;
      fireEvent.pointerDown(card, { ...touch, clientX: from });
      for (let x = from + step; step < 0 ? x >= to : x <= to; x += step)
        fireEvent.pointerMove(card, { ...touch, clientX: x });
      fireEvent.pointerUp(card, { ...touch, clientX: to });
    };
    expect(within(region).getByRole("group", { name: "Agendamento 05.06.2025" })).toBeTruthy();
    drag(300, 100);
    // 600 ms covers the 100 ms swap delay and the 500 ms turn, which both start at the release.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(within(region).getByRole("group", { name: "Agendamento 06.06.2025" })).toBeTruthy();
    expect(within(region).getByText("09h às 10h")).toBeTruthy();
    expect(current()).toEqual(["false", "true"]);
    // On the last card a forward drag is held at rest.
    drag(300, 100);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(current()).toEqual(["false", "true"]);
    // The turning moves from 120 to 300 take 3990 / 140, about 28.5°, off the rest position,
    // leaving 331.5°. That lies between 300 and 345, so the release goes to the previous card.
    drag(100, 300);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(current()).toEqual(["true", "false"]);
  });
});
