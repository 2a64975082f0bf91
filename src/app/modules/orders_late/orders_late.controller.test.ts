/*
 * Checks the late-order controller's list rules with inert dependencies, the coordinates throttle
 * on hand-driven timers, and then both together over gRPC against a test backend. For the backend
 * tests `start` builds a new provider, timers, position source and controller, while the backend
 * is shared and reset before each test. Throttle time moves through `timers.advance`, but network
 * and stream work takes real time, hence the short waits and the polling. What was sent is judged
 * by the positions the backend recorded, not by spying on the controller.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { position, type DevicePosition } from "../../../platform/location";
import { MemoryRemoteConfig, type ConfigValue } from "../../../platform/remote-config";
import { Get, Rx } from "../../../platform/state";
import { DateTime } from "../../data/model/date_time.model";
import { Destination, LateOrderModel } from "../../data/model/late_order.model";
import { OrdersLateGRPCProvider } from "../../data/provider/orders-late-grpc.provider";
import { eventually } from "../../../shared/testing/wait";
import { installPlatformFakes } from "../../data/provider/testing/platform.fixture";
import { OrdersLateRepository } from "../../data/repository/orders_late.repository";
import { UnavailableLateOrderException } from "../../helpers/exceptions";
import { NEAR_STORE, startHomeStack, type HomeStack } from "../home/testing/home_stack.fixture";
import { RecordingTimers } from "../home/testing/recording_timers";
import { OrdersLateController } from "./orders_late.controller";
import { UpdateCoordinatesDebouncer } from "./update_coordinates.debouncer";

/**
 * A fixed instant, 10 January 2026 at 12:00 UTC (months count from zero), so the minute offsets
 * compare the same on any run.
 */
const T0 = Date.UTC(2026, 0, 10, 12);

/**
 * `locatingMinute` decides the place among orders of one class; `updatedMinute` decides whether a
 * later copy replaces the one held. The price starts at 1500.
 */
function late(id: string, classification: string, locatingMinute: number, updatedMinute = 0): LateOrderModel {
  const at = (minute: number) => DateTime.fromMilliseconds(T0 + minute * 60_000, true);
  return new LateOrderModel(
    id,
    at(locatingMinute),
    new Destination("Moema"),
    [],
    false,
    1500,
    10,
    3.2,
    [],
    classification,
    at(updatedMinute),
  );
}

/** A controller with no stream behind it, for the list rules. */
function listOnly(): OrdersLateController {
  return new OrdersLateController({
    remoteConfig: new MemoryRemoteConfig({}),
    lateOrders: () => ({
      // The stream calls do nothing, so the list changes through the test's own add and remove
      // calls.
      subscribeEvents: async () => {},
      updateCoordinates: async () => {},
      unsubscribeEvents: async () => {},
    }),
    location: () => ({
      position: new Rx<DevicePosition | null>(null),
      getCurrentLocation: async () => position(0, 0),
    }),
    debouncer: () => new UpdateCoordinatesDebouncer(new RecordingTimers()),
  });
}

describe("the late-order list", () => {
  it("ranks by the store's class, then by how long the order has waited", async () => {
    const c = listOnly();
    for (const o of [
      late("c", "C", 1),
      late("a2", "A", 5),
      late("none", "", 0),
      late("a1", "A", 2),
      late("x", "Z", 3),
    ]) {
      await c.addOrUpdateLateOrder(o);
    }
    // Class weighs more than waiting: "none" has waited since minute 0 yet stands after c from
    // minute 1. Within class A, minute 2 comes before minute 5.
    expect(c.lateOrders.map((o) => o.id)).toEqual(["a1", "a2", "c", "none", "x"]);
    // Each added order gets an entry that starts as false. Map equality does not look at insertion
    // order.
    expect(c.expandedOrders.map).toEqual(new Map(["c", "a2", "none", "a1", "x"].map((id) => [id, false])));
  });

  it.each([
    { when: "earlier", offset: -1, price: 1500 },
    { when: "the same time", offset: 0, price: 9900 },
    { when: "later", offset: 1, price: 9900 },
  ])("an update stamped $when than the one held leaves the price at $price", async ({ offset, price }) => {
    const c = listOnly();
    await c.addOrUpdateLateOrder(late("o", "B", 0, 10));
    // The held copy is stamped minute 10. An update from minute 9 is dropped, while 10 and 11 are
    // taken, so an equal stamp counts as news.
    const update = late("o", "B", 0, 10 + offset);
    update.courierPrice = 9900;
    await c.addOrUpdateLateOrder(update);
    expect(c.lateOrders.map((o) => o.courierPrice)).toEqual([price]);
  });

  it("removes only an order it holds, keeping what was seen", async () => {
    const c = listOnly();
    await c.addOrUpdateLateOrder(late("a", "A", 0));
    await c.addOrUpdateLateOrder(late("b", "B", 0));
    c.addVisible("a");
    c.expandedOrders.set("a", true);
    // Compared after removing an unknown id, to show that the list was not touched at all rather
    // than rewritten with the same content.
    const version = c.lateOrders.version;
    await c.removeLateOrder("nope");
    expect(c.lateOrders.version).toBe(version);
    await c.removeLateOrder("a");
    expect(c.lateOrders.map((o) => o.id)).toEqual(["b"]);
    // Removal forgets whether the order was expanded but keeps the record that it was visible.
    expect([c.expandedOrders.has("a"), c.visibleOrders.get("a")]).toEqual([false, true]);
  });
});

describe("the coordinates throttle", () => {
  it("runs the first action of a window at once and the last one stored at its end", () => {
    const timers = new RecordingTimers();
    const d = new UpdateCoordinatesDebouncer(timers);
    const ran: string[] = [];
    // Opens a window from 0 to 120 seconds. The second action is stored at 30 seconds and replaced
    // by the third at 90.
    d.runBefore(120_000, () => ran.push("first"));
    timers.advance(30_000);
    d.runBefore(120_000, () => ran.push("second"));
    timers.advance(60_000);
    d.runBefore(120_000, () => ran.push("third"));
    expect(ran).toEqual(["first"]);
    // This reaches 119.999 seconds: later calls do not extend the window, which still ends 120
    // seconds after the first action.
    timers.advance(29_999);
    expect(ran).toEqual(["first"]);
    timers.advance(1);
    expect(ran).toEqual(["first", "third"]);
    // The deferred run opened a window of its own.
    d.runBefore(120_000, () => ran.push("fourth"));
    expect(ran).toEqual(["first", "third"]);
    // The fourth action runs at 240 seconds and opens one more window; nothing is stored in that
    // one, so it ends without leaving a timer.
    timers.advance(120_000);
    expect(ran).toEqual(["first", "third", "fourth"]);
    timers.advance(120_000);
    expect(timers.live).toBe(0);
  });

  it("closing drops the pending action and the window", () => {
    const timers = new RecordingTimers();
    const d = new UpdateCoordinatesDebouncer(timers);
    const ran: string[] = [];
    d.runBefore(1000, () => ran.push("first"));
    d.runBefore(1000, () => ran.push("stale"));
    d.close();
    expect(timers.live).toBe(0);
    // With the window gone the next action runs at once, so a closed throttle can be used again.
    // "stale" stays dropped even after its time has passed.
    d.runBefore(1000, () => ran.push("next"));
    timers.advance(5000);
    expect(ran).toEqual(["first", "next"]);
  });

  it("a failing action ends only that run", async () => {
    const d = new UpdateCoordinatesDebouncer(new RecordingTimers());
    d.runBefore(1000, async () => {
      throw new Error("stream down");
    });
    d.runBefore(1000, () => {
      throw new Error("sync failure");
    });
    // An escaped rejection would surface during this turn of the event loop, and Vitest reports
    // unhandled rejections as errors.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe("the late-orders stream against the backend", () => {
  // The stack lives for the whole group; the four variables after it are assigned by `start`.
  let hs: HomeStack;
  let provider: OrdersLateGRPCProvider;
  let timers: RecordingTimers;
  let here: Rx<DevicePosition | null>;
  let controller: OrdersLateController;

  beforeAll(async () => {
    hs = await startHomeStack();
  }, 30_000);

  afterAll(() => hs.close());

  beforeEach(async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await hs.reset();
  });

  afterEach(async () => {
    Get.reset();
    // Uses the provider that `start` assigned, so a test in this group has to call `start`.
    await provider.unsubscribeEvents();
    vi.restoreAllMocks();
  });

  function start(config: Record<string, ConfigValue> = {}): OrdersLateController {
    // The test's own settings are spread last, so they win over the switch that is on by default.
    // They must be installed before the controller, which is given no `remoteConfig` of its own.
    const platform = installPlatformFakes({
      retry_max_attempts: 1,
      show_orders_late_toogle: true,
      ...config,
    });
    platform.setToken(hs.token);
    provider = new OrdersLateGRPCProvider(hs.stack.node);
    timers = new RecordingTimers();
    // No position is known until a test assigns one.
    here = new Rx<DevicePosition | null>(null);
    // One throttle for the controller's whole life, as the shared instance is.
    const debouncer = new UpdateCoordinatesDebouncer(timers);
    controller = new OrdersLateController({
      orders: () => hs.orders,
      token: async () => hs.token,
      lateOrders: () => new OrdersLateRepository(provider, platform.crash),
      location: () => ({
        position: here,
        // A fixed spot that differs from the values the tests put into `here`, so a recorded pair
        // shows which of the two sources a send used.
        getCurrentLocation: async () => position(NEAR_STORE.latitude, NEAR_STORE.longitude),
      }),
      debouncer: () => debouncer,
    });
    Get.put(controller, { permanent: true });
    return controller;
  }

  async function sent(): Promise<number[][]> {
    const all = await hs.control<{ userId: string; via: string; longitude: number; latitude: number }[]>(
      "GET",
      `positions?userId=${hs.courierId}`,
    );
    // Keeps the positions recorded for this route and gives each as longitude, then latitude, the
    // reverse of the order in which `position` takes them.
    return all.filter((p) => p.via === "orders-late").map((p) => [p.longitude, p.latitude]);
  }

  it("with the switch off, connecting does nothing and positions are not written", async () => {
    const c = start({ show_orders_late_toogle: false });
    const before = (await sent()).length;
    await c.connect();
    here.value = position(-23.59, -46.64);
    // Something that must not happen gives no event to wait for, so a short real wait stands in
    // for one.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.connected).toBe(false);
    expect((await hs.calls("SubscribeEvents")).length).toBe(0);
    expect((await sent()).length).toBe(before);
  });

  it("sends the position on connecting, throttles later ones and drops them while closed", async () => {
    const c = start({ ms_for_update_coordinates_in_orders_late_debouncer: 60_000 });
    const before = (await sent()).length;
    // Assigned before connecting, so it must not be sent; the expected list below starts with the
    // store position instead.
    here.value = position(-23.5801, -46.6301);
    await new Promise((r) => setTimeout(r, 50));
    expect(c.coordinatesIntervalMs).toBe(60_000);
    await c.connect();
    await eventually(() => c.connected);
    // Both fall into the window opened by the send on connecting. The second replaces the first,
    // so when the window ends just −23.5803, −46.6303 goes out.
    here.value = position(-23.5802, -46.6302);
    here.value = position(-23.5803, -46.6303);
    await new Promise((r) => setTimeout(r, 50));
    timers.advance(60_000);
    await new Promise((r) => setTimeout(r, 200));
    expect((await sent()).slice(before)).toEqual([
      [NEAR_STORE.longitude, NEAR_STORE.latitude],
      [-46.6303, -23.5803],
    ]);
    await c.disconnect();
    here.value = position(-23.5804, -46.6304);
    await new Promise((r) => setTimeout(r, 50));
    // Two full windows pass after the disconnect, enough for a position that had been stored to
    // show up as a third send.
    timers.advance(120_000);
    await new Promise((r) => setTimeout(r, 100));
    expect((await sent()).slice(before).length).toBe(2);
  });

  it("a connect's send deferred to the window's end is dropped once the stream was closed", async () => {
    const c = start();
    const before = (await sent()).length;
    await c.connect();
    // Waits until the first send is recorded, which means the window is open before the second
    // connect.
    await vi.waitFor(async () => expect((await sent()).length).toBe(before + 1));
    // A second subscription while the window runs: its send waits for the window's end.
    await c.connect();
    await c.disconnect();
    // Counted after the disconnect, so the deferred action may neither send a position nor open
    // the stream again.
    const subscriptions = (await hs.calls("SubscribeEvents")).length;
    timers.advance(120_000);
    await new Promise((r) => setTimeout(r, 150));
    expect((await sent()).length - before).toBe(1);
    expect((await hs.calls("SubscribeEvents")).length).toBe(subscriptions);
  });

  it("follows the backend's late orders and drops one that turned out to be taken", async () => {
    const c = start();
    await c.connect();
    // Added after connecting, so the order has to arrive through the stream.
    const added = await hs.control<{ id: string }>("POST", "late-order", { action: "add" });
    await eventually(() => c.lateOrders.some((o) => o.id === added.id));
    await hs.control("POST", "late-order", { action: "update", orderId: added.id, courierPrice: 4321 });
    await eventually(() => c.lateOrders.find((o) => o.id === added.id)?.courierPrice === 4321);
    // Taken by someone else meanwhile, before the stream told.
    hs.stack.ds.world.lateOrders.delete(added.id);
    // The refusal reaches the caller as this exception, and the order is already out of the list
    // when the promise has settled.
    await expect(c.generateTicketForLateOrder(added.id)).rejects.toBeInstanceOf(
      UnavailableLateOrderException,
    );
    expect(c.lateOrders.some((o) => o.id === added.id)).toBe(false);
    // `here` is still null in this test, so the coordinates come from `getCurrentLocation`,
    // longitude first.
    const [call] = await hs.calls("GenerateTicketForLateOrder");
    expect(call?.request).toMatchObject({
      orderId: added.id,
      coordinates: [NEAR_STORE.longitude, NEAR_STORE.latitude],
    });
  });

  it("taking an available late order asks for its call", async () => {
    const c = start();
    await c.connect();
    const added = await hs.control<{ id: string }>("POST", "late-order", { action: "add" });
    await eventually(() => c.lateOrders.some((o) => o.id === added.id));
    await c.generateTicketForLateOrder(added.id);
    await eventually(() => !c.lateOrders.some((o) => o.id === added.id));
    // Leaving the list is not proof enough, since a refused order leaves it too; the backend's
    // active tickets show that the call was made.
    const state = await hs.control<{ activeTickets: { orderId: string }[] }>("GET", "state");
    expect(state.activeTickets.map((t) => t.orderId)).toContain(added.id);
  });
});
