/*
 * Plays the backend's side of a delivery in the in-memory `World`: offering orders, moving calls
 * on, changing or withdrawing them, and publishing late orders. An operation finds its order,
 * ticket or courier, changes the shared objects in place, and then tells the app through a push or
 * an event. An order and its ticket carry separate statuses that are kept in step here, and an
 * order is free for a new offer once it is open, has no courier and has no active ticket. Unknown
 * ids and refused states are thrown as HttpError with a 4xx status.
 */
import { randomUUID } from "node:crypto";
import { clone, create } from "@bufbuild/protobuf";
import { LocalizerSchema } from "../../src/app/data/provider/api/ifood_connector/v1/localizer_pb";
import {
  LateOrderSchema,
  DestinationSchema as LateDestinationSchema,
} from "../../src/app/data/provider/api/v1/orders-late_pb";
import { OrderSchema, OrderStatus, type Order } from "../../src/app/data/provider/api/v1/orders_pb";
import { TicketStatus, type Ticket } from "../../src/app/data/provider/api/v1/tickets_pb";
import { UserRole, type User } from "../../src/app/data/provider/api/v1/user_pb";
import { isActive, offerOrder, setOrderStatus, settleDelivery } from "../world/delivery.ops";
import { proposeChange, type ChangeProposal } from "../world/order-change.ops";
import { pointOf, rebuildRoutes } from "../world/order-routes.helper";
import type { World } from "../world/world.store";
import { HttpError } from "../http/json.helper";

/** Orders the demo offers again and again, copied afresh each time they are used up. */
const TEMPLATE_ORDERS = ["order-101", "order-102", "order-103"];
const NEW_TICKET_NOTICE = { title: "Nova chamada", body: "Você tem uma nova chamada para aceitar." };

/**
 * Without an id the first courier in the map's insertion order is taken. A given id is looked up
 * as it is, without a check of the user's role.
 */
export function courierOf(world: World, courierId: string | undefined): User {
  const user =
    courierId !== undefined
      ? world.users.get(courierId)
      : [...world.users.values()].find((u) => u.roleId === UserRole.COURIER);
  if (!user) throw new HttpError(404, { error: `courier ${courierId ?? ""} not found` });
  return user;
}

function activeTicketOf(world: World, orderId: string): Ticket | undefined {
  return [...world.tickets.values()].find((t) => t.orderId === orderId && isActive(t));
}

/**
 * An order published as late is kept out of normal offers. The ticket check is needed as well as
 * the empty `courierId`, because an order's courier is set when the call is accepted and a waiting
 * call would otherwise be missed.
 */
function isReady(world: World, order: Order): boolean {
  const open =
    order.orderStatus === OrderStatus.CREATED || order.orderStatus === OrderStatus.LOCATING_COURIER;
  return (
    open && order.courierId === "" && !world.lateOrders.has(order.id) && !activeTicketOf(world, order.id)
  );
}

/** A fresh copy of a template order, with its codes and marketplace orders. */
function copyOrder(world: World, templateId: string): Order {
  const template = world.orders.get(templateId);
  if (!template) throw new HttpError(404, { error: `order ${templateId} not found` });
  // Cloned, so that the resets below leave the template as it was.
  const order = clone(OrderSchema, template);
  // The demo's own orders are numbered too ("order-101"): a copy never takes one of their ids.
  do {
    order.id = world.nextId("order");
  } while (world.orders.has(order.id));
  // The template may have been delivered or canceled already, so the traces of that run are wiped
  // from the copy.
  order.courierId = "";
  order.courierName = "";
  order.cancellation = undefined;
  order.stateHistory = [];
  order.createdAt = world.nowTs();
  order.updatedAt = world.nowTs();
  // Maps old destination ids to new ones; the delivery codes further down are keyed by destination
  // and need it.
  const ids = new Map<string, string>();
  for (const d of order.destinations) {
    // The order id goes in front, so two copies of one template do not share destination ids.
    const id = `${order.id}-${d.id}`;
    ids.set(d.id, id);
    d.id = id;
  }
  // Comes after the history was emptied and the destinations renamed, so the status change and the
  // rebuilt routes work on the copy's own data.
  setOrderStatus(world, order, OrderStatus.CREATED, "dispatcher");
  rebuildRoutes(order);
  world.orders.set(order.id, order);
  // Codes live outside the order, in maps keyed by order id, so they are copied separately. The
  // code stays the same, but its confirmation starts over.
  const codes = world.destinationCodes.get(templateId);
  if (codes) {
    world.destinationCodes.set(
      order.id,
      new Map(
        [...codes].map(([destId, c]) => [ids.get(destId) ?? destId, { code: c.code, confirmed: false }]),
      ),
    );
  }
  // The copy keeps the handshake code but gets a new `ifoodId`, so that it counts as a marketplace
  // order of its own.
  const market = world.marketplaceOrders.get(templateId);
  if (market) {
    world.marketplaceOrders.set(
      order.id,
      market.map((m) => ({
        localizer: create(LocalizerSchema, { ...m.localizer, ifoodId: randomUUID() }),
        handshakeCode: m.handshakeCode,
        confirmed: false,
        handshaked: false,
      })),
    );
  }
  const pickUp = world.pickUpCodes.get(templateId);
  if (pickUp) world.pickUpCodes.set(order.id, pickUp);
  return order;
}

/**
 * `copyOf` wins over `orderId` when both are given; with neither, the next ready template order is
 * used.
 */
interface OfferInput {
  courierId?: string;
  orderId?: string;
  /** Offers a fresh copy of this order (its codes and marketplace orders too) instead. */
  copyOf?: string;
  elitePreference?: boolean;
  push?: boolean;
  timeLimitToAcceptInSeconds?: number;
}

/** Offers an order (the given one, else the next one ready) to a courier, with the "new-ticket" push. */
export function offer(world: World, input: OfferInput): Ticket {
  // Found first, so an unknown courier fails before an order is copied into the world.
  const courier = courierOf(world, input.courierId);
  let order: Order | undefined;
  if (input.copyOf !== undefined) {
    order = copyOrder(world, input.copyOf);
  } else if (input.orderId !== undefined) {
    order = world.orders.get(input.orderId);
    if (!order) throw new HttpError(404, { error: `order ${input.orderId} not found` });
    if (!isReady(world, order))
      throw new HttpError(409, { error: `order ${input.orderId} is not waiting for a courier` });
  } else {
    // Looks at the template orders themselves and not at their copies. Once none is ready, a new
    // copy is made, chosen by the number of tickets: with 4 tickets, 4 % 3 is 1, which gives
    // "order-102".
    order = [...world.orders.values()].find((o) => TEMPLATE_ORDERS.includes(o.id) && isReady(world, o));
    order ??= copyOrder(world, TEMPLATE_ORDERS[world.tickets.size % TEMPLATE_ORDERS.length] as string);
  }
  const ticket = offerOrder(world, order, courier, {
    timeLimitToAcceptInSeconds: input.timeLimitToAcceptInSeconds,
  });
  // Left out, the preference stays as `offerOrder` set it.
  if (input.elitePreference !== undefined) ticket.elitePreference = input.elitePreference;
  // Pushes unless told not to: undefined counts as yes.
  if (input.push !== false)
    world.sendPush(courier.id, { type: "new-ticket", ticketId: ticket.id }, NEW_TICKET_NOTICE);
  return ticket;
}

const MOVES: Record<string, TicketStatus> = {
  accepted: TicketStatus.ACCEPTED,
  arrived: TicketStatus.ARRIVED,
  collected: TicketStatus.COLLECTED,
  delivered: TicketStatus.DELIVERED,
  canceled: TicketStatus.CANCELED,
  rejected: TicketStatus.REJECTED,
};

/**
 * A rejected call sends its order back to looking for a courier, so the order can be offered
 * again.
 */
const ORDER_STATUS_FOR: Partial<Record<TicketStatus, OrderStatus>> = {
  [TicketStatus.ACCEPTED]: OrderStatus.ON_ROUTE_TO_COLLECT,
  [TicketStatus.ARRIVED]: OrderStatus.AWAITING_PRODUCTION,
  [TicketStatus.COLLECTED]: OrderStatus.ON_ROUTE_TO_DELIVERY,
  [TicketStatus.DELIVERED]: OrderStatus.DELIVERED,
  [TicketStatus.CANCELED]: OrderStatus.CANCELED,
  [TicketStatus.REJECTED]: OrderStatus.LOCATING_COURIER,
};

/** Moves a call on from the backend's side (as the operator or the store would); tells the app. */
export function moveTicket(world: World, ticketId: string | undefined, status: string, push = true): Ticket {
  // Without an id the active ticket added last is meant, hence the reversed list.
  const ticket =
    ticketId !== undefined
      ? world.tickets.get(ticketId)
      : [...world.tickets.values()].reverse().find(isActive);
  if (!ticket) throw new HttpError(404, { error: `ticket ${ticketId ?? "(active)"} not found` });
  const to = MOVES[status];
  // Checked before anything is changed, so a wrong status leaves the ticket alone.
  if (to === undefined)
    throw new HttpError(400, { error: `status must be one of ${Object.keys(MOVES).join(", ")}` });
  const order = world.orders.get(ticket.orderId);
  const courier = world.users.get(ticket.courierId);
  // The former status is not looked at: a call can go from waiting straight to delivered, and then
  // has no times for the steps between.
  ticket.status = to;
  ticket.updatedAt = world.nowTs();
  const stamp = world.nowTs();
  if (to === TicketStatus.ACCEPTED) ticket.acceptedAt = stamp;
  if (to === TicketStatus.ARRIVED) ticket.arrivedAt = stamp;
  if (to === TicketStatus.COLLECTED) ticket.collectedAt = stamp;
  if (to === TicketStatus.DELIVERED) ticket.deliveredAt = stamp;
  if (to === TicketStatus.CANCELED) ticket.canceledAt = stamp;
  if (to === TicketStatus.REJECTED) ticket.rejectedAt = stamp;
  if (order) {
    // The courier is set or cleared before the order's status changes, so `setOrderStatus` already
    // sees the new holder.
    if (to === TicketStatus.ACCEPTED) order.courierId = ticket.courierId;
    if (to === TicketStatus.REJECTED) order.courierId = "";
    const orderStatus = ORDER_STATUS_FOR[to];
    if (orderStatus !== undefined) setOrderStatus(world, order, orderStatus, "operator");
    // Settling needs the order and the courier; if the courier is unknown, the statuses still
    // change but nothing is settled.
    if (to === TicketStatus.DELIVERED && courier) settleDelivery(world, ticket, order, courier);
  }
  if (push) world.sendPush(ticket.courierId, { type: "changed-route", ticketId: ticket.id });
  return ticket;
}

/**
 * A given id is taken without asking for an active ticket. Without one, the latest active call
 * past WAITING counts, since a call still waiting has not been accepted.
 */
function orderInFlight(world: World, orderId: string | undefined): Order {
  const id =
    orderId ??
    [...world.tickets.values()].reverse().find((t) => isActive(t) && t.status !== TicketStatus.WAITING)
      ?.orderId;
  const order = id === undefined ? undefined : world.orders.get(id);
  if (!order) throw new HttpError(404, { error: "no order in flight" });
  return order;
}

/** Proposes a change to the order in flight and sends "new-order-change". */
export function changeOrder(
  world: World,
  orderId: string | undefined,
  proposal: ChangeProposal,
  push = true,
) {
  const order = orderInFlight(world, orderId);
  const change = proposeChange(world, order, proposal);
  if (push) {
    world.sendPush(
      order.courierId,
      { type: "new-order-change", orderId: order.id },
      {
        title: "Chamada alterada",
        body: "A chamada em andamento foi alterada. Confira as mudanças.",
      },
    );
  }
  return change;
}

/** Takes the order from its courier (the store reassigned it) and sends "deallocated-order". */
export function deallocate(world: World, orderId: string | undefined): Order {
  const order = orderInFlight(world, orderId);
  // Kept before the order is cleared below, because both pushes still have to reach the courier
  // who loses it.
  const courierId = order.courierId;
  for (const t of world.tickets.values()) {
    if (t.orderId === order.id && isActive(t)) {
      t.status = TicketStatus.CANCELED;
      t.canceledAt = world.nowTs();
    }
  }
  // A change still on offer goes too, as the courier it was proposed to no longer holds the order.
  world.orderChanges.delete(order.id);
  order.courierId = "";
  setOrderStatus(world, order, OrderStatus.LOCATING_COURIER, "operator");
  world.sendPush(courierId, { type: "deallocated-order", orderId: order.id });
  world.sendPush(courierId, { type: "changed-route", orderId: order.id });
  return order;
}

interface LateOrderInput {
  action: "add" | "update" | "remove";
  orderId?: string;
  courierPrice?: number;
}

/** Publishes late-order events: a new late order (a copy of a ready one), a price change, a withdrawal. */
export function lateOrder(world: World, input: LateOrderInput) {
  if (input.action === "add") {
    // Rotates through the templates by the number of late orders: 0 gives "order-101", 1 gives
    // "order-102", 3 starts again.
    const order = copyOrder(world, TEMPLATE_ORDERS[world.lateOrders.size % TEMPLATE_ORDERS.length] as string);
    setOrderStatus(world, order, OrderStatus.LOCATING_COURIER, "dispatcher");
    const store = order.source;
    // The default is 300 above the order's own price: 1000n becomes 1300n. BigInt throws on a
    // fraction, so a given price must be a whole number.
    const price = BigInt(input.courierPrice ?? Number(order.courierPrice ?? 0n) + 300);
    // Stored before the event goes out, so a listener that looks the order up by id finds it. An
    // order without a source is placed at [0, 0].
    world.lateOrders.set(order.id, {
      at: store ? pointOf(store) : [0, 0],
      order: create(LateOrderSchema, {
        id: order.id,
        locatingCourierAt: world.nowTs(),
        source: create(LateDestinationSchema, { neighborhood: store?.neighborhood ?? "" }),
        destinations: order.destinations.map((d) =>
          create(LateDestinationSchema, { neighborhood: d.neighborhood }),
        ),
        roundTrip: order.roundTrip,
        courierPrice: price,
        score: order.score ?? 0n,
        distance: order.distanceInKilometers,
        organizationClassification: "A",
        updatedAt: world.nowTs(),
      }),
    });
    world.events.lateOrders.emit({ kind: "updated", orderId: order.id });
    return world.lateOrders.get(order.id)?.order;
  }
  // Without an id the late order added first is taken, unlike the ticket lookups above, which take
  // the latest.
  const id = input.orderId ?? [...world.lateOrders.keys()][0];
  const entry = id === undefined ? undefined : world.lateOrders.get(id);
  if (!entry || id === undefined) throw new HttpError(404, { error: "late order not found" });
  if (input.action === "remove") {
    // Withdraws the late-order entry; the copied order itself stays in `world.orders`.
    world.lateOrders.delete(id);
    world.events.lateOrders.emit({ kind: "unavailable", orderId: id });
    return entry.order;
  }
  // Without a price each update adds 200 to the current one, so 1300n becomes 1500n and then
  // 1700n.
  entry.order.courierPrice = BigInt(input.courierPrice ?? Number(entry.order.courierPrice) + 200);
  entry.order.updatedAt = world.nowTs();
  world.events.lateOrders.emit({ kind: "updated", orderId: id });
  return entry.order;
}
