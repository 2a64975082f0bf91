/*
 * Drives two full courier calls through the real controllers against a devserver and checks the
 * recorded requests, the server's world and the device boxes after the steps. One call has its
 * order changed after the collect, the other starts from a late order taken while online. Both
 * share takeToCollected and deliverAllAndFinish, which must run in that order because the second
 * expects a collected call with nothing delivered yet. The stack in hs belongs to the whole file,
 * while each test builds its own harness from it.
 */
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { position } from "../../../platform/location";
import { Nav, type SnackbarOptions } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { TicketStatus } from "../../data/provider/api/v1/tickets_pb";
import { UserStatus } from "../../data/provider/api/v1/user_pb";
import { OrdersLateGRPCProvider } from "../../data/provider/orders-late-grpc.provider";
import { OrdersLateRepository } from "../../data/repository/orders_late.repository";
import type { ActionContext } from "../../helpers/action.context";
import { OrdersLateController } from "../orders_late/orders_late.controller";
import { UpdateCoordinatesDebouncer } from "../orders_late/update_coordinates.debouncer";
import { InFlightController, type OrderChangesSheetProps } from "./in_flight.controller";
import { type HomeHarness, type HomeStack } from "./testing/home_stack.fixture";
import { homeStackPerFile } from "./testing/home_stack.hooks";
import { RecordingTimers } from "./testing/recording_timers";

// The main road of a call with what can happen on the way: the operator changes the order in
// flight, or the call comes from a late order the courier takes. Driven through the controllers
// as the screens drive them; each step checks what devserver recorded and the device containers.

const context: ActionContext = { primaryColor: "#157cf8", screen: { width: 390, height: 844 } };

/**
 * Assigned by the callback passed to homeStackPerFile, so the tests and helpers read it when they
 * run and must not copy it while the module loads.
 */
let hs: HomeStack;
/**
 * The same array goes to the stack hooks and is read by the tests, so it must be kept as one
 * object and not replaced by a new array.
 */
const snackbars: SnackbarOptions[] = [];

homeStackPerFile("unavailable", (stack) => (hs = stack), { snackbars });

/**
 * Names of the recorded calls in the order hs.calls() lists them, for checks that care about which
 * requests were made and not about their contents.
 */
const methods = async () => (await hs.calls()).map((c) => c.method);

/** The screen's way to run a ticket action: the action, then its final reload. */
async function act(h: HomeHarness, action: () => Promise<void>): Promise<void> {
  try {
    // An error from the action still reaches the test after the finally block has run, so a
    // refused accept or collect fails the test at that step.
    await action();
  } finally {
    // The reload runs after success and failure alike. Its own failure is swallowed so that it
    // can't replace the error thrown by the action.
    await h.home.loadInFlightTickets().catch(() => undefined);
  }
}

/**
 * Stop coordinates are stored as longitude first, while position takes latitude first, so the
 * indexes are swapped here. The pair [-46.6, -23.5] becomes latitude -23.5 and longitude -46.6. A
 * missing pair or number becomes NaN instead of a real place such as 0, 0.
 */
function standAt(h: HomeHarness, lngLat: readonly number[] | undefined): void {
  h.location.current = position(lngLat?.[1] ?? Number.NaN, lngLat?.[0] ?? Number.NaN);
}

/** Accept, arrive and collect the offered call; the progress starts from nothing. */
async function takeToCollected(h: HomeHarness, ticketId: string): Promise<void> {
  const home = h.home;
  await home.loadInFlightTickets();
  expect(home.currentTicket.value?.id).toBe(ticketId);
  // Set by hand because no screen is there to report the press that comes before an accept.
  home.pressedTicketId = ticketId;
  await act(h, () => home.acceptTicket(ticketId));
  expect(h.box("tickets").read("current-in-flight-ticket-id")).toBe(ticketId);
  await act(h, () => home.arriveTicket(ticketId));
  await act(h, () => home.collectTicket(ticketId));
  expect(home.currentTicket.value?.status).toBe("collected");
  // An empty box proves that nothing from an earlier call is left, since a leftover key "1" would
  // make the first stop of this call count as delivered.
  expect(h.box("delivered-destinations").getKeys()).toEqual([]);
}

/** Delivers every stop of the call and finishes it; returns the stops delivered. */
async function deliverAllAndFinish(h: HomeHarness, ticketId: string): Promise<number[]> {
  const home = h.home;
  // The list is taken once, before the loop. It holds the stops of the main route, where index 0
  // is not a delivery.
  const stops = home.inFlightTickets[0]?.orderModel.routesResult?.routes[0]?.destinations ?? [];
  const delivered: number[] = [];
  // Starts at 1 to match the keys of the progress box. A route of three entries delivers 1 and 2
  // and returns [1, 2].
  for (let b = 1; b < stops.length; b++) {
    // The device is moved onto the stop before each delivery, so the distance measured there is
    // zero and the limit is met whenever the distance check applies.
    standAt(h, stops[b]?.coordinates);
    await home.deliverDestination(undefined, b);
    expect(h.box("delivered-destinations").read(String(b))).toBe(true);
    delivered.push(b);
  }
  // Checked before the finish, because finishing clears the progress and the flag would then be
  // false again.
  expect(home.allDestinationsDelivered.value).toBe(true);
  await act(h, () => home.deliverTicket(ticketId));
  // The finish is checked on both sides: the server holds the ticket as delivered, and the device
  // has dropped its id and its list of calls.
  expect(hs.stack.ds.world.tickets.get(ticketId)?.status).toBe(TicketStatus.DELIVERED);
  expect(h.box("tickets").read("current-in-flight-ticket-id")).toBeNull();
  expect(home.inFlightTickets).toEqual([]);
  return delivered;
}

async function goOffline(h: HomeHarness): Promise<void> {
  await h.home.setSwitchOnOff(false);
  // Reads the server's own user record, so a switch that changed only on the device would not
  // pass.
  expect(hs.stack.ds.world.users.get(hs.courierId)?.status).toBe(UserStatus.UNAVAILABLE);
}

describe("main road variants against devserver", () => {
  it("with an order change accepted on the way to the customers", async () => {
    // The distance check is on with a limit of 150 metres, so this test's deliveries depend on
    // standAt being called first. The order change toggle is on for the sheet opened below.
    const h = await hs.harness({
      config: {
        load_order_changes_toggle: true,
        delivery_distance_meters: 150,
        check_deliver_distance_toogle: true,
      },
    });
    const home = await h.start();
    // Built by hand with the harness's fakes, while orders and the token come from the shared
    // stack, so the change is loaded and accepted through real requests.
    const inFlight = new InFlightController({
      home: () => home,
      orders: () => hs.orders,
      location: () => h.locationController,
      token: async () => hs.token,
      remoteConfig: h.platform.config,
      crash: h.platform.crash,
      timers: new RecordingTimers(),
      lifecycle: { addObserver: (o) => h.lifecycle.subscribe(o) },
      preferences: h.preferences,
      // Neither stub ever reports a complete code, so the in-flight controller sees no code
      // already entered for this order.
      localizer: () => ({ checkIsSameOrder: async () => undefined, hasCompleteCode: () => false }),
      destinationCodes: () => ({ checkIsSameOrder: async () => undefined, hasCompleteCode: () => false }),
      // Nothing is rendered. The fake element only carries the props, which lets the test take
      // them from the navigation stack and call onAccept as the sheet would.
      changesSheet: (props) => ({ type: "changes", props }) as unknown as ReactElement,
    });
    Get.put(inFlight, { permanent: true });
    // A started route gives the stack its one page, so that after the sheet and the dialog close
    // the expected remainder is exactly that page.
    Nav.setRoutes({ routes: [{ name: "/home", page: () => null }] });
    Nav.start("/home");

    await home.setSwitchOnOff(true);
    const offered = await hs.control<{ id: string; orderId: string }>("POST", "offer", {
      copyOf: "order-103",
      push: false,
    });
    await takeToCollected(h, offered.id);
    // Price and stop count are taken before the change, as the base for the comparisons after the
    // reload.
    const before = home.inFlightTickets[0];
    const stopsBefore = before?.orderModel.destinations?.length ?? 0;

    // The operator adds a destination; the push handler loads the change, which opens the sheet.
    const change = await hs.control<{ id: string }>("POST", "order-change", {
      orderId: offered.orderId,
      push: false,
    });
    await inFlight.loadOrderChanges(home.currentTicket.value?.orderModel.id ?? "");
    const sheet = Nav.stack.value.find((e) => e.kind === "sheet");
    const props = (sheet?.node as unknown as { props: OrderChangesSheetProps }).props;
    expect(props.orderChanges.id).toBe(change.id);
    await props.onAccept(context);
    const dialog = Nav.stack.value.find((e) => e.kind === "dialog");
    // The accept leads to a confirmation dialog, and the test presses its button through the
    // element's props.
    (dialog?.node as ReactElement<{ confirm: { onPressed(): void } }>).props.confirm.onPressed();
    // onPressed returns nothing to await, so the test polls until the controller's sheet state is
    // cleared before it looks at the stack, the snackbars and the request.
    await vi.waitFor(() => expect(inFlight.changesSheetState).toBe(""));
    expect(Nav.stack.value.map((e) => e.kind)).toEqual(["page"]);
    expect(snackbars.map((s) => s.message)).toContain("Aceito com sucesso!");
    expect((await hs.calls("AcceptOrderChange"))[0]?.request).toMatchObject({
      orderId: offered.orderId,
      orderChangeId: change.id,
    });

    // The new price makes the next reload fetch the changed order, with one more stop.
    await home.loadInFlightTickets();
    const after = home.inFlightTickets[0];
    expect(after?.courierPrice).toBeGreaterThan(before?.courierPrice ?? 0);
    expect(after?.orderModel.destinations?.length).toBe(stopsBefore + 1);
    // Keys 1 and 2 mean the changed route has three entries, with index 0 left out, and that the
    // progress was rebuilt to include the added stop.
    expect([...home.deliveredDestinations.keys()]).toEqual([1, 2]);

    expect(await deliverAllAndFinish(h, offered.id)).toEqual([1, 2]);
    await goOffline(h);
    // Checks only that these calls are present, in whatever order and among others.
    expect(await methods()).toEqual(
      expect.arrayContaining(["GetOrderChanges", "AcceptOrderChange", "DeliverTicket"]),
    );
  });

  it("with a late order taken while online", async () => {
    const lateTimers = new RecordingTimers();
    // A holder breaks a circle: the harness wants a link to the late-orders controller, and that
    // controller needs the harness. The link reads the holder only when it is called, and the
    // holder is filled before h.start().
    const lateOrders: { controller?: OrdersLateController } = {};
    const h = await hs.harness({
      config: { show_orders_late_toogle: true },
      links: {
        lateOrders: () => {
          if (!lateOrders.controller) throw new Error("no late-orders controller yet");
          return lateOrders.controller;
        },
      },
    });
    const provider = new OrdersLateGRPCProvider(hs.stack.node);
    const late = new OrdersLateController({
      remoteConfig: h.platform.config,
      token: async () => hs.token,
      lateOrders: () => new OrdersLateRepository(provider, h.platform.crash),
      orders: () => hs.orders,
      location: () => h.locationController,
      // The arrow reads debouncer only when called, which allows the constant to be declared
      // below. Calling it during the controller's construction would throw, because the constant
      // has no value yet.
      debouncer: () => debouncer,
    });
    const debouncer = new UpdateCoordinatesDebouncer(lateTimers);
    lateOrders.controller = late;
    Get.put(late, { permanent: true });
    const home = await h.start();

    // Online: the stream opens and gets the position.
    await home.setSwitchOnOff(true);
    await vi.waitFor(() => expect(late.connected).toBe(true));
    const offeredLate = await hs.control<{ id: string }>("POST", "late-order", { action: "add" });
    await vi.waitFor(() => expect(late.lateOrders.map((o) => o.id)).toContain(offeredLate.id));

    // The courier takes it; the backend withdraws it from everyone and offers the call.
    await late.generateTicketForLateOrder(offeredLate.id);
    await vi.waitFor(() => expect(late.lateOrders.map((o) => o.id)).not.toContain(offeredLate.id));
    const [taken] = await hs.calls("GenerateTicketForLateOrder");
    expect(taken?.request).toMatchObject({ orderId: offeredLate.id });
    // The ticket is looked up on the server by order id, since taking a late order gives the test
    // no ticket id.
    const ticket = [...hs.stack.ds.world.tickets.values()].find((t) => t.orderId === offeredLate.id);
    if (!ticket) throw new Error("no call for the late order");

    // Accepting closes the stream; finishing opens it again.
    await takeToCollected(h, ticket.id);
    await vi.waitFor(() => expect(late.connected).toBe(false));
    // Counted while the stream is closed, so the check after the finish proves exactly one new
    // subscription: with 1 before, it must be 2.
    const subscriptions = (await hs.calls("SubscribeEvents")).length;
    await deliverAllAndFinish(h, ticket.id);
    await vi.waitFor(() => expect(late.connected).toBe(true));
    expect((await hs.calls("SubscribeEvents")).length).toBe(subscriptions + 1);

    await goOffline(h);
    // Going offline has to close the reopened stream too, not only accepting a call.
    await vi.waitFor(() => expect(late.connected).toBe(false));
    await provider.unsubscribeEvents();
  });
});
