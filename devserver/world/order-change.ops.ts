/*
 * Builds a proposed change to an order's destinations and later carries an accepted one out.
 * Proposing leaves the order untouched: it computes the new stops, route, price and score, and
 * parks them in the world under the order's id. Applying copies that result onto the order,
 * rebuilds its routes, passes the price difference on to its tickets and then drops the parked
 * proposal.
 */
import { create } from "@bufbuild/protobuf";
import {
  DestinationSchema,
  GetOrderChangesResponseSchema,
  GetOrderChangesResponse_DiffSchema,
  GetOrderChangesResponse_Option,
  GetOrderChangesResponse_ResultSchema,
  type GetOrderChangesResponse,
  type Order,
} from "../../src/app/data/provider/api/v1/orders_pb";
import { TicketStatus } from "../../src/app/data/provider/api/v1/tickets_pb";
import { rebuildRoutes, routeThrough } from "./order-routes.helper";
import { isActive } from "./delivery.ops";
import type { World } from "./world.store";

export interface ChangeProposal {
  /** Add one destination near the last one (default), or remove the last destination. */
  kind?: "add" | "remove";
  /** Offer "keep the original call" besides accept and reject. */
  keepOrigin?: boolean;
}

/** A change to an order in flight, as the operator would propose it. */
export function proposeChange(
  world: World,
  order: Order,
  proposal: ChangeProposal = {},
): GetOrderChangesResponse {
  const kind = proposal.kind ?? "add";
  const current = [...order.destinations];
  const last = current[current.length - 1];
  const added =
    kind === "add"
      ? [
          create(DestinationSchema, {
            id: world.nextId("destination"),
            placeName: "Rua Augusta, 1500 - Consolação",
            street: "Rua Augusta",
            streetNumber: "1500",
            neighborhood: "Consolação",
            city: "São Paulo",
            uf: "SP",
            zipCode: "01304001",
            complement: "Bruna###Apto 42",
            customerOrderNumber: "#" + String(4000 + world.tickets.size),
            coordinates: [(last?.coordinates[0] ?? -46.65) + 0.006, (last?.coordinates[1] ?? -23.56) + 0.004],
          }),
        ]
      : [];
  // A sole destination stays: with one stop nothing is removed, and the slice below keeps the
  // whole list. With three, the third goes and two remain.
  const removed = kind === "remove" && current.length > 1 && last ? [last] : [];
  const after = kind === "add" ? [...current, ...added] : current.slice(0, current.length - removed.length);
  const stops = order.source ? [order.source, ...after] : after;
  // A round trip ends at the source again, so the return leg counts in the proposed distance and
  // polyline.
  const route = routeThrough(order.roundTrip && order.source ? [...stops, order.source] : stops).routes[0];
  const delta = kind === "add" ? 450n : -300n;
  const newPrice = (order.courierPrice ?? 0n) + delta;
  // The diff holds what changes and the result holds the totals after it: adding to an order
  // priced 1000n gives 450n in the diff and 1450n in the result.
  const change = create(GetOrderChangesResponseSchema, {
    id: world.nextId("order-change"),
    diff: create(GetOrderChangesResponse_DiffSchema, {
      addDestinations: added,
      removeDestinations: removed,
      distance: route?.distance ?? 0,
      courierPrice: delta,
      score: kind === "add" ? 5n : -3n,
    }),
    result: create(GetOrderChangesResponse_ResultSchema, {
      destinations: after,
      polyline: route?.polyline ?? "",
      distance: route?.distance ?? 0,
      courierPrice: newPrice,
      score: (order.score ?? 0n) + (kind === "add" ? 5n : -3n),
    }),
    options: proposal.keepOrigin
      ? [
          GetOrderChangesResponse_Option.ORDER_CHANGE_OPTION_ACCEPT,
          GetOrderChangesResponse_Option.ORDER_CHANGE_OPTION_KEEP_ORIGIN,
          GetOrderChangesResponse_Option.ORDER_CHANGE_OPTION_REJECT,
        ]
      : [
          GetOrderChangesResponse_Option.ORDER_CHANGE_OPTION_ACCEPT,
          GetOrderChangesResponse_Option.ORDER_CHANGE_OPTION_REJECT,
        ],
  });
  // Keyed by order, so a new proposal replaces the one still pending.
  world.orderChanges.set(order.id, change);
  return change;
}

/** Accepting a change makes it the order: new destinations, route, price and points. */
export function applyChange(world: World, order: Order, change: GetOrderChangesResponse): void {
  const result = change.result;
  if (!result) return;
  // The difference is needed besides the new total, because the per-key prices and the tickets
  // start from amounts of their own: 900n becomes 1350n, whatever the order's price.
  const delta = change.diff?.courierPrice ?? 0n;
  order.destinations = [...result.destinations];
  order.courierPrice = result.courierPrice;
  for (const key of Object.keys(order.courierPrices)) {
    order.courierPrices[key] = (order.courierPrices[key] ?? 0n) + delta;
  }
  order.score = result.score;
  if (change.diff?.roundTrip !== undefined) order.roundTrip = change.diff.roundTrip;
  order.updatedAt = world.nowTs();
  // Must come after the destinations and the round trip flag are set, since the routes, distance
  // and duration are computed from them.
  rebuildRoutes(order);
  for (const ticket of world.tickets.values()) {
    if (ticket.orderId === order.id && isActive(ticket) && ticket.status !== TicketStatus.WAITING) {
      ticket.courierPrice += delta;
      // Set to the order's new total, unlike the price above, which is shifted by the difference.
      ticket.score = Number(order.score ?? 0n);
      ticket.updatedAt = world.nowTs();
    }
  }
  world.orderChanges.delete(order.id);
}
