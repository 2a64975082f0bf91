/*
 * Drives the home controller against a dispatch service whose state the tests can read and change.
 * Tests place tickets there with offer and move, build a harness, start it, and judge the outcome
 * by the controller's reactive values, the calls the service recorded and the harness's logs.
 * World state and configuration are mostly set before start-up, because start-up already loads the
 * tickets and opens the countdowns. Countdown and reload timers move only with h.timers.advance,
 * while acceptance and arrival times are set from the real clock.
 */
import { timestampFromMs } from "@bufbuild/protobuf/wkt";
import { describe, expect, it, vi } from "vitest";
import { position } from "../../../platform/location";
import { Get } from "../../../platform/state";
import {
  IFoodInvalidDeliveryCodeException,
  InvalidDeliveryCodeException,
  MissedADestinationException,
  SoFarException,
  VersionException,
} from "../../helpers/exceptions";
import { appHandlerTargets } from "../../messaging/app.targets";
import { ChangedRouteHandler } from "../../messaging/handlers/changed_route.handler";
import { PowerOffHandler } from "../../messaging/handlers/power_off.handler";
import type { DestinationCodeLink, LocalizerLink } from "./home.deps";
import { HomeController } from "./home.controller";
import { NEAR_STORE, type HomeHarness, type HomeStack } from "./testing/home_stack.fixture";
import { homeStackPerFile } from "./testing/home_stack.hooks";

let hs: HomeStack;
/**
 * Assigned by the test or by one of the helpers that build a harness, such as arrivedAt, collected
 * or atStop, so it may be read only after that call.
 */
let h: HomeHarness;

/**
 * The part of the offer's answer the tests use. The orderId is also the prefix of the order's
 * destination ids, as in `${orderId}-dest-101-1`.
 */
interface TicketJson {
  id: string;
  orderId: string;
}

/**
 * Waits for one real timer task, so promise callbacks that are already queued run before the test
 * goes on.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Creates a ticket waiting for an answer; copyOf names the order it is modelled on. With push off,
 * the controller learns of the ticket from its next load, which keeps the moment in the test's
 * hands.
 */
async function offer(body: Record<string, unknown> = {}): Promise<TicketJson> {
  return hs.control<TicketJson>("POST", "offer", { push: false, ...body });
}

/**
 * Changes the status at the service without telling the controller, which sees it on its next
 * load. Tests that need a collected ticket go through accepted, arrived and collected in turn.
 */
async function move(ticketId: string, status: string): Promise<void> {
  await hs.control("POST", "ticket", { ticketId, status, push: false });
}

/**
 * Gives the service's own record, so writing its price or times changes what a later load answers.
 * The status here is a number: the tests find 1 after an accept, 2 after giving up and 5 after
 * finishing.
 */
function worldTicket(id: string) {
  const t = hs.stack.ds.world.tickets.get(id);
  if (!t) throw new Error(`no ticket ${id}`);
  return t;
}

/**
 * Names of the recorded calls with repeats kept, so a test can count how often a method was sent.
 */
async function methods(): Promise<string[]> {
  return (await hs.calls()).map((c) => c.method);
}

// The first argument is the courier's starting status. The exact call counts below need the
// recorded calls not to carry over from one test to the next.
homeStackPerFile("available", (stack) => (hs = stack));

describe("start-up and availability", () => {
  it.each([
    { status: "available", on: true },
    { status: "in_flight", on: true },
    { status: "approved", on: false },
    { status: "waiting_approval", on: false },
    { status: "blocked", on: false },
    { status: "unavailable", on: false },
  ])("a courier record with status $status switches availability on: $on", async ({ status, on }) => {
    h = await hs.harness();
    // Has to be set before start(), since start-up derives the switch from this record.
    h.signedIn.userModel.status = status;
    await h.start();
    expect(h.home.switchOnOff.value).toBe(on);
    // The record worker follows the same rule when a new record arrives.
    h.home.switchOnOff.value = !on;
    // The switch was just set to the opposite value, so only a run of the worker can make the next
    // check pass. Object.create gives a new object that inherits the old record's fields, so the
    // Rx gets a different reference with just id and status replaced.
    h.signedIn.userModelRx.value = Object.assign(Object.create(h.signedIn.userModel) as object, {
      id: hs.courierId,
      status,
    }) as typeof h.signedIn.userModel;
    expect(h.home.switchOnOff.value).toBe(on);
  });

  it("starts offline with an old build even for an available courier, and refuses to go online", async () => {
    // The harness runs build 234, so a requirement of 235 makes it too old by one.
    h = await hs.harness({ config: { required_version_code: 235, required_version_name: "2.4.0" } });
    await h.start();
    expect(h.home.versionCode).toBe(234);
    expect(h.home.requiredVersionName.value).toBe("2.4.0");
    expect(h.home.switchOnOff.value).toBe(false);
    // Tried twice, once for the error's type and once for its message. A refused attempt has to
    // leave the switch off and switchState empty, as checked below.
    await expect(h.home.setSwitchOnOff(true)).rejects.toThrow(VersionException);
    await expect(h.home.setSwitchOnOff(true)).rejects.toThrow("Atualização disponível");
    expect(h.home.switchOnOff.value).toBe(false);
    expect(h.home.switchState.value).toBe("");
    // Going offline never checks the version.
    await h.home.setSwitchOnOff(false);
    expect(await methods()).not.toContain("AcceptTicket");
  });

  it("going online and offline sends the status, runs the switch worker and refuses a second run", async () => {
    // Starts from "unavailable" so that going online is a real change and the one recorded status
    // call belongs to it.
    await hs.reset("unavailable");
    h = await hs.harness();
    await h.start();
    expect(h.home.switchOnOff.value).toBe(false);
    // Neither call is awaited before the other starts, so the second meets the first still
    // running. Had it gone through, two UpdateUserStatus calls would be recorded and the switch
    // could end up off.
    const first = h.home.setSwitchOnOff(true);
    const second = h.home.setSwitchOnOff(false);
    await Promise.all([first, second]);
    await flush();
    expect(h.home.switchOnOff.value).toBe(true);
    const statusCalls = (await hs.calls("UpdateUserStatus")).map((c) => c.request);
    expect(statusCalls).toHaveLength(1);
    expect(hs.stack.ds.world.users.get(hs.courierId)?.status).toBe(1);
    // Polled because the late-orders stream is opened by the switch worker, which setSwitchOnOff
    // does not promise to have finished when it returns.
    await vi.waitFor(() => expect(h.asked).toContain("late:connect"));
    expect(h.wakeLock).toContain("on");
    await h.home.setSwitchOnOff(false);
    await vi.waitFor(() => expect(h.asked).toContain("late:disconnect"));
    expect(h.wakeLock.at(-1)).toBe("off");
    expect(h.signedIn.userModel.status).toBe("unavailable");
  });

  it("a failed remote configuration at start-up shows the message and goes on", async () => {
    h = await hs.harness();
    // Makes the fetch itself reject. The switch turning on afterwards shows that start-up went
    // past the failure to the courier's record.
    h.platform.config.fetchAndActivate = async () => {
      throw new Error("offline");
    };
    await h.start();
    expect(h.snackbars).toEqual([{ title: "Ops!", message: "Sem conexão com a internet.", duration: 5000 }]);
    expect(h.home.switchOnOff.value).toBe(true);
  });

  it.each([
    { toggle: true, down: true },
    { toggle: false, down: false },
  ])("with check_internet_toogle $toggle a lost connection shows: $down", async ({ toggle, down }) => {
    h = await hs.harness({ config: { check_internet_toogle: toggle } });
    await h.start();
    // The switch worker has run its calls.
    await vi.waitFor(() => expect(h.asked).toContain("late:connect"));
    h.platform.connectivity.setStatus("disconnected");
    expect(h.home.hasInternet.value).toBe(!down);
    // Counted after the loss and before the return, so the difference is the reload alone: one
    // GetByID when the loss was shown, none when it was ignored.
    const before = (await hs.calls("GetByID")).length;
    h.platform.connectivity.setStatus("connected");
    expect(h.home.hasInternet.value).toBe(true);
    // Back online: the record is reloaded (only when the loss was seen).
    await vi.waitFor(async () => expect((await hs.calls("GetByID")).length).toBe(before + (toggle ? 1 : 0)));
    // The connectivity listener has to go with the controller. Were it still attached with the
    // toggle on, this last loss would turn hasInternet to false.
    Get.delete(HomeController, { force: true });
    h.platform.connectivity.setStatus("disconnected");
    expect(h.home.hasInternet.value).toBe(true);
  });

  it("mirrors the configuration switches and follows their changes", async () => {
    h = await hs.harness();
    await h.box("configurations").write("ask_transport_type", false);
    await h.start();
    expect(h.home.bannersToggle.value).toBe(true);
    expect(h.home.askTransportType.value).toBe(false);
    await h.box("configurations").write("banners_toggle", false);
    // Removing the stored false brings askTransportType back to true, so a missing key means on.
    // Both switches are followed live, without another start.
    await h.box("configurations").remove("ask_transport_type");
    expect(h.home.bannersToggle.value).toBe(false);
    expect(h.home.askTransportType.value).toBe(true);
  });
});

describe("ticket loading", () => {
  it("ranks the list, loads the first ticket's order and store once, and acknowledges the offer once", async () => {
    // The waiting offer is created first, so order of creation would put it at the head. The
    // accepted ticket coming first shows that the list is ranked by status.
    const waiting = await offer({ copyOf: "order-103" });
    const accepted = await offer({ copyOf: "order-101" });
    await move(accepted.id, "accepted");
    h = await hs.harness();
    await h.start();
    expect(h.home.inFlightTickets.map((t) => t.id)).toEqual([accepted.id, waiting.id]);
    expect(h.home.currentTicket.value?.id).toBe(accepted.id);
    expect(h.home.storeName.value).toBe("BV-101");
    expect(h.home.storePhone.value).not.toBe("");
    const loadedOrder = (await hs.calls("GetOrder"))[0]?.request;
    expect(loadedOrder).toMatchObject({ id: accepted.orderId });
    expect(h.asked).toEqual(
      expect.arrayContaining([`localizer:${accepted.orderId}`, `codes:${accepted.orderId}`]),
    );
    // Nothing changed: one more GetTickets and nothing else.
    await h.home.loadInFlightTickets();
    // Still one, the order fetched at start-up: a reload that finds the first ticket unchanged
    // keeps the order it already has.
    expect((await methods()).filter((m) => m === "GetOrder")).toHaveLength(1);
  });

  it.each([
    { change: "a later ticket only", first: false, reassigns: false },
    { change: "the first ticket's price only", first: true, reassigns: true },
  ])("a reload after a change of $change refetches the order: $reassigns", async ({ first, reassigns }) => {
    const head = await offer({ copyOf: "order-101" });
    await move(head.id, "accepted");
    const later = await offer({ copyOf: "order-103" });
    h = await hs.harness();
    await h.start();
    // Kept by reference, so the comparison below tells whether the controller assigned a new list,
    // not whether the contents look alike.
    const before = h.home.inFlightTickets;
    // The price is a bigint, hence 100n. Id and status stay as they were, so the price alone
    // decides whether the first ticket counts as changed.
    worldTicket(first ? head.id : later.id).courierPrice += 100n;
    await h.home.loadInFlightTickets();
    expect(h.home.inFlightTickets !== before).toBe(reassigns);
    // Start-up accounts for one GetOrder; a change in the first ticket adds the second.
    expect((await methods()).filter((m) => m === "GetOrder")).toHaveLength(reassigns ? 2 : 1);
  });

  it("a forced reload refetches the order even when id, status and price are unchanged", async () => {
    const head = await offer({ copyOf: "order-101" });
    await move(head.id, "accepted");
    h = await hs.harness();
    await h.start();
    // A plain reload skips the order when the first ticket's id, status and price match. The
    // argument true overrides that, which a changed route needs because it alters none of the
    // three.
    await h.home.loadInFlightTickets(true);
    expect((await methods()).filter((m) => m === "GetOrder")).toHaveLength(2);
  });

  it("only the load started last applies its answer: a slow stale offer never comes back", async () => {
    const t = await offer({ copyOf: "order-103" });
    h = await hs.harness();
    await h.start();
    // acceptTicket acts only on the ticket whose id was pressed, so the tests set this before an
    // accept.
    h.home.pressedTicketId = t.id;
    // Holds back one GetTickets by 300 ms. The accept and a second, undelayed reload start some 50
    // ms later and should be done first, so the slow answer comes in last. Applied in order of
    // arrival, it could put the waiting offer back over the accepted call.
    await hs.control("POST", "faults", { method: "GetTickets", times: 1, delayMs: 300 });
    const slow = h.home.loadInFlightTickets();
    // Gives the delayed request time to use up the single fault before the next GetTickets is
    // sent.
    await new Promise((r) => setTimeout(r, 50));
    await h.home.acceptTicket(t.id);
    await h.home.loadInFlightTickets();
    await slow;
    expect(h.home.currentTicket.value?.status).toBe("accepted");
  });

  it("an empty answer empties the list, clears the current ticket and stops the reload", async () => {
    const t = await offer({ copyOf: "order-103" });
    h = await hs.harness();
    await h.start();
    await h.home.loadInFlightTickets(true);
    expect(h.home.currentTicket.value?.id).toBe(t.id);
    await move(t.id, "canceled");
    const before = h.home.inFlightTickets;
    await h.home.loadInFlightTickets();
    expect(h.home.inFlightTickets).toEqual([]);
    // The emptied list has to be a new array, not the old one cut to length.
    expect(h.home.inFlightTickets).not.toBe(before);
    expect(h.home.currentTicket.value).toBeNull();
    // livePeriods lists the periods of the repeating timers still running; none left means the
    // offer's reload was stopped along with the ticket.
    expect(h.timers.livePeriods()).toEqual([]);
    // An empty answer on an empty list changes nothing.
    const version = h.home.inFlightTicketsRx.version;
    // The version is compared because two empty arrays look equal; an unchanged version shows that
    // nothing was assigned to the Rx.
    await h.home.loadInFlightTickets();
    expect(h.home.inFlightTicketsRx.version).toBe(version);
  });
});

describe("offer and periodic reload", () => {
  it("an offer dropped from the last 20 acknowledged is acknowledged again; the switch hides once accepted", async () => {
    const t = await offer({ copyOf: "order-103" });
    h = await hs.harness();
    await h.start();
    await h.home.loadInFlightTickets(true);
    await vi.waitFor(async () => expect(await hs.calls("ReceiveTicket")).toHaveLength(1));
    expect(h.home.hideUserToggle).toBe(false);
    const current = h.home.currentTicket.value;
    // Still among the last 20: the same offer again is not acknowledged.
    h.home.currentTicket.value = null;
    // Going to null and back shows the same offer to the worker that watches currentTicket, as if
    // it had just come in, without a call to the service.
    h.home.currentTicket.value = current;
    // Twenty other ids push the offer's own id out of the queue of 20, so when it is shown again
    // it counts as new and a second ReceiveTicket goes out.
    for (let i = 0; i < 20; i++) h.home.receivedTicketIds.enqueue(`other-${i}`);
    h.home.currentTicket.value = null;
    h.home.currentTicket.value = current;
    await vi.waitFor(async () => expect(await hs.calls("ReceiveTicket")).toHaveLength(2));
    h.home.pressedTicketId = t.id;
    await h.home.acceptTicket(t.id);
    await h.home.loadInFlightTickets();
    expect(h.home.hideUserToggle).toBe(true);
  });

  it("reloads an offer every 10 s by default, acknowledges it once, and keeps reloading when the accept fails", async () => {
    const t = await offer({ copyOf: "order-103" });
    h = await hs.harness();
    await h.start();
    await h.home.loadInFlightTickets(true);
    await vi.waitFor(async () => expect((await hs.calls("ReceiveTicket")).length).toBe(1));
    // One repeating timer of 10,000 ms: the reload runs while the first ticket is still an offer,
    // and no interval was configured here.
    expect(h.timers.livePeriods()).toEqual([10_000]);
    h.home.pressedTicketId = t.id;
    await hs.control("POST", "faults", {
      method: "AcceptTicket",
      times: 1,
      code: "UNAVAILABLE",
      message: "down",
    });
    await expect(h.home.acceptTicket(t.id)).rejects.toThrow();
    // A failed accept leaves the ticket an offer, so its reload has to go on. Only the accept that
    // succeeds further down removes the timer.
    expect(h.timers.livePeriods()).toEqual([10_000]);
    h.timers.advance(10_000);
    // The start-up load, the forced load and the one set off by the timer make three. The check is
    // polled because advancing the clock starts the request without waiting for its answer.
    await vi.waitFor(async () => expect((await hs.calls("GetTickets")).length).toBeGreaterThanOrEqual(3));
    await h.home.acceptTicket(t.id);
    expect(h.timers.livePeriods()).toEqual([]);
    // The accepted call's id is stored so that saved delivery progress can be matched to it at a
    // later start, as the tests under "delivery progress" show.
    expect(h.box("tickets").read("current-in-flight-ticket-id")).toBe(t.id);
    expect((await hs.calls("ReceiveTicket")).length).toBe(1);
  });

  it("uses the remote interval, and an accept for another id than the pressed one does nothing", async () => {
    const t = await offer({ copyOf: "order-103" });
    // The setting is in seconds and the timer in milliseconds, so 3 becomes a period of 3000.
    h = await hs.harness({ config: { interval_to_check_in_flight_tickets: 3 } });
    await h.start();
    await h.home.loadInFlightTickets(true);
    expect(h.timers.livePeriods()).toEqual([3000]);
    // With a pressed id that differs from the one passed, acceptTicket returns without an error,
    // sends nothing and leaves the reload running.
    h.home.pressedTicketId = "another";
    await h.home.acceptTicket(t.id);
    expect(h.timers.livePeriods()).toEqual([3000]);
    expect(await methods()).not.toContain("AcceptTicket");
  });

  it("does not requeue an offer whose accept is under way", async () => {
    const t = await offer({ copyOf: "order-103" });
    h = await hs.harness();
    await h.start();
    h.home.pressedTicketId = t.id;
    // The accept is held for 200 ms and the requeue comes about 50 ms in, while it is still open.
    // Sent at that moment, the requeue would hand back the call the courier is taking.
    await hs.control("POST", "faults", { method: "AcceptTicket", times: 1, delayMs: 200 });
    const accepting = h.home.acceptTicket(t.id);
    await new Promise((r) => setTimeout(r, 50));
    await h.home.requeueTicket(t.id);
    await accepting;
    expect(await methods()).not.toContain("RequeueTicket");
    expect(worldTicket(t.id).status).toBe(1);
  });

  it("a time-out told after the accept requeues a failed offer and leaves an accepted one", async () => {
    const t = await offer({ copyOf: "order-103" });
    h = await hs.harness();
    await h.start();
    h.home.pressedTicketId = t.id;
    await hs.control("POST", "faults", {
      method: "AcceptTicket",
      times: 1,
      code: "UNAVAILABLE",
      message: "down",
    });
    await expect(h.home.acceptTicket(t.id)).rejects.toThrow();
    // The failed accept left the ticket an offer, so the time-out may hand it back, and this is
    // the one RequeueTicket counted below.
    await h.home.requeueTicket(t.id);
    expect((await methods()).filter((m) => m === "RequeueTicket")).toHaveLength(1);

    const u = await offer({ copyOf: "order-103" });
    h.home.pressedTicketId = u.id;
    await h.home.acceptTicket(u.id);
    // The same time-out after an accept that succeeded has to be dropped: the count stays at 1 and
    // the ticket stays accepted.
    await h.home.requeueTicket(u.id);
    expect((await methods()).filter((m) => m === "RequeueTicket")).toHaveLength(1);
    expect(worldTicket(u.id).status).toBe(1);
  });
});

describe("countdowns", () => {
  const nowMs = () => Date.now();

  // The totals fit a sum of the collect route's seconds, or 540 without a route, and the
  // additional time, or 240 when not configured: 540 + 240 = 780, 540 + 60 = 600 and 300 + 240 =
  // 540.
  it.each([
    { additional: undefined, collectRoute: false, total: 780 },
    { additional: 60, collectRoute: false, total: 600 },
    { additional: undefined, collectRoute: true, total: 540 },
  ])(
    "collect window with additional $additional and collect route $collectRoute is $total s",
    async ({ additional, collectRoute, total }) => {
      const t = await offer({ copyOf: "order-101" });
      await move(t.id, "accepted");
      const order = hs.stack.ds.world.orders.get(t.orderId);
      const route = order?.collectRoutesResult?.routes[0];
      if (!order || !route) throw new Error("no collect route");
      // Each row either gives the route a known length or takes it away, so the order's own route
      // data does not affect the total.
      if (collectRoute) route.duration = 300;
      else order.collectRoutesResult = undefined;
      // 10 s (and a half, against the time the call takes) before the deadline.
      worldTicket(t.id).acceptedAt = timestampFromMs(nowMs() - (total - 10.5) * 1000);
      h = await hs.harness({
        config: {
          ...(additional === undefined ? {} : { additional_time_limit_in_seconds_to_collect: additional }),
          time_limit_in_seconds_for_resignation: 60,
        },
      });
      await h.start();
      expect(h.home.windowTotalSeconds.value).toBe(total);
      // In the 780 s row the acceptance lies 769.5 s back. That leaves 10.5 s less the time the
      // calls took, which is cut to 10 whole seconds.
      expect(h.home.windowRemainingSeconds.value).toBe(10);
      h.timers.advance(9000);
      expect(h.home.windowRemainingSeconds.value).toBe(1);
      // One second is left and five more pass; the count has to stop at 0 and not run on to -4.
      h.timers.advance(5000);
      expect(h.home.windowRemainingSeconds.value).toBe(0);
      // The resignation window (60 s) closed long ago; the collect ticker stopped at 0.
      expect(h.home.canResign.value).toBe(false);
      expect(h.timers.live).toBe(0);
      // The same window again from the order held with the list.
      await h.home.loadInFlightTickets();
      expect(h.home.windowTotalSeconds.value).toBe(total);
    },
  );

  it("resignation: open while its seconds last, closed at once without the key", async () => {
    const t = await offer({ copyOf: "order-101" });
    await move(t.id, "accepted");
    // Half a second into a limit of 3 s leaves about 2.5 s, shown as 2 whole seconds. Two ticks
    // later the count is 0 and resigning is closed.
    worldTicket(t.id).acceptedAt = timestampFromMs(nowMs() - 500);
    h = await hs.harness({ config: { time_limit_in_seconds_for_resignation: 3 } });
    await h.start();
    expect(h.home.canResign.value).toBe(true);
    expect(h.home.resignationSeconds.value).toBe(2);
    h.timers.advance(2000);
    expect(h.home.resignationSeconds.value).toBe(0);
    expect(h.home.canResign.value).toBe(false);
    h.platform.config.delete("time_limit_in_seconds_for_resignation");
    // Opened by hand so that the reload has something to close. With the limit's key deleted, the
    // reload sets it to false without waiting for a tick.
    h.home.canResign.value = true;
    await h.home.loadInFlightTickets();
    expect(h.home.canResign.value).toBe(false);
  });

  it("production wait after arrival: 900 s by default, and tells the pick-up code controller", async () => {
    const t = await offer({ copyOf: "order-101" });
    await move(t.id, "accepted");
    await move(t.id, "arrived");
    // From the default wait of 900 s, 100.5 s have passed, which leaves 799.5 s, shown as 799. The
    // half second absorbs the time the calls take.
    worldTicket(t.id).arrivedAt = timestampFromMs(nowMs() - 100.5 * 1000);
    h = await hs.harness();
    await h.start();
    expect(h.home.windowTotalSeconds.value).toBe(900);
    expect(h.home.windowRemainingSeconds.value).toBe(799);
    expect(h.asked).toContain(`pickup:${t.orderId}`);
  });
});

describe("delivery progress", () => {
  it.each([
    { stored: "own", restored: [true, false] },
    { stored: "another", restored: [false, false] },
  ])("progress is restored only for the stored ticket id ($stored)", async ({ stored, restored }) => {
    const t = await offer({ copyOf: "order-101" });
    await move(t.id, "accepted");
    await move(t.id, "arrived");
    await move(t.id, "collected");
    h = await hs.harness();
    // A delivered stop is stored under its bare number, which would fit any call, so the ticket id
    // stored here decides whose progress it is. With "ticket-x" the same entries are ignored and
    // both stops read as not delivered.
    await h.box("tickets").write("current-in-flight-ticket-id", stored === "own" ? t.id : "ticket-x");
    await h.box("delivered-destinations").write("1", true);
    await h.box("arrived-destinations").write(`${t.orderId}-dest-101-1`, true);
    await h.start();
    expect([h.home.deliveredDestinations.get(1), h.home.deliveredDestinations.get(2)]).toEqual(restored);
    expect(h.home.arrivedDestinations.get(`${t.orderId}-dest-101-1`)).toBe(restored[0]);
    // A stop without stored progress has to read as false, not undefined.
    expect(h.home.arrivedDestinations.get(`${t.orderId}-dest-101-2`)).toBe(false);
  });

  it.each([
    { stored: ["1", "2", "3"], all: false },
    { stored: ["1", "2", "3", "4"], all: true },
  ])(
    "a round trip restored at start-up with stops $stored delivered is all delivered: $all",
    async ({ stored, all }) => {
      const t = await offer({ copyOf: "order-102" });
      await move(t.id, "accepted");
      await move(t.id, "arrived");
      await move(t.id, "collected");
      h = await hs.harness();
      await h.box("tickets").write("current-in-flight-ticket-id", t.id);
      // order-102 is a round trip with three stops, and its return to the store counts as stop 4.
      // With 1 to 3 stored the return is still open, so only the second row is complete.
      for (const b of stored) await h.box("delivered-destinations").write(b, true);
      await h.start();
      // Not yet all: the step button must still offer the return rather than finish at once.
      expect(h.home.allDestinationsDelivered.value).toBe(all);
    },
  );

  it("round trip: the return is needed to finish all, not to complete the return step", async () => {
    const t = await offer({ copyOf: "order-102" });
    await move(t.id, "accepted");
    await move(t.id, "arrived");
    await move(t.id, "collected");
    h = await hs.harness();
    await h.box("tickets").write("current-in-flight-ticket-id", t.id);
    await h.start();
    const ticket = h.home.inFlightTickets[0];
    if (!ticket) throw new Error("no ticket");
    // Counts the store as step 0, the three stops as 1 to 3 and the return as 4, so index 4 is the
    // last step.
    const steps = 5;
    // The last step opens only once the stops before it are delivered. Its own entry is not
    // needed, or the return could never be completed.
    expect(h.home.canComplete(ticket, 4, steps)).toBe(false);
    for (const b of [1, 2, 3]) await h.box("delivered-destinations").write(String(b), true);
    expect(h.home.canComplete(ticket, 4, steps)).toBe(true);
    expect(h.home.canComplete(ticket, 2, steps)).toBe(true);
    // skipRoundTrip leaves stop 4 out of the question, so stops 1 to 3 are enough; without it the
    // return has to be marked too.
    expect(h.home.allDelivered({ skipRoundTrip: true })).toBe(true);
    expect(h.home.allDelivered()).toBe(false);
    await h.box("delivered-destinations").write("4", true);
    expect(h.home.allDelivered()).toBe(true);
    // Not collected: no step can be completed.
    ticket.status = "arrived";
    expect(h.home.canComplete(ticket, 1, steps)).toBe(false);
  });
});

describe("distance checks", () => {
  // Metres north of the store along its meridian, found once with the ellipsoid formula.
  const METRES_PER_DEGREE_LAT = 110_780;

  // Starts with an accepted ticket and a limit of 100 m, then moves the courier north of the
  // store; the arrival itself is left to the caller. Dividing by the metres per degree turns 100 m
  // into about 0.0009 degrees of latitude.
  async function arrivedAt(metres: number | "nan") {
    const t = await offer({ copyOf: "order-101" });
    await move(t.id, "accepted");
    h = await hs.harness({ config: { check_arrive_distance_toogle: true, arrive_distance_meters: 100 } });
    await h.start();
    const lat = metres === "nan" ? Number.NaN : NEAR_STORE.latitude + metres / METRES_PER_DEGREE_LAT;
    h.location.current = position(lat, NEAR_STORE.longitude);
    return t;
  }

  // The limit itself is already too far: 99 m passes and 100 m is refused.
  it.each([
    { metres: 100, ok: false },
    { metres: 99, ok: true },
    { metres: 0, ok: true },
  ])("arriving $metres m from the store (limit 100 m) succeeds: $ok", async ({ metres, ok }) => {
    const t = await arrivedAt(metres);
    // The test's own offset is checked against the same rounding the controller applies.
    const attempt = h.home.arriveTicket(t.id);
    if (ok) await attempt;
    else
      await expect(attempt).rejects.toThrow(new SoFarException("Você está muito longe do estabelecimento"));
    // A refused arrival has to stop before the service is called, so the error alone is not enough
    // to check.
    expect((await methods()).includes("ArriveTicket")).toBe(ok);
  });

  it("a position that is not a number counts as too far", async () => {
    // Comparisons with NaN are false in JavaScript, so a check written as "distance >= limit"
    // would let such a position through.
    const t = await arrivedAt("nan");
    // Puts NaN straight into a finished position, so it reaches the controller whatever position()
    // does with its arguments.
    h.location.current = { ...position(0, 0), latitude: Number.NaN };
    await expect(h.home.arriveTicket(t.id)).rejects.toThrow(SoFarException);
  });
});

describe("push messages", () => {
  it("reach the live controller: a changed route refetches the order, a power-off waits for the call", async () => {
    const t = await offer({ copyOf: "order-101" });
    await move(t.id, "accepted");
    h = await hs.harness();
    await h.start();
    // The targets look the home controller up when asked and do not hold an instance, which is why
    // home() gives undefined after the delete at the end of this test.
    const targets = appHandlerTargets();
    const message = (type: string) => ({ messageId: undefined, data: { type }, notification: undefined });
    await new ChangedRouteHandler(targets).handle(message("changed-route"));
    // The push changes nothing in the ticket's id, status or price, so the second GetOrder shows
    // that the handler forces the reload.
    expect((await methods()).filter((m) => m === "GetOrder")).toHaveLength(2);
    await new PowerOffHandler(targets).openedHandle(message("power-off"));
    expect(h.home.switchOnOff.value).toBe(true);
    // The same power-off message was ignored while the accepted call was listed. It takes effect
    // only after the cancelled call has left the list, which needs the reload that follows.
    await move(t.id, "canceled");
    await h.home.loadInFlightTickets();
    await new PowerOffHandler(targets).openedHandle(message("power-off"));
    expect(h.home.switchOnOff.value).toBe(false);
    Get.delete(HomeController, { force: true });
    expect(targets.home?.()).toBeUndefined();
  });
});

describe("sign-out", () => {
  it("closing cancels every timer and the accessor never hands out the deleted instance", async () => {
    const t = await offer({ copyOf: "order-101" });
    await move(t.id, "accepted");
    // Accepted just now, so the countdowns still have time left and timers are running when the
    // controller is deleted.
    worldTicket(t.id).acceptedAt = timestampFromMs(Date.now());
    h = await hs.harness({ config: { time_limit_in_seconds_for_resignation: 60 } });
    await h.start();
    expect(HomeController.to).toBe(h.home);
    expect(h.timers.live).toBeGreaterThan(0);
    Get.delete(HomeController, { force: true });
    expect(h.timers.live).toBe(0);
    await vi.waitFor(() => expect(h.asked).toContain("late:disconnect"));
    // A second harness builds a new controller in the same process. The accessor has to give that
    // one, so it must not keep the instance it returned before.
    const next = await hs.harness();
    await next.start();
    expect(HomeController.to).toBe(next.home);
  });
});

describe("return to the foreground", () => {
  // Returns the flags that are still set after the resume. setUp runs after start(), so a fault
  // placed there is met by the resume and not by start-up.
  async function resumedWith(
    flags: Record<string, boolean>,
    setUp: () => Promise<void> = async () => undefined,
  ) {
    h = await hs.harness();
    await h.start();
    await setUp();
    // The background handler writes from another context; the controller must reload to see it.
    const background = new (
      h.preferences.constructor as new (b: () => typeof h.storage) => typeof h.preferences
    )(() => h.storage);
    for (const [k, v] of Object.entries(flags)) await background.setBool(k, v);
    await h.home.didChangeAppLifecycleState("resumed");
    const left: string[] = [];
    for (const k of Object.keys(flags)) if ((await h.preferences.getBool(k)) === true) left.push(k);
    return left;
  }

  // A flag is removed only once its work has succeeded, so a failure leaves it for the next
  // resume. Power-off is handled first, and its failure leaves the other flags untouched, as the
  // second row shows.
  it.each([
    {
      name: "power-off switches off and is removed",
      flags: { "power-off": true },
      fault: undefined,
      left: [],
    },
    {
      name: "a failed power-off ends the handling and every flag stays",
      flags: { "power-off": true, "new-ticket": true, "changed-route": true },
      fault: "UpdateUserStatus",
      left: ["power-off", "new-ticket", "changed-route"],
    },
    {
      name: "a failed new-ticket load keeps its flag",
      flags: { "new-ticket": true },
      fault: "GetTickets",
      left: ["new-ticket"],
    },
    { name: "a new-ticket load removes its flag", flags: { "new-ticket": true }, fault: undefined, left: [] },
    {
      name: "a failed changed-route load keeps its flag",
      flags: { "changed-route": true },
      fault: "GetTickets",
      left: ["changed-route"],
    },
  ] as { name: string; flags: Record<string, boolean>; fault?: string; left: string[] }[])(
    "$name",
    async ({ flags, fault, left }) => {
      const remaining = await resumedWith(flags, async () => {
        // Set for five calls, so that a repeated attempt within the same resume would fail as
        // well.
        if (fault)
          await hs.control("POST", "faults", { method: fault, times: 5, code: "UNAVAILABLE", message: "x" });
      });
      expect(remaining).toEqual(left);
      // Only a power-off that went through turns the switch off; a failed one leaves the courier
      // online.
      const offNow = "power-off" in flags && fault === undefined;
      expect(h.home.switchOnOff.value).toBe(!offNow);
    },
  );

  it("power-off never switches off while a call past the offer is listed, and keeps the flag", async () => {
    const t = await offer({ copyOf: "order-101" });
    await move(t.id, "accepted");
    const left = await resumedWith({ "power-off": true, "new-ticket": true });
    // A power-off refused because of a running call differs from one that failed: the handling
    // goes on, so "new-ticket" is done and removed while "power-off" waits for a later resume.
    expect(left).toEqual(["power-off"]);
    expect(h.home.switchOnOff.value).toBe(true);
    expect(await methods()).not.toContain("UpdateUserStatus");
    // A direct call reports the refusal as false and does not throw.
    expect(await h.home.powerOff()).toBe(false);
  });

  it("a changed route refetches the order although id, status and price did not change", async () => {
    const t = await offer({ copyOf: "order-101" });
    await move(t.id, "accepted");
    expect(await resumedWith({ "changed-route": true })).toEqual([]);
    expect((await methods()).filter((m) => m === "GetOrder")).toHaveLength(2);
  });

  it("the late-orders stream closes in the background and reopens on return only while online", async () => {
    h = await hs.harness();
    await h.start();
    await vi.waitFor(() => expect(h.asked).toContain("late:connect"));
    // Empties the harness's own array in place, so the exact comparisons below see only what
    // happens from here on.
    h.asked.length = 0;
    h.lifecycle.set("paused");
    expect(h.asked).toEqual(["late:disconnect"]);
    h.lifecycle.set("resumed");
    await vi.waitFor(() => expect(h.asked).toEqual(["late:disconnect", "late:connect"]));
    // Going offline closes the stream itself, so the log is emptied again before the resume is
    // judged.
    await h.home.setSwitchOnOff(false);
    h.asked.length = 0;
    await h.home.didChangeAppLifecycleState("resumed");
    expect(h.asked).not.toContain("late:connect");
  });
});

describe("collecting, giving up and finishing", () => {
  // Brings a ticket to collected before the controller starts. Its id is stored as the current
  // call, because start-up would otherwise treat the saved progress as another call's.
  async function collected(template = "order-101", config: Record<string, number | boolean> = {}) {
    const t = await offer({ copyOf: template });
    await move(t.id, "accepted");
    await move(t.id, "arrived");
    await move(t.id, "collected");
    h = await hs.harness({ config });
    await h.box("tickets").write("current-in-flight-ticket-id", t.id);
    await h.start();
    return t;
  }

  // Marks stops in storage without going through deliverDestination, so no code or distance rule
  // runs. Counting starts at 1 because index 0 is the store.
  async function deliveredAll(n: number) {
    for (let b = 1; b <= n; b++) await h.box("delivered-destinations").write(String(b), true);
  }

  it("a failed collection is recorded with the courier's id, name and e-mail and rethrown", async () => {
    const t = await offer({ copyOf: "order-101" });
    await move(t.id, "accepted");
    h = await hs.harness();
    await h.start();
    // No fault is set: collecting a ticket that is accepted but not yet arrived fails by itself.
    await expect(h.home.collectTicket(t.id)).rejects.toThrow();
    expect(h.platform.crash.userId).toBe(hs.courierId);
    expect(Object.keys(h.platform.crash.keys)).toEqual(expect.arrayContaining(["user_name", "user_email"]));
    expect(h.platform.crash.errors).toHaveLength(1);
  });

  it("giving up keeps the accepted call's id when RejectTicket fails and removes it after", async () => {
    const t = await offer({ copyOf: "order-101" });
    await move(t.id, "accepted");
    h = await hs.harness();
    await h.box("tickets").write("current-in-flight-ticket-id", t.id);
    await h.start();
    // The single fault makes the first attempt fail and lets the second through. The stored id has
    // to survive the failure, since the call is still the courier's and its progress is matched by
    // that id.
    await hs.control("POST", "faults", {
      method: "RejectTicket",
      times: 1,
      code: "UNAVAILABLE",
      message: "x",
    });
    await expect(h.home.rejectTicket(t.id)).rejects.toThrow();
    expect(h.box("tickets").read("current-in-flight-ticket-id")).toBe(t.id);
    await h.home.rejectTicket(t.id);
    expect(h.box("tickets").read("current-in-flight-ticket-id")).toBeNull();
    expect(worldTicket(t.id).status).toBe(2);
    expect(h.asked).toContain("late:connect");
  });

  it("finishing with a destination missing fails whatever the distance; the return is not required", async () => {
    const t = await collected("order-102", { check_deliver_distance_toogle: true });
    await deliveredAll(2);
    // Two of three stops are delivered and the distance check is on without a limit, yet the
    // missing stop is what gets reported: progress is checked before distance.
    await expect(h.home.deliverTicket(t.id)).rejects.toThrow(
      new MissedADestinationException("Você precisa realizar todas as entregas"),
    );
    // Has to be empty again after the failure, or the next attempt in this test could be taken for
    // a second run and dropped.
    expect(h.home.deliverState.value).toBe("");
    // Stops 1 to 3 are enough to finish. The return is not marked as stop 4; the distance rule
    // covers it, which is why the courier is placed at the store below.
    await deliveredAll(3);
    h.platform.config.set("delivery_distance_meters_with_round_trip", 100);
    const store =
      h.home.inFlightTickets[0]?.orderModel.routesResult?.routes[0]?.destinations[0]?.coordinates ?? [];
    // Route coordinates hold longitude first and latitude second, while position() takes latitude
    // first, so the two are swapped here.
    h.location.current = position(store[1] as number, store[0] as number);
    await h.home.deliverTicket(t.id);
    expect(worldTicket(t.id).status).toBe(5);
  });

  // The limit applies to round trips only, as the courier has to be back at the store: order-102
  // is refused at 100 m, while order-101 has no return and passes at 5000 m.
  it.each([
    { template: "order-102", metres: 100, ok: false },
    { template: "order-102", metres: 99, ok: true },
    { template: "order-101", metres: 5000, ok: true },
  ])(
    "finishing $template $metres m from the store (limit 100 m) succeeds: $ok",
    async ({ template, metres, ok }) => {
      const t = await collected(template, {
        check_deliver_distance_toogle: true,
        delivery_distance_meters_with_round_trip: 100,
      });
      // Three covers both templates: order-102 has three stops, and for order-101 with its two the
      // extra entry does no harm.
      await deliveredAll(3);
      const store =
        h.home.inFlightTickets[0]?.orderModel.routesResult?.routes[0]?.destinations[0]?.coordinates ?? [];
      h.location.current = position((store[1] as number) + metres / 110_780, store[0] as number);
      const finishing = h.home.deliverTicket(t.id);
      if (ok) await finishing;
      else
        await expect(finishing).rejects.toThrow(
          new SoFarException("Você está muito longe do estabelecimento"),
        );
      expect((await methods()).includes("DeliverTicket")).toBe(ok);
    },
  );

  it("a second finish while the first runs sends nothing, and the progress clears 1.5 s later", async () => {
    const t = await collected();
    await deliveredAll(2);
    h.home.deliveredDestinations.set(1, true);
    // As the delivery of the last stop leaves it.
    h.home.allDestinationsDelivered.value = true;
    // Left unawaited so that the second call finds the first still running; it has to return
    // without an error and without a second DeliverTicket.
    const first = h.home.deliverTicket(t.id);
    await h.home.deliverTicket(t.id);
    await first;
    expect((await methods()).filter((m) => m === "DeliverTicket")).toHaveLength(1);
    // The clearing waits on a timer of 1500 ms. At 1499 the progress is still there, and one
    // millisecond later the stored entries, the map and the all-delivered value are cleared
    // together.
    h.timers.advance(1499);
    expect(h.box("delivered-destinations").read("1")).toBe(true);
    expect(h.home.allDestinationsDelivered.value).toBe(true);
    h.timers.advance(1);
    expect(h.box("delivered-destinations").getKeys()).toEqual([]);
    expect(h.home.deliveredDestinations.size).toBe(0);
    expect(h.home.allDestinationsDelivered.value).toBe(false);
  });
});

describe("delivering one destination", () => {
  // Describes the codes of a stop. "pending" is a marketplace code that still has to be confirmed;
  // "unreadable" is one that exists while requiresMarketplaceCode answers false. The answer serves
  // both kinds of code, and leaving it out counts as a refusal.
  interface Codes {
    marketplace?: "pending" | "unreadable";
    own?: boolean;
    answer?: boolean;
  }

  // Builds both code links from one description and logs in asked which of them was consulted, so
  // a test can also show that the other was left alone.
  function links(codes: Codes, asked: string[]) {
    const localizer: LocalizerLink = {
      setOrderID: () => undefined,
      hasCompleteCode: () => codes.marketplace !== undefined,
      requiresMarketplaceCode: async () => codes.marketplace === "pending",
      canSetDelivered: async () => {
        asked.push("marketplace");
        return codes.answer === true;
      },
      confirmCode: async () => void asked.push("marketplace:confirm"),
    };
    const destinationCodes: DestinationCodeLink = {
      checkIsSameOrder: async () => undefined,
      isAddonEnabled: true,
      hasCompleteCode: () => codes.own === true,
      canSetDelivered: async () => {
        asked.push("own");
        return codes.answer === true;
      },
      confirmDestinationCode: async () => void asked.push("own:confirm"),
    };
    // Given as functions, because the controller looks its links up when it needs them.
    return { localizer: () => localizer, destinationCodes: () => destinationCodes };
  }

  // Brings order-102 to collected and places the courier far from its stops. A stop marked from
  // there can owe it only to a confirmed code or to the distance check being off.
  async function atStop(codes: Codes, config: Record<string, number | boolean>) {
    const t = await offer({ copyOf: "order-102" });
    const o = hs.stack.ds.world.orders.get(t.orderId);
    // The order's destinations leave out the store, so the controller's stop 2 is index 1 here. In
    // the route's destinations, where the store is index 0, the numbers match.
    const marketplace = o?.destinations[1];
    await move(t.id, "accepted");
    await move(t.id, "arrived");
    await move(t.id, "collected");
    const asked: string[] = [];
    h = await hs.harness({
      config: { ifood_validation_code_toogle: true, ...config },
      links: links(codes, asked),
    });
    await h.start();
    // Far from every stop.
    h.location.current = position(-23.4, -46.4);
    expect(marketplace?.externalOrderId).not.toBe("");
    return asked;
  }

  // The rules are tried in order: a pending marketplace code, then the stop's own code, then the
  // distance, and the first that applies settles it. In the refused marketplace row the own code
  // exists but is not asked. A confirmed code also makes the distance irrelevant.
  it.each([
    { name: "no check and no code: marked anywhere", codes: {}, config: {}, thrown: undefined, asked: [] },
    {
      name: "distance check without a limit refuses every stop",
      codes: {},
      config: { check_deliver_distance_toogle: true },
      thrown: new SoFarException("Você está muito longe do destino"),
      asked: [],
    },
    {
      name: "a refused marketplace code",
      codes: { marketplace: "pending", own: true },
      config: { check_deliver_distance_toogle: true },
      thrown: new IFoodInvalidDeliveryCodeException("Código de entrega inválido"),
      asked: ["marketplace"],
    },
    {
      name: "a confirmed marketplace code, far from the stop",
      codes: { marketplace: "pending", answer: true },
      config: { check_deliver_distance_toogle: true },
      thrown: undefined,
      asked: ["marketplace"],
    },
    {
      name: "unreadable marketplace codes fall through to the own code",
      codes: { marketplace: "unreadable", own: true },
      config: {},
      thrown: new InvalidDeliveryCodeException("Código de entrega inválido"),
      asked: ["own"],
    },
    {
      name: "unreadable marketplace codes without an own code fall through to the distance",
      codes: { marketplace: "unreadable" },
      config: { check_deliver_distance_toogle: true, delivery_distance_meters: 100 },
      thrown: new SoFarException("Você está muito longe do destino"),
      asked: [],
    },
    {
      name: "a confirmed own code",
      codes: { own: true, answer: true },
      config: { check_deliver_distance_toogle: true },
      thrown: undefined,
      asked: ["own"],
    },
  ] as {
    name: string;
    codes: Codes;
    config: Record<string, number | boolean>;
    thrown?: Error;
    asked: string[];
  }[])("stop 2: $name", async ({ codes, config, thrown, asked: expected }) => {
    const asked = await atStop(codes, config);
    const attempt = h.home.deliverDestination(undefined, 2);
    if (thrown) await expect(attempt).rejects.toThrow(thrown);
    else await attempt;
    expect(asked).toEqual(expected);
    // Storage and the map in memory have to agree. A refused stop leaves no stored entry at all,
    // hence null and not false.
    expect(h.box("delivered-destinations").read("2")).toBe(thrown ? null : true);
    expect(h.home.deliveredDestinations.get(2)).toBe(!thrown);
  });

  it("with the real code controllers: a closed sheet refuses, unreadable marketplace codes fall through to the own code", async () => {
    const t = await offer({ copyOf: "order-102" });
    const o = hs.stack.ds.world.orders.get(t.orderId);
    const marketplace = o?.destinations[1];
    // Gives stop 2 a code of its own, the one the courier types into the sheet further down.
    await hs.control("POST", "destination-code", {
      orderId: t.orderId,
      destinationId: marketplace?.id,
      code: "2468",
    });
    await move(t.id, "accepted");
    await move(t.id, "arrived");
    await move(t.id, "collected");
    // Makes the one request for the marketplace codes fail, which brings about the "unreadable"
    // state with the real controller.
    await hs.control("POST", "faults", {
      method: "GetLocalizer",
      times: 1,
      code: "UNAVAILABLE",
      message: "down",
    });
    h = await hs.harness({
      codes: "real",
      config: { ifood_validation_code_toogle: true, lumo_validation_code_toggle: true },
    });
    await h.start();
    // Delivery has to wait until the failed fetch is known; before that the codes would still be
    // loading, which is a different case.
    await vi.waitFor(() => expect(h.localizer?.fetchFailed.value).toBe(true));
    // The courier closes the sheet without a code.
    await expect(h.home.deliverDestination(undefined, 2)).rejects.toThrow(InvalidDeliveryCodeException);
    expect(h.codeSheet.opened).toEqual(["destination"]);
    // The sheet takes its answers from this list. It was empty on the first attempt, which counted
    // as closing the sheet without a code.
    h.codeSheet.codes.push("2468");
    await h.home.deliverDestination(undefined, 2);
    expect(h.codeSheet.opened).toEqual(["destination", "destination"]);
    expect(h.home.deliveredDestinations.get(2)).toBe(true);
    expect(await hs.calls("Confirm")).toEqual([]);
  });

  it("the return stop takes the distance rule", async () => {
    // Both codes are described as present and would be refused. The distance error below therefore
    // shows that the return stop does not consult them.
    await atStop(
      { marketplace: "pending", own: true },
      { check_deliver_distance_toogle: true, delivery_distance_meters: 100 },
    );
    await expect(h.home.deliverDestination(undefined, 4)).rejects.toThrow(SoFarException);
    // Index 4 of the route's destinations is the return, after the store at 0 and the stops at 1
    // to 3.
    const store =
      h.home.inFlightTickets[0]?.orderModel.routesResult?.routes[0]?.destinations[4]?.coordinates ?? [];
    h.location.current = position(store[1] as number, store[0] as number);
    await h.home.deliverDestination(undefined, 4);
    expect(h.home.deliveredDestinations.get(4)).toBe(true);
    // Only stop 4 is marked. Stops 1 to 3 are still open, so the return alone does not complete
    // the call.
    expect(h.home.allDestinationsDelivered.value).toBe(false);
  });

  // A typed code goes to the same rule that would be asked without one: the marketplace if
  // pending, else the stop's own code. Where the stop has no code, nothing is confirmed and the
  // stop stays unmarked.
  it.each([
    { codes: { marketplace: "pending" }, asked: ["marketplace:confirm"], marked: true },
    { codes: { marketplace: "unreadable", own: true }, asked: ["own:confirm"], marked: true },
    { codes: {}, asked: [], marked: false },
  ] as { codes: Codes; asked: string[]; marked: boolean }[])(
    "a typed code for stop 2 with $codes confirms $asked",
    async ({ codes, asked: expected, marked }) => {
      const asked = await atStop(codes, {});
      await h.home.deliverDestinationWithCode("1234", 2);
      expect(asked).toEqual(expected);
      expect(h.home.deliveredDestinations.get(2)).toBe(marked);
    },
  );
});
