/*
 * Passes order requests on to an injected provider and returns the provider's promise as it is, so
 * results and rejections reach the caller unchanged. Nothing is cached or retried here, and the
 * caller supplies the ID token with each call. The provider interface names just the calls this
 * class makes, which lets a test stand in a small fake. Shared access goes through the static
 * getter, backed by the accessor at the bottom.
 */
import { accessor } from "../../../platform/state";
import type { GetOrdersRequest } from "../provider/api/v1/orders_pb";
import type { OrderChangesModel } from "../model/order_changes.model";
import type { OrderModel } from "../model/order.model";

/** What the repository needs of the orders provider. */
export interface OrdersProvider {
  getOrder(token: string, orderId: string, projection: Record<string, number>): Promise<OrderModel>;
  getOrders(token: string, request: GetOrdersRequest, signal?: AbortSignal): Promise<OrderModel[]>;
  getOrderChanges(token: string, orderId: string): Promise<OrderChangesModel>;
  acceptOrderChanges(token: string, orderId: string, orderChangeId: string): Promise<void>;
  rejectOrderChanges(token: string, orderId: string, orderChangeId: string): Promise<void>;
  removeRoundTrip(token: string, orderId: string): Promise<void>;
  /**
   * Both coordinates are plain numbers, so the compiler accepts them swapped; keep longitude
   * before latitude here and in the class method.
   */
  generateTicketForLateOrder(
    token: string,
    orderId: string,
    longitude: number,
    latitude: number,
  ): Promise<void>;
  arrivedAtDestination(token: string, orderId: string, destinationId: string): Promise<void>;
}

/** Orders behind the tickets, their changes, late orders and destination arrival. */
export class OrdersRepository {
  constructor(private readonly provider: OrdersProvider) {}

  static get to(): OrdersRepository {
    return toOrders();
  }

  getOrder(token: string, orderId: string, projection: Record<string, number>): Promise<OrderModel> {
    return this.provider.getOrder(token, orderId, projection);
  }

  /**
   * Goes to the provider's getOrders despite the different name. An absent signal leaves a
   * two-argument call, not a third argument of undefined, a difference that a fake recording its
   * arguments can see.
   */
  getOrdersByQuery(token: string, request: GetOrdersRequest, signal?: AbortSignal): Promise<OrderModel[]> {
    // Hands on only the arguments it was given.
    return signal ? this.provider.getOrders(token, request, signal) : this.provider.getOrders(token, request);
  }

  getOrderChanges(token: string, orderId: string): Promise<OrderChangesModel> {
    return this.provider.getOrderChanges(token, orderId);
  }

  acceptOrderChanges(token: string, orderId: string, orderChangeId: string): Promise<void> {
    return this.provider.acceptOrderChanges(token, orderId, orderChangeId);
  }

  rejectOrderChanges(token: string, orderId: string, orderChangeId: string): Promise<void> {
    return this.provider.rejectOrderChanges(token, orderId, orderChangeId);
  }

  removeRoundTrip(token: string, orderId: string): Promise<void> {
    return this.provider.removeRoundTrip(token, orderId);
  }

  /** Coordinates in the order the late-order request carries them: longitude first. */
  generateTicketForLateOrder(
    token: string,
    orderId: string,
    longitude: number,
    latitude: number,
  ): Promise<void> {
    return this.provider.generateTicketForLateOrder(token, orderId, longitude, latitude);
  }

  arrivedAtDestination(token: string, orderId: string, destinationId: string): Promise<void> {
    return this.provider.arrivedAtDestination(token, orderId, destinationId);
  }
}

/**
 * Stands below the class because a class can't be read before its declaration has run. The getter
 * reads this constant only when called, so the later position does no harm once the module has
 * loaded.
 */
const toOrders = accessor(OrdersRepository);
