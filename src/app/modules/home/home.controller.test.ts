import { timestampFromMs } from "@bufbuild/protobuf/wkt";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { position } from "../../../platform/location";
import { Get, setFrameScheduler } from "../../../platform/state";
import { SoFarException, VersionException } from "../../helpers/exceptions";
import { HomeController } from "./home.controller";
import { NEAR_STORE, startHomeStack, type HomeHarness, type HomeStack } from "./testing/home_stack.fixture";

let hs: HomeStack;
let h: HomeHarness;

interface TicketJson {
  id: string;
  orderId: string;
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

async function offer(body: Record<string, unknown> = {}): Promise<TicketJson> {
  return hs.control<TicketJson>("POST", "offer", { push: false, ...body });
}

async function move(ticketId: string, status: string): Promise<void> {
  await hs.control("POST", "ticket", { ticketId, status, push: false });
}

function worldTicket(id: string) {
  const t = hs.stack.ds.world.tickets.get(id);
  if (!t) throw new Error(`no ticket ${id}`);
  return t;
}

async function methods(): Promise<string[]> {
  return (await hs.calls()).map((c) => c.method);
}

beforeAll(async () => {
  hs = await startHomeStack();
}, 30_000);

afterAll(() => hs.close());

beforeEach(async () => {
  setFrameScheduler(() => () => undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  await hs.reset("available");
});

afterEach(() => {
  Get.reset();
  setFrameScheduler(null);
  vi.restoreAllMocks();
});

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
    h.signedIn.userModel.status = status;
    await h.start();
    expect(h.home.switchOnOff.value).toBe(on);
    // The record worker follows the same rule when a new record arrives.
    h.home.switchOnOff.value = !on;
    h.signedIn.userModelRx.value = Object.assign(Object.create(h.signedIn.userModel) as object, {
      id: hs.courierId,
      status,
    }) as typeof h.signedIn.userModel;
    expect(h.home.switchOnOff.value).toBe(on);
  });

  it("starts offline with an old build even for an available courier, and refuses to go online", async () => {
    h = await hs.harness({ config: { required_version_code: 235, required_version_name: "2.4.0" } });
    await h.start();
    expect(h.home.versionCode).toBe(234);
    expect(h.home.requiredVersionName.value).toBe("2.4.0");
    expect(h.home.switchOnOff.value).toBe(false);
    await expect(h.home.setSwitchOnOff(true)).rejects.toThrow(VersionException);
    await expect(h.home.setSwitchOnOff(true)).rejects.toThrow("Atualização disponível");
    expect(h.home.switchOnOff.value).toBe(false);
    expect(h.home.switchState.value).toBe("");
    // Going offline never checks the version.
    await h.home.setSwitchOnOff(false);
    expect(await methods()).not.toContain("AcceptTicket");
  });

  it("going online and offline sends the status, runs the switch worker and refuses a second run", async () => {
    await hs.reset("unavailable");
    h = await hs.harness();
    await h.start();
    expect(h.home.switchOnOff.value).toBe(false);
    const first = h.home.setSwitchOnOff(true);
    const second = h.home.setSwitchOnOff(false);
    await Promise.all([first, second]);
    await flush();
    expect(h.home.switchOnOff.value).toBe(true);
    const statusCalls = (await hs.calls("UpdateUserStatus")).map((c) => c.request);
    expect(statusCalls).toHaveLength(1);
    expect(hs.stack.ds.world.users.get(hs.courierId)?.status).toBe(1);
    await vi.waitFor(() => expect(h.asked).toContain("late:connect"));
    expect(h.wakeLock).toContain("on");
    await h.home.setSwitchOnOff(false);
    await vi.waitFor(() => expect(h.asked).toContain("late:disconnect"));
    expect(h.wakeLock.at(-1)).toBe("off");
    expect(h.signedIn.userModel.status).toBe("unavailable");
  });

  it("a failed remote configuration at start-up shows the message and goes on", async () => {
    h = await hs.harness();
    h.platform.config.fetchAndActivate = async () => {
      throw new Error("offline");
    };
    await h.start();
    expect(h.snackbars).toEqual([{ title: "Ops!", message: "Sem conexão com a internet.", duration: 5000 }]);
    expect(h.home.switchOnOff.value).toBe(true);
  });

  it("mirrors the configuration switches and follows their changes", async () => {
    h = await hs.harness();
    await h.box("configurations").write("ask_transport_type", false);
    await h.start();
    expect(h.home.bannersToggle.value).toBe(true);
    expect(h.home.askTransportType.value).toBe(false);
    await h.box("configurations").write("banners_toggle", false);
    await h.box("configurations").remove("ask_transport_type");
    expect(h.home.bannersToggle.value).toBe(false);
    expect(h.home.askTransportType.value).toBe(true);
  });
});

describe("ticket loading", () => {
  it("ranks the list, loads the first ticket's order and store once, and acknowledges the offer once", async () => {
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
    const before = h.home.inFlightTickets;
    worldTicket(first ? head.id : later.id).courierPrice += 100n;
    await h.home.loadInFlightTickets();
    expect(h.home.inFlightTickets !== before).toBe(reassigns);
    expect((await methods()).filter((m) => m === "GetOrder")).toHaveLength(reassigns ? 2 : 1);
  });

  it("a forced reload refetches the order even when id, status and price are unchanged", async () => {
    const head = await offer({ copyOf: "order-101" });
    await move(head.id, "accepted");
    h = await hs.harness();
    await h.start();
    await h.home.loadInFlightTickets(true);
    expect((await methods()).filter((m) => m === "GetOrder")).toHaveLength(2);
  });

  it("only the load started last applies its answer: a slow stale offer never comes back", async () => {
    const t = await offer({ copyOf: "order-103" });
    h = await hs.harness();
    await h.start();
    h.home.pressedTicketId = t.id;
    await hs.control("POST", "faults", { method: "GetTickets", times: 1, delayMs: 300 });
    const slow = h.home.loadInFlightTickets();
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
    expect(h.home.inFlightTickets).not.toBe(before);
    expect(h.home.currentTicket.value).toBeNull();
    expect(h.timers.livePeriods()).toEqual([]);
  });
});

describe("offer and periodic reload", () => {
  it("reloads an offer every 10 s by default, acknowledges it once, and keeps reloading when the accept fails", async () => {
    const t = await offer({ copyOf: "order-103" });
    h = await hs.harness();
    await h.start();
    await h.home.loadInFlightTickets(true);
    await vi.waitFor(async () => expect((await hs.calls("ReceiveTicket")).length).toBe(1));
    expect(h.timers.livePeriods()).toEqual([10_000]);
    h.home.pressedTicketId = t.id;
    await hs.control("POST", "faults", {
      method: "AcceptTicket",
      times: 1,
      code: "UNAVAILABLE",
      message: "down",
    });
    await expect(h.home.acceptTicket(t.id)).rejects.toThrow();
    expect(h.timers.livePeriods()).toEqual([10_000]);
    h.timers.advance(10_000);
    await vi.waitFor(async () => expect((await hs.calls("GetTickets")).length).toBeGreaterThanOrEqual(3));
    await h.home.acceptTicket(t.id);
    expect(h.timers.livePeriods()).toEqual([]);
    expect(h.box("tickets").read("current-in-flight-ticket-id")).toBe(t.id);
    expect((await hs.calls("ReceiveTicket")).length).toBe(1);
  });

  it("uses the remote interval, and an accept for another id than the pressed one does nothing", async () => {
    const t = await offer({ copyOf: "order-103" });
    h = await hs.harness({ config: { interval_to_check_in_flight_tickets: 3 } });
    await h.start();
    await h.home.loadInFlightTickets(true);
    expect(h.timers.livePeriods()).toEqual([3000]);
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
    await hs.control("POST", "faults", { method: "AcceptTicket", times: 1, delayMs: 200 });
    const accepting = h.home.acceptTicket(t.id);
    await new Promise((r) => setTimeout(r, 50));
    await h.home.requeueTicket(t.id);
    await accepting;
    expect(await methods()).not.toContain("RequeueTicket");
    expect(worldTicket(t.id).status).toBe(1);
  });
});

describe("countdowns", () => {
  const nowMs = () => Date.now();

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
      expect(h.home.windowRemainingSeconds.value).toBe(10);
      h.timers.advance(9000);
      expect(h.home.windowRemainingSeconds.value).toBe(1);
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
    worldTicket(t.id).acceptedAt = timestampFromMs(nowMs() - 500);
    h = await hs.harness({ config: { time_limit_in_seconds_for_resignation: 3 } });
    await h.start();
    expect(h.home.canResign.value).toBe(true);
    expect(h.home.resignationSeconds.value).toBe(2);
    h.timers.advance(2000);
    expect(h.home.resignationSeconds.value).toBe(0);
    expect(h.home.canResign.value).toBe(false);
    h.platform.config.delete("time_limit_in_seconds_for_resignation");
    h.home.canResign.value = true;
    await h.home.loadInFlightTickets();
    expect(h.home.canResign.value).toBe(false);
  });

  it("production wait after arrival: 900 s by default, and tells the pick-up code controller", async () => {
    const t = await offer({ copyOf: "order-101" });
    await move(t.id, "accepted");
    await move(t.id, "arrived");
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
    await h.box("tickets").write("current-in-flight-ticket-id", stored === "own" ? t.id : "ticket-x");
    await h.box("delivered-destinations").write("1", true);
    await h.box("arrived-destinations").write(`${t.orderId}-dest-101-1`, true);
    await h.start();
    expect([h.home.deliveredDestinations.get(1), h.home.deliveredDestinations.get(2)]).toEqual(restored);
    expect(h.home.arrivedDestinations.get(`${t.orderId}-dest-101-1`)).toBe(restored[0]);
    expect(h.home.arrivedDestinations.get(`${t.orderId}-dest-101-2`)).toBe(false);
  });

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
    const steps = 5;
    expect(h.home.canComplete(ticket, 4, steps)).toBe(false);
    for (const b of [1, 2, 3]) await h.box("delivered-destinations").write(String(b), true);
    expect(h.home.canComplete(ticket, 4, steps)).toBe(true);
    expect(h.home.canComplete(ticket, 2, steps)).toBe(true);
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

  async function arrivedAt(metres: number | "nan") {
    const t = await offer({ copyOf: "order-101" });
    await move(t.id, "accepted");
    h = await hs.harness({ config: { check_arrive_distance_toogle: true, arrive_distance_meters: 100 } });
    await h.start();
    const lat = metres === "nan" ? Number.NaN : NEAR_STORE.latitude + metres / METRES_PER_DEGREE_LAT;
    h.location.current = position(lat, NEAR_STORE.longitude);
    return t;
  }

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
    expect((await methods()).includes("ArriveTicket")).toBe(ok);
  });

  it("a position that is not a number counts as too far", async () => {
    const t = await arrivedAt("nan");
    h.location.current = { ...position(0, 0), latitude: Number.NaN };
    await expect(h.home.arriveTicket(t.id)).rejects.toThrow(SoFarException);
  });
});

describe("sign-out", () => {
  it("closing cancels every timer and the accessor never hands out the deleted instance", async () => {
    const t = await offer({ copyOf: "order-101" });
    await move(t.id, "accepted");
    worldTicket(t.id).acceptedAt = timestampFromMs(Date.now());
    h = await hs.harness({ config: { time_limit_in_seconds_for_resignation: 60 } });
    await h.start();
    expect(HomeController.to).toBe(h.home);
    expect(h.timers.live).toBeGreaterThan(0);
    Get.delete(HomeController, { force: true });
    expect(h.timers.live).toBe(0);
    await vi.waitFor(() => expect(h.asked).toContain("late:disconnect"));
    const next = await hs.harness();
    await next.start();
    expect(HomeController.to).toBe(next.home);
  });
});
