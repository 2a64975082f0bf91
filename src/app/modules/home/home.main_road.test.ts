/*
 * Runs a courier's full round, from going online to going offline, once for a one-way call and
 * once for a round trip. Each road is a row of data naming the order to copy, the rule that
 * confirms each stop and whether the courier returns to the store. The steps share one harness and
 * build on the state left by the step before, so they cannot be reordered or run alone. Location,
 * timers and code entry are driven by the test, while the calls are checked against devserver's
 * own records.
 */
import { describe, expect, it, vi } from "vitest";
import { position } from "../../../platform/location";
import { TicketStatus } from "../../data/provider/api/v1/tickets_pb";
import { UserStatus } from "../../data/provider/api/v1/user_pb";
import { type HomeHarness, type HomeStack } from "./testing/home_stack.fixture";
import { homeStackPerFile } from "./testing/home_stack.hooks";

// One call driven through the home controller as the home screen drives it: every action is
// followed by the screen's final reload, and each step checks what devserver recorded and what
// the device containers hold.

let hs: HomeStack;

/**
 * The part of devserver's answer to an offer that the test reads.
 */
interface TicketJson {
  id: string;
  orderId: string;
}

// The hook assigns hs, so it may be used only inside tests and helpers, not while the file loads.
homeStackPerFile("unavailable", (stack) => (hs = stack));

/**
 * Reads devserver's own record and throws when it is absent, so a wrong id fails here by name and
 * not later on undefined.
 */
function order(id: string) {
  const o = hs.stack.ds.world.orders.get(id);
  if (!o) throw new Error(`no order ${id}`);
  return o;
}

/** Stands the courier at a stop kept as [longitude, latitude]. */
function standAt(h: HomeHarness, lngLat: readonly number[]): void {
  // The order is swapped: a stop kept as [10, 20] becomes position(20, 10), latitude first.
  h.location.current = position(lngLat[1] as number, lngLat[0] as number);
}

async function recorded(method: string) {
  return hs.calls(method);
}

/** The screen's way to run a ticket action: the action, then its final reload. */
async function act(h: HomeHarness, action: () => Promise<void>): Promise<void> {
  // The reload runs even after a failed action, and its own error is swallowed, since an error
  // thrown in finally would replace the action's.
  try {
    await action();
  } finally {
    await h.home.loadInFlightTickets().catch(() => undefined);
  }
}

interface Road {
  name: string;
  template: string;
  /** Stops delivered one by one: how each is confirmed. */
  stops: ("own" | "marketplace" | "distance")[];
  roundTrip: boolean;
}

/**
 * The number of rules has to match the stops of the copied order, because the progress after
 * collecting is compared with one false per rule.
 */
const ROADS: Road[] = [
  { name: "one-way call", template: "order-101", stops: ["own", "marketplace"], roundTrip: false },
  {
    name: "round trip",
    template: "order-102",
    stops: ["own", "marketplace", "distance", "distance"],
    roundTrip: true,
  },
];

describe("main road through the home controller against devserver", () => {
  it.each(ROADS)(
    "$name: online, offer, accept, arrive, collect, deliver each stop, finish, offline",
    async (road) => {
      // Both distance checks are on with a limit of 150, which is why the courier is moved before
      // arriving, before each stop and before finishing a round trip.
      const h = await hs.harness({
        codes: "real",
        config: {
          ifood_validation_code_toogle: true,
          lumo_validation_code_toggle: true,
          check_arrive_distance_toogle: true,
          arrive_distance_meters: 150,
          check_deliver_distance_toogle: true,
          delivery_distance_meters: 150,
          delivery_distance_meters_with_round_trip: 150,
        },
      });
      const home = await h.start();
      expect(home.switchOnOff.value).toBe(false);

      // Online.
      await home.setSwitchOnOff(true);
      expect(home.switchOnOff.value).toBe(true);
      expect(hs.stack.ds.world.users.get(hs.courierId)?.status).toBe(UserStatus.AVAILABLE);
      expect((await recorded("UpdateUserStatus")).at(-1)?.request).toMatchObject({
        status: "USER_STATUS_AVAILABLE",
      });

      // An offer arrives; the push would reload, then the periodic reload runs twice.
      const offered = await hs.control<TicketJson>("POST", "offer", { copyOf: road.template, push: false });
      // The copy made for this offer, not the template, so codes and checks below go by the new
      // ids.
      const o = order(offered.orderId);
      const own = o.destinations[0];
      if (!own) throw new Error("no first destination");
      // Has to equal the code entered later for the "own" stop.
      await hs.control("POST", "destination-code", { orderId: o.id, destinationId: own.id, code: "1234" });
      // Only the one-way order has its marketplace code set here; the round trip is expected to
      // confirm the same 5512 without it.
      if (road.template === "order-101") {
        const second = o.destinations[1];
        await hs.control("POST", "marketplace-code", {
          orderId: o.id,
          destinationId: second?.id,
          code: "5512",
        });
      }
      await home.loadInFlightTickets();
      expect(home.currentTicket.value?.status).toBe("waiting");
      // At one reload every 10,000 ms this fires two, which with the load above makes three
      // requests. The second makes the first stale, but a stale load still sends its request, so
      // both are counted.
      h.timers.advance(20_000);
      await vi.waitFor(async () => expect((await recorded("GetTickets")).length).toBeGreaterThanOrEqual(3));
      // However often the offer is reloaded, its receipt is reported once.
      await vi.waitFor(async () => expect(await recorded("ReceiveTicket")).toHaveLength(1));
      expect((await recorded("ReceiveTicket"))[0]?.request).toMatchObject({ ticketId: offered.id });

      // Accept (the hold control stored the id first).
      home.pressedTicketId = offered.id;
      await act(h, () => home.acceptTicket(offered.id));
      expect(hs.stack.ds.world.tickets.get(offered.id)?.status).toBe(TicketStatus.ACCEPTED);
      expect((await recorded("AcceptTicket"))[0]?.request).toMatchObject({
        ticketId: offered.id,
        coordinates: { latitude: h.location.current?.latitude, longitude: h.location.current?.longitude },
      });
      expect(h.box("tickets").read("current-in-flight-ticket-id")).toBe(offered.id);
      // The 10-second reload belongs to a waiting offer and must be gone once the call is
      // accepted.
      expect(h.timers.livePeriods().filter((ms) => ms === 10_000)).toEqual([]);
      expect(home.currentTicket.value?.status).toBe("accepted");
      expect(home.hideUserToggle).toBe(true);

      // Arrive at the store.
      const storePoint = o.source?.coordinates ?? [];
      standAt(h, storePoint);
      await act(h, () => home.arriveTicket(offered.id));
      expect(home.currentTicket.value?.status).toBe("arrived");
      expect(await recorded("ArriveTicket")).toHaveLength(1);

      // Collect: the progress starts from nothing.
      await h.box("delivered-destinations").write("1", true);
      await act(h, () => home.collectTicket(offered.id));
      expect(home.currentTicket.value?.status).toBe("collected");
      expect(h.box("delivered-destinations").getKeys()).toEqual([]);
      expect([...home.deliveredDestinations.values()]).toEqual(road.stops.map(() => false));

      // Deliver each stop by its own rule.
      const stops = home.inFlightTickets[0]?.orderModel.routesResult?.routes[0]?.destinations ?? [];
      // Index 0 of the route is not a delivery, so stops count from 1: the one-way call delivers 1
      // and 2 out of 3 steps, the round trip 1 to 4 out of 5.
      for (const [i, rule] of road.stops.entries()) {
        const b = i + 1;
        standAt(h, stops[b]?.coordinates ?? []);
        // Queued before the delivery, so the code is ready when the sheet opens; a "distance" stop
        // queues none.
        if (rule === "own") h.codeSheet.codes.push("1234");
        if (rule === "marketplace") h.codeSheet.codes.push("5512");
        const ticket = home.inFlightTickets[0];
        if (!ticket) throw new Error("the call is gone");
        // The view's steps: the collection, then one per stop.
        expect(home.canComplete(ticket, b, road.stops.length + 1)).toBe(true);
        // Called without the act helper, so no reload runs between stops and the progress checked
        // next comes from the delivery alone.
        await home.deliverDestination(undefined, b);
        expect(h.box("delivered-destinations").read(String(b))).toBe(true);
        expect(home.deliveredDestinations.get(b)).toBe(true);
      }
      // Two sheets on both roads: the last two stops of the round trip must open none.
      expect(h.codeSheet.opened).toEqual(["destination", "marketplace"]);
      expect((await recorded("ConfirmDestinationCode"))[0]?.request).toMatchObject({
        destinationId: own.id,
        destinationCode: "1234",
      });
      expect((await recorded("Confirm"))[0]?.request).toMatchObject({ code: "5512" });
      expect(home.allDestinationsDelivered.value).toBe(true);

      // Finish (at the store again on a round trip).
      if (road.roundTrip) standAt(h, storePoint);
      await act(h, () => home.deliverTicket(offered.id));
      expect(hs.stack.ds.world.tickets.get(offered.id)?.status).toBe(TicketStatus.DELIVERED);
      expect(await recorded("DeliverTicket")).toHaveLength(1);
      // The stored id is what marks a call as under way on the device, so finishing has to remove
      // it.
      expect(h.box("tickets").read("current-in-flight-ticket-id")).toBeNull();
      expect(home.inFlightTickets).toEqual([]);
      expect(home.currentTicket.value).toBeNull();
      expect(h.asked).toEqual(expect.arrayContaining(["late:connect", "stats:daily"]));
      // The marks outlive the finished call for a moment; a timer due within 1500 ms clears them
      // from storage and memory.
      expect(h.box("delivered-destinations").getKeys()).not.toEqual([]);
      h.timers.advance(1500);
      expect(h.box("delivered-destinations").getKeys()).toEqual([]);
      expect(home.deliveredDestinations.size).toBe(0);

      // Offline.
      await home.setSwitchOnOff(false);
      // The status on devserver and the switch on the screen have to agree at the end.
      expect(hs.stack.ds.world.users.get(hs.courierId)?.status).toBe(UserStatus.UNAVAILABLE);
      expect(home.switchOnOff.value).toBe(false);
    },
  );
});
