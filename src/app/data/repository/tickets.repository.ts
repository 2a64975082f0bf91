/*
 * Passes the courier's ticket queries and ticket steps on to an injected provider, handing back
 * its promise untouched. The caller brings the token each time, and no ticket state is kept here,
 * so the order of the steps is not checked in this class.
 */
import { accessor } from "../../../platform/state";
import type { GetTicketsRequest } from "../provider/api/v1/tickets_pb";
import type { TicketsResult } from "../model/tickets_result.model";

/**
 * Latitude comes before longitude here, the reverse of the late-order calls in OrdersRepository
 * and OrdersLateRepository. Both are numbers, so a mix-up compiles.
 */
type TicketStep = (token: string, ticketId: string, latitude: number, longitude: number) => Promise<void>;

/** What the repository needs of the tickets provider. */
export interface TicketsProvider {
  getTicketsByQuery(token: string, request: GetTicketsRequest): Promise<TicketsResult>;
  accept: TicketStep;
  arrive: TicketStep;
  collect: TicketStep;
  deliver: TicketStep;
  reject: TicketStep;
  /**
   * Requeue and received carry no position, so they don't share the step signature above.
   */
  requeue(token: string, ticketId: string): Promise<void>;
  received(token: string, ticketId: string): Promise<void>;
}

/** The courier's delivery calls and their steps; failures come as the call wrapper leaves them. */
export class TicketsRepository {
  constructor(private readonly provider: TicketsProvider) {}

  static get to(): TicketsRepository {
    return toTickets();
  }

  getTicketsByQuery(token: string, request: GetTicketsRequest): Promise<TicketsResult> {
    return this.provider.getTicketsByQuery(token, request);
  }

  accept(token: string, ticketId: string, latitude: number, longitude: number): Promise<void> {
    return this.provider.accept(token, ticketId, latitude, longitude);
  }

  arrive(token: string, ticketId: string, latitude: number, longitude: number): Promise<void> {
    return this.provider.arrive(token, ticketId, latitude, longitude);
  }

  collect(token: string, ticketId: string, latitude: number, longitude: number): Promise<void> {
    return this.provider.collect(token, ticketId, latitude, longitude);
  }

  deliver(token: string, ticketId: string, latitude: number, longitude: number): Promise<void> {
    return this.provider.deliver(token, ticketId, latitude, longitude);
  }

  reject(token: string, ticketId: string, latitude: number, longitude: number): Promise<void> {
    return this.provider.reject(token, ticketId, latitude, longitude);
  }

  requeue(token: string, ticketId: string): Promise<void> {
    return this.provider.requeue(token, ticketId);
  }

  received(token: string, ticketId: string): Promise<void> {
    return this.provider.received(token, ticketId);
  }
}

/**
 * Created after the class it takes as a value; the static getter reads it only when called.
 */
const toTickets = accessor(TicketsRepository);
