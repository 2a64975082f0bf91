/*
 * Answers a courier's calls about orders: listing and reading them, marking arrivals, settling
 * pending changes, dropping the round trip and claiming a late order. Work on an order goes
 * through one of two lookups, a wide one for reading and a strict one for acting, while listing
 * and claiming do their own checks. Orders are edited in place in the world store, and the
 * tickets, transactions and pushes that depend on them are updated in the same call. Claiming a
 * late order also notifies the open late-order streams through the world's events.
 */
import { create } from "@bufbuild/protobuf";
import type { HandlerContext, ServiceImpl } from "@connectrpc/connect";
import {
  GetOrderChangesResponseSchema,
  GetOrderChangesResponse_Option,
  GetOrderResponseSchema,
  GetOrdersResponseSchema,
  OrderSchema,
  OrderSituation,
  OrderStatus,
  type Order,
  type OrdersService,
} from "../../../src/app/data/provider/api/v1/orders_pb";
import { TicketStatus } from "../../../src/app/data/provider/api/v1/tickets_pb";
import { UserStatus, type User } from "../../../src/app/data/provider/api/v1/user_pb";
import {
  UsersTransactionStatus,
  UsersTransactionType,
} from "../../../src/app/data/provider/api/v1/users_transactions_pb";
import { addTransaction, isActive, offerOrder, setOrderStatus } from "../../world/delivery.ops";
import { applyChange } from "../../world/order-change.ops";
import { rebuildRoutes } from "../../world/order-routes.helper";
import type { World } from "../../world/world.store";
import { callerUser } from "../caller.context";
import { refuse } from "../refusals.helper";
import { project } from "../projection.helper";
import { page, sortByMap, withinBounds } from "../query.helper";

const FINISHED = new Set([OrderStatus.DELIVERED, OrderStatus.CANCELED]);
// Compensation to a courier who abandons a call whose change they refuse.
const DISAGREEMENT_FEE = 500;

/**
 * Only the two named situations narrow the list; any other value matches every order.
 */
function situationMatches(order: Order, situation: OrderSituation): boolean {
  if (situation === OrderSituation.IN_PROGRESS) return !FINISHED.has(order.orderStatus);
  if (situation === OrderSituation.FINISHED) return FINISHED.has(order.orderStatus);
  return true;
}

/** The calls of the orders service. */
/** The order's status is stored as "status": a projection names it so. */
function storedOrderFields(projection: { [key: string]: number }): { [key: string]: number } {
  // For example { id: 1, status: 1 } becomes { id: 1, order_status: 1 }. The request's own
  // projection is left unchanged.
  if (!Object.hasOwn(projection, "status")) return projection;
  const { status, ...rest } = projection;
  return { ...rest, order_status: status as number };
}

export function ordersService(world: World): ServiceImpl<typeof OrdersService> {
  /** An order the caller works on or was offered. */
  function visible(orderId: string, user: User): Order {
    const order = world.orders.get(orderId);
    // A ticket counts whatever its status, so a courier can still read an order after the offer to
    // them has ended.
    const offered = [...world.tickets.values()].some((t) => t.orderId === orderId && t.courierId === user.id);
    if (!order || (order.courierId !== user.id && !offered)) throw refuse.orderNotFound();
    return order;
  }

  // Stricter than the lookup above: an offer is not enough, the order must be assigned to the
  // caller. A missing order and someone else's get the same refusal.
  function assigned(orderId: string, ctx: HandlerContext): { order: Order; user: User } {
    const user = callerUser(world, ctx);
    const order = world.orders.get(orderId);
    if (!order || order.courierId !== user.id) throw refuse.orderNotFound();
    return { order, user };
  }

  return {
    getOrders(req, ctx) {
      const user = callerUser(world, ctx);
      // Empty filters do not restrict: no statuses means all statuses, and an empty organizationId
      // means all organizations. The caller's own id is always required.
      const statuses = new Set(req.orderStatus);
      let orders = [...world.orders.values()].filter(
        (o) =>
          o.courierId === user.id &&
          (statuses.size === 0 || statuses.has(o.orderStatus)) &&
          (req.organizationId === "" || o.organizationId === req.organizationId) &&
          situationMatches(o, req.orderSituation) &&
          withinBounds(o.createdAt, req.createdAt) &&
          // A record that lost its update time is matched on its creation, so the history still lists it.
          withinBounds(o.updatedAt ?? o.createdAt, req.updatedAt),
      );
      // Sorting comes first, then paging, then projection. Projecting earlier could remove the
      // very field the sort needs, and paging earlier would sort only within a page.
      orders = sortByMap(OrderSchema, orders, req.sort);
      orders = page(orders, req.skip, req.limit).map((o) =>
        project(OrderSchema, o, storedOrderFields(req.projection)),
      );
      return create(GetOrdersResponseSchema, { orders });
    },

    getOrder(req, ctx) {
      const order = visible(req.id, callerUser(world, ctx));
      return create(GetOrderResponseSchema, {
        order: project(OrderSchema, order, storedOrderFields(req.projection)),
      });
    },

    getOrderChanges(req, ctx) {
      const { order } = assigned(req.orderId, ctx);
      // No pending change answers an empty one (its id is empty).
      return world.orderChanges.get(order.id) ?? create(GetOrderChangesResponseSchema, {});
    },

    arrivedAtDestination(req, ctx) {
      const { order } = assigned(req.orderId, ctx);
      if (FINISHED.has(order.orderStatus)) throw refuse.outdated("the order is finished");
      if (!order.destinations.some((d) => d.id === req.destinationId)) throw refuse.notFound("destination");
      // A set makes a repeated arrival at one destination harmless. Storing it back matters for
      // the first arrival, when the set has just been created.
      const set = world.arrivals.get(order.id) ?? new Set<string>();
      set.add(req.destinationId);
      world.arrivals.set(order.id, set);
      return {};
    },

    acceptOrderChange(req, ctx) {
      const { order } = assigned(req.orderId, ctx);
      const change = world.orderChanges.get(order.id);
      // The id is compared as well, so an answer meant for an earlier change cannot settle the one
      // now pending.
      if (!change || change.id !== req.orderChangeId) throw refuse.outdated("no such pending change");
      applyChange(world, order, change);
      // As after any move of the call: the courier's app reloads it and shows the new route.
      world.sendPush(order.courierId, { type: "changed-route", orderId: order.id });
      return {};
    },

    rejectOrderChange(req, ctx) {
      const { order, user } = assigned(req.orderId, ctx);
      const change = world.orderChanges.get(order.id);
      if (!change || change.id !== req.orderChangeId) throw refuse.outdated("no such pending change");
      // The change is settled whichever way the refusal goes. If keeping the original was an
      // option, nothing more happens and the order carries on as it was.
      world.orderChanges.delete(order.id);
      if (!change.options.includes(GetOrderChangesResponse_Option.ORDER_CHANGE_OPTION_KEEP_ORIGIN)) {
        // Refusing a change that cannot be declined abandons the call, with a compensation.
        for (const t of world.tickets.values()) {
          // Only this courier's live tickets for the order are cancelled; finished ones keep their
          // status.
          if (t.orderId === order.id && t.courierId === user.id && isActive(t)) {
            t.status = TicketStatus.CANCELED;
            t.canceledAt = world.nowTs();
          }
        }
        // From here the order no longer names the courier, so the status change, the fee and the
        // push below use the user resolved at the start.
        order.courierId = "";
        order.courierName = "";
        setOrderStatus(world, order, OrderStatus.LOCATING_COURIER, user.id);
        addTransaction(
          world,
          user.id,
          UsersTransactionType.TRANSACTION_TYPE_FEE_FOR_DISAGREEMENT,
          DISAGREEMENT_FEE,
          UsersTransactionStatus.TRANSACTION_STATUS_PROCESSED,
          order.id,
        );
        // Adds the same 500 that the transaction records; the shared constant keeps the two
        // amounts equal.
        user.balance += DISAGREEMENT_FEE;
        world.sendPush(user.id, { type: "changed-route", orderId: order.id });
      }
      return {};
    },

    removeRoundTrip(req, ctx) {
      const { order } = assigned(req.orderId, ctx);
      if (!order.roundTrip) throw refuse.roundTripNotChanged();
      // Read before the price is zeroed, because the tickets below are reduced by it. A missing
      // price counts as 0n and leaves them unchanged.
      const returnPrice = order.courierRoundTripPrice ?? 0n;
      order.roundTrip = false;
      order.courierRoundTripPrice = 0n;
      order.updatedAt = world.nowTs();
      // The flag is cleared before this call, so the routes are rebuilt from an order that is
      // already one-way.
      rebuildRoutes(order);
      // Active tickets lose the return leg's share: a courierPrice of 1500n with a return price of
      // 400n becomes 1100n.
      for (const t of world.tickets.values()) {
        if (t.orderId === order.id && isActive(t)) t.courierPrice -= returnPrice;
      }
      return {};
    },

    generateTicketForLateOrder(req, ctx) {
      const user = callerUser(world, ctx);
      const entry = world.lateOrders.get(req.orderId);
      const order = world.orders.get(req.orderId);
      if (!entry || !order) throw refuse.unavailableOrder();
      // Checked before the order leaves the list, so a courier who is not available does not take
      // it away from the others.
      if (user.status !== UserStatus.AVAILABLE) throw refuse.notAvailable();
      // The entry goes before the event is emitted. Streams drop the order on that event, and if
      // it were still listed their next refresh would offer it again.
      world.lateOrders.delete(req.orderId);
      world.events.lateOrders.emit({ kind: "unavailable", orderId: req.orderId });
      // Claiming does not assign the order; it yields a ticket, whose id the push carries to the
      // courier.
      const ticket = offerOrder(world, order, user);
      world.sendPush(
        user.id,
        { type: "new-ticket", ticketId: ticket.id },
        {
          title: "Nova chamada",
          body: "Você tem uma nova chamada para aceitar.",
        },
      );
      return {};
    },
  };
}
