/*
 * Answers a courier's ticket calls by changing the shared in-memory world in place. Each status
 * change first resolves the ticket for the caller, then checks and sets the new status, and only
 * then stamps its time and carries the change over to the order and, where needed, the chat room
 * and the settlement. The path runs WAITING, ACCEPTED, ARRIVED, COLLECTED, DELIVERED, with
 * REJECTED reachable from the first two. The handlers await nothing, so the check and the write of
 * a status are not split by another call.
 */
import { create } from "@bufbuild/protobuf";
import type { HandlerContext, ServiceImpl } from "@connectrpc/connect";
import { OrderStatus } from "../../../src/app/data/provider/api/v1/orders_pb";
import {
  GetTicketsResponseSchema,
  TicketSchema,
  TicketStatus,
  type GenericRequest,
  type Ticket,
  type TicketsService,
} from "../../../src/app/data/provider/api/v1/tickets_pb";
import { UserStatus, type User } from "../../../src/app/data/provider/api/v1/user_pb";
import { isActive, setOrderStatus, settleDelivery } from "../../world/delivery.ops";
import type { World } from "../../world/world.store";
import { callerUser } from "../caller.context";
import { refuse } from "../refusals.helper";
import { closeTicketRoom, openTicketRoom } from "./chat.service";
import { project } from "../projection.helper";
import { page, sortByMap, withinBounds } from "../query.helper";

/**
 * Filters that let every ticket through. WAITING is one of them, so a request for WAITING also
 * returns accepted or canceled tickets, and the client must look at each ticket's own status.
 */
const ALL_STATUSES = new Set<TicketStatus>([TicketStatus.WAITING, TicketStatus.ALL]);

function statusMatches(ticket: Ticket, filter: TicketStatus): boolean {
  if (ALL_STATUSES.has(filter)) return true;
  // IN_FLIGHT stands for a group of statuses, so it is decided by isActive and not by equality.
  if (filter === TicketStatus.IN_FLIGHT) return isActive(ticket);
  return ticket.status === filter;
}

/** The calls of the tickets service: listing and each step of a delivery call. */
export function ticketsService(world: World): ServiceImpl<typeof TicketsService> {
  // Unknown ids and tickets of another courier get the same refusal. Canceled tickets stop here
  // too, so step does not see them: delivering one answers "canceled ticket" and not "outdated".
  function own(req: GenericRequest, ctx: HandlerContext): { ticket: Ticket; user: User } {
    const user = callerUser(world, ctx);
    const ticket = world.tickets.get(req.ticketId);
    if (!ticket || ticket.courierId !== user.id) throw refuse.outdated(`ticket ${req.ticketId} is not yours`);
    if (ticket.status === TicketStatus.CANCELED) throw refuse.canceledTicket();
    return { ticket, user };
  }

  // Checks before it writes, so a refused move leaves the ticket as it was. A repeated call is
  // refused as well: after a first accept the status is ACCEPTED, which is not in the list
  // [WAITING]. The word in `what` only serves the message.
  function step(ticket: Ticket, from: TicketStatus[], to: TicketStatus, what: string): void {
    if (!from.includes(ticket.status))
      throw refuse.outdated(`cannot ${what} a ${TicketStatus[ticket.status]} ticket`);
    ticket.status = to;
    ticket.updatedAt = world.nowTs();
  }

  function orderOf(ticket: Ticket) {
    const order = world.orders.get(ticket.orderId);
    if (!order) throw refuse.orderNotFound();
    return order;
  }

  return {
    getTickets(req, ctx) {
      const user = callerUser(world, ctx);
      // Spreading the map's values makes a new array, so sorting and paging leave the world's own
      // order alone. An empty orderId means no filter by order.
      let tickets = [...world.tickets.values()].filter(
        (t) =>
          t.courierId === user.id &&
          statusMatches(t, req.status) &&
          (req.orderId === "" || t.orderId === req.orderId) &&
          withinBounds(t.createdAt, req.createdAt) &&
          withinBounds(t.updatedAt, req.updatedAt),
      );
      // Sorting comes before paging, so that skip and limit count in the requested order.
      // Projection comes last, because it may drop the very field that is sorted by.
      tickets = sortByMap(TicketSchema, tickets, req.sort);
      tickets = page(tickets, req.skip, req.limit).map((t) => project(TicketSchema, t, req.projection));
      return create(GetTicketsResponseSchema, { tickets, now: world.nowTs() });
    },

    acceptTicket(req, ctx) {
      const { ticket, user } = own(req, ctx);
      // Availability matters only while the ticket waits. For any other status step answers, so an
      // unavailable courier who repeats an accept hears that the ticket is outdated.
      if (ticket.status === TicketStatus.WAITING && user.status !== UserStatus.AVAILABLE)
        throw refuse.notAvailable();
      step(ticket, [TicketStatus.WAITING], TicketStatus.ACCEPTED, "accept");
      ticket.acceptedAt = world.nowTs();
      const order = orderOf(ticket);
      // The order carries the courier from here on; rejectTicket empties both fields again.
      order.courierId = user.id;
      order.courierName = user.name;
      setOrderStatus(world, order, OrderStatus.ON_ROUTE_TO_COLLECT, user.id);
      openTicketRoom(world, user, order.id);
      return {};
    },

    rejectTicket(req, ctx) {
      const { ticket, user } = own(req, ctx);
      step(ticket, [TicketStatus.WAITING, TicketStatus.ACCEPTED], TicketStatus.REJECTED, "reject");
      ticket.rejectedAt = world.nowTs();
      const order = orderOf(ticket);
      order.courierId = "";
      order.courierName = "";
      setOrderStatus(world, order, OrderStatus.LOCATING_COURIER, user.id);
      closeTicketRoom(world, user.id);
      return {};
    },

    receiveTicket(req, ctx) {
      const { ticket } = own(req, ctx);
      // Only the first receipt of a waiting ticket is stamped. Later calls succeed without
      // changing anything, so the client may repeat them. The status stays, hence no call to step.
      if (ticket.status === TicketStatus.WAITING && !ticket.receivedAt) ticket.receivedAt = world.nowTs();
      return {};
    },

    arriveTicket(req, ctx) {
      const { ticket, user } = own(req, ctx);
      step(ticket, [TicketStatus.ACCEPTED], TicketStatus.ARRIVED, "arrive with");
      ticket.arrivedAt = world.nowTs();
      setOrderStatus(world, orderOf(ticket), OrderStatus.AWAITING_PRODUCTION, user.id);
      return {};
    },

    collectTicket(req, ctx) {
      const { ticket, user } = own(req, ctx);
      // Collecting needs the arrival at the store first.
      step(ticket, [TicketStatus.ARRIVED], TicketStatus.COLLECTED, "collect");
      ticket.collectedAt = world.nowTs();
      setOrderStatus(world, orderOf(ticket), OrderStatus.ON_ROUTE_TO_DELIVERY, user.id);
      return {};
    },

    deliverTicket(req, ctx) {
      const { ticket, user } = own(req, ctx);
      step(ticket, [TicketStatus.COLLECTED], TicketStatus.DELIVERED, "deliver");
      ticket.deliveredAt = world.nowTs();
      const order = orderOf(ticket);
      setOrderStatus(world, order, OrderStatus.DELIVERED, user.id);
      world.orderChanges.delete(order.id);
      // Runs when ticket and order already say delivered. step admits only COLLECTED, so a
      // repeated delivery call is refused before it can settle a second time.
      settleDelivery(world, ticket, order, user);
      closeTicketRoom(world, user.id);
      return {};
    },

    requeueTicket(req, ctx) {
      const { ticket, user } = own(req, ctx);
      // The offer ran out: it goes back to the queue for another courier.
      step(ticket, [TicketStatus.WAITING], TicketStatus.REJECTED, "requeue");
      // Ends as REJECTED like a refusal by the courier, but also notes the return to the queue.
      // The order's courier fields are not cleared, since acceptTicket fills them and it has not
      // run for a ticket that still waits.
      ticket.queuedAt = world.nowTs();
      ticket.rejectedAt = world.nowTs();
      setOrderStatus(world, orderOf(ticket), OrderStatus.LOCATING_COURIER, user.id);
      return {};
    },
  };
}
