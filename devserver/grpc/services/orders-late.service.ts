/*
 * Streams late orders to a courier while the courier streams positions back. Two producers feed
 * one queue: a background reader that handles incoming positions, and a listener on the world's
 * late-order events. The generator yields from that queue until it ends or fails, then drops the
 * listeners. Both producers share the last position and the set of orders currently on offer,
 * which decides whether an order is announced, updated or withdrawn.
 */
import { create } from "@bufbuild/protobuf";
import type { ServiceImpl } from "@connectrpc/connect";
import {
  EventName,
  EventSchema,
  UnavailableOrderEventSchema,
  UpdatedOrderEventSchema,
  type Event,
  type OrdersLateService,
} from "../../../src/app/data/provider/api/v1/orders-late_pb";
import { AsyncQueue } from "../../../src/shared/async.queue";
import { distanceMeters, type LngLat } from "../../world/geo.helper";
import type { LateOrderEntry, World } from "../../world/world.store";
import { anyPack } from "@bufbuild/protobuf/wkt";
import { callerUser } from "../caller.context";
import type { CallRecorder } from "../call.recorder";
import { moveUser } from "./users-streams.calls";

/** Late orders are offered to couriers within this distance of the store. */
const LATE_ORDER_RADIUS_M = 8000;

function updatedEvent(entry: LateOrderEntry): Event {
  return create(EventSchema, {
    eventName: EventName.UPDATED_ORDER,
    payload: anyPack(
      UpdatedOrderEventSchema,
      create(UpdatedOrderEventSchema, { orderId: entry.order.id, order: entry.order }),
    ),
  });
}

function unavailableEvent(orderId: string): Event {
  return create(EventSchema, {
    eventName: EventName.UNAVAILABLE_ORDER,
    payload: anyPack(UnavailableOrderEventSchema, create(UnavailableOrderEventSchema, { orderId })),
  });
}

/**
 * The late-orders stream: every position the app writes updates what the courier is offered (late
 * orders near them); the orders' later updates and withdrawals follow as they happen.
 */
export function ordersLateService(
  world: World,
  recorder: CallRecorder,
): ServiceImpl<typeof OrdersLateService> {
  return {
    async *subscribeEvents(requests, ctx) {
      const user = callerUser(world, ctx);
      const out = new AsyncQueue<Event>();
      // Ids the client has been told about and not yet had withdrawn. It keeps an order from being
      // announced at each new position.
      const offered = new Set<string>();
      let here: LngLat | undefined;

      // Nothing is near until the first position arrives, and an order at exactly 8000 metres is
      // already out of range.
      const near = (at: LngLat) => here !== undefined && distanceMeters(here, at) < LATE_ORDER_RADIUS_M;
      const refresh = () => {
        for (const entry of world.lateOrders.values()) {
          if (near(entry.at) && !offered.has(entry.order.id)) {
            offered.add(entry.order.id);
            out.push(updatedEvent(entry));
          }
        }
        // Withdraws orders that left the world's list or that the courier moved away from. The
        // loop walks a copy because it deletes from the set.
        for (const id of [...offered]) {
          const entry = world.lateOrders.get(id);
          if (!entry || !near(entry.at)) {
            offered.delete(id);
            out.push(unavailableEvent(id));
          }
        }
      };

      const stop = world.events.lateOrders.on(({ kind, orderId }) => {
        if (kind === "unavailable") {
          // The deletion returns true only if the order was on offer, so the client never hears of
          // the withdrawal of an order it was not shown.
          if (offered.delete(orderId)) out.push(unavailableEvent(orderId));
          return;
        }
        // Must be read before the refresh. The refresh itself sends an order that has just come
        // into the offer, and without this flag that order would go out twice.
        const wasOffered = offered.has(orderId);
        refresh();
        // An order offered before goes out again as it now stands.
        const entry = world.lateOrders.get(orderId);
        if (wasOffered && entry && offered.has(orderId)) out.push(updatedEvent(entry));
      });
      const onAbort = () => out.end();
      ctx.signal.addEventListener("abort", onAbort, { once: true });

      // Runs beside the generator, so events can go out while positions are still coming in.
      // Nothing awaits it, which is why errors are handed to the queue.
      void (async () => {
        try {
          for await (const input of requests) {
            // An incomplete position is skipped and the previous one stays in force.
            if (input.coordinates.length < 2) continue;
            here = [input.coordinates[0] as number, input.coordinates[1] as number];
            recorder.position({
              at: world.now().toISOString(),
              userId: user.id,
              via: "orders-late",
              longitude: here[0],
              latitude: here[1],
            });
            moveUser(world, user, here[0], here[1]);
            refresh();
          }
          out.end();
        } catch (e) {
          out.fail(e);
        }
      })();

      try {
        yield* out;
      } finally {
        // Runs however the stream finishes, also when the consumer stops early; otherwise the
        // world would keep pushing into a queue nobody reads.
        stop();
        ctx.signal.removeEventListener("abort", onAbort);
      }
    },
  };
}
