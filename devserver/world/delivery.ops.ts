/*
 * Moves a delivery along by changing orders, tickets, transactions and couriers in place.
 * offerOrder prices an order for one courier, stores a waiting ticket and records the new order
 * status; settleDelivery later turns that ticket into transactions and adds them to the courier's
 * balance. Prices are bigint on orders and tickets but plain numbers in transactions and balances,
 * so the conversion happens at settlement.
 */
import { create } from "@bufbuild/protobuf";
import { StateHistorySchema, OrderStatus, type Order } from "../../src/app/data/provider/api/v1/orders_pb";
import {
  TicketSchema,
  TicketStatus,
  Ticket_CollectRouteSchema,
  type Ticket,
} from "../../src/app/data/provider/api/v1/tickets_pb";
import { TransportType, type User } from "../../src/app/data/provider/api/v1/user_pb";
import {
  UsersTransactionSchema,
  UsersTransactionStatus,
  UsersTransactionType,
} from "../../src/app/data/provider/api/v1/users_transactions_pb";
import { collectRoute, pointOf } from "./order-routes.helper";
import type { LngLat } from "./geo.helper";
import type { World } from "./world.store";

/**
 * The texts are the keys looked up in an order's courierPrices. Typing it as a Record makes a new
 * transport type fail to compile until it has a text here.
 */
const TRANSPORT_TEXT: Record<TransportType, string> = {
  [TransportType.BICYCLE]: "bicycle",
  [TransportType.MOTORCYCLE]: "motorcycle",
  [TransportType.CAR]: "car",
};

/** What the courier earns for the order on their vehicle. */
function courierPriceFor(order: Order, transport: TransportType): bigint {
  // A vehicle price of 0n counts as set, because ?? skips only missing values. With 500n for
  // "bicycle" and a courierPrice of 700n, a bicycle earns 500n and a car 700n.
  const byType = order.courierPrices[TRANSPORT_TEXT[transport]];
  return byType ?? order.courierPrice ?? 0n;
}

/**
 * Status, update time and history change together here; setting orderStatus directly would leave a
 * gap in the history. The transition itself is not checked, so the caller must know it is valid.
 */
export function setOrderStatus(world: World, order: Order, status: OrderStatus, by: string): void {
  order.orderStatus = status;
  order.updatedAt = world.nowTs();
  order.stateHistory.push(
    create(StateHistorySchema, { orderStatus: status, createdAt: world.nowTs(), createdBy: by }),
  );
}

function userPosition(user: User, fallback: LngLat): LngLat {
  const c = user.location?.coordinates;
  // Fewer than two coordinates counts as no position.
  return c && c.length >= 2 ? [c[0] as number, c[1] as number] : fallback;
}

interface OfferOptions {
  timeLimitToAcceptInSeconds?: number;
}

/** Offers an order to a courier: a new waiting ticket with the route from the courier to the store. */
export function offerOrder(world: World, order: Order, courier: User, options: OfferOptions = {}): Ticket {
  const store = order.source;
  const storePoint = store ? pointOf(store) : ([0, 0] as LngLat);
  // Without a known position the courier is taken to be a few blocks away.
  const from = userPosition(courier, [storePoint[0] + 0.012, storePoint[1] - 0.009]);
  // Replaces the route of any earlier offer, since it starts from this courier's position. Without
  // a store it is cleared, and the ticket gets zero distance and an empty polyline.
  order.collectRoutesResult = store ? collectRoute(from, store) : undefined;
  const route = order.collectRoutesResult?.routes[0];
  const price = courierPriceFor(order, courier.transportType);
  // Price and score are fixed on the ticket now, so settlement uses the offered values even if the
  // order changes later. A 700n price with a 300n round-trip price gives 1000n when roundTrip is
  // set, otherwise 700n.
  const ticket = create(TicketSchema, {
    id: world.nextId("ticket"),
    orderId: order.id,
    status: TicketStatus.WAITING,
    courierPrice: price + (order.roundTrip ? (order.courierRoundTripPrice ?? 0n) : 0n),
    organizationId: order.organizationId,
    courierId: courier.id,
    transportType: courier.transportType,
    createdAt: world.nowTs(),
    updatedAt: world.nowTs(),
    queuedAt: world.nowTs(),
    collectRoute: create(Ticket_CollectRouteSchema, {
      distance: route?.distance ?? 0,
      polyline: route?.polyline ?? "",
      duration: route?.duration ?? 0,
      price: 0,
    }),
    score: Number(order.score ?? 0n),
    timeLimitToAcceptInSeconds: options.timeLimitToAcceptInSeconds ?? 0,
  });
  world.tickets.set(ticket.id, ticket);
  setOrderStatus(world, order, OrderStatus.LOCATING_COURIER, "dispatcher");
  return ticket;
}

export function addTransaction(
  world: World,
  courierId: string,
  type: UsersTransactionType,
  amount: number,
  status: UsersTransactionStatus,
  orderId = "",
): void {
  // Only records the movement; the courier's balance is left to the caller.
  const t = create(UsersTransactionSchema, {
    id: world.nextId("transaction"),
    amount,
    type,
    status,
    createdAt: world.nowTs(),
    requestedAt: world.nowTs(),
    courierId,
    orderId,
    updatedAt: world.nowTs(),
  });
  if (status === UsersTransactionStatus.TRANSACTION_STATUS_PROCESSED) t.processedAt = world.nowTs();
  world.transactions.set(t.id, t);
}

/** Finishing a call pays the courier: the call's price, the order's cash bonuses, its points. */
export function settleDelivery(world: World, ticket: Ticket, order: Order, courier: User): void {
  const price = Number(ticket.courierPrice);
  addTransaction(
    world,
    courier.id,
    UsersTransactionType.TRANSACTION_TYPE_ORDER,
    price,
    UsersTransactionStatus.TRANSACTION_STATUS_PROCESSED,
    order.id,
  );
  // Both bonuses go into one transaction: a price of 900 with 100 from the organization and 50
  // from the platform records 900 and 150, and the balance rises by 1050.
  const bonus = (order.bonus?.organization?.cash ?? 0) + (order.bonus?.platform?.cash ?? 0);
  if (bonus > 0) {
    addTransaction(
      world,
      courier.id,
      UsersTransactionType.TRANSACTION_TYPE_BONUS,
      bonus,
      UsersTransactionStatus.TRANSACTION_STATUS_PROCESSED,
      order.id,
    );
  }
  // Must match the sum recorded above. Nothing here marks the ticket as settled, so a second call
  // would pay again.
  courier.balance += price + bonus;
  courier.score += ticket.score;
  courier.lastOrderId = order.id;
  courier.lastOrderAt = world.nowTs();
}

export function isActive(ticket: Ticket): boolean {
  return (
    ticket.status === TicketStatus.WAITING ||
    ticket.status === TicketStatus.ACCEPTED ||
    ticket.status === TicketStatus.ARRIVED ||
    ticket.status === TicketStatus.COLLECTED
  );
}
