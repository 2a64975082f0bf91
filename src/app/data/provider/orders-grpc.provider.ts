/*
 * Wraps the orders service in typed methods that return the app's models or nothing. A public
 * method builds its request in a callback, or takes it ready-made from the caller, and passes the
 * callback to run, which names the operation and starts GRPCRequestWrapper; the wrapper calls back
 * with the options that the client call must receive. The caller supplies the token. Responses are
 * converted inside the callback, so conversion errors go through the wrapper as well.
 */
import { create } from "@bufbuild/protobuf";
import type { CallOptions, Client, Transport } from "@connectrpc/connect";
import { OrderChangesModel } from "../model/order_changes.model";
import { OrderModel } from "../model/order.model";
import {
  AcceptOrderChangeRequestSchema,
  ArrivedAtDestinationRequestSchema,
  GenerateTicketForLateOrderRequestSchema,
  GetOrderChangesRequestSchema,
  GetOrderRequestSchema,
  OrderSchema,
  OrdersService,
  RejectOrderChangeRequestSchema,
  RemoveRoundTripRequestSchema,
  type GetOrdersRequest,
} from "./api/v1/orders_pb";
import { createProviderClient } from "../call/grpc-client";
import { GRPCRequestWrapper } from "../call/grpc-request-wrapper";

/** The orders behind the tickets, their changes, late orders and destination arrival. */
export class OrdersGRPCProvider {
  private readonly client: Client<typeof OrdersService>;

  constructor(channel: Transport) {
    this.client = createProviderClient(OrdersService, channel);
  }

  getOrder(token: string, orderId: string, projection: Record<string, number>): Promise<OrderModel> {
    return this.run("getOrder", token, async (options) => {
      const response = await this.client.getOrder(
        create(GetOrderRequestSchema, { id: orderId, projection: { ...projection } }),
        options,
      );
      // An answer without an order becomes a model of the default message, with an empty id,
      // instead of failing; callers that need a real order have to check for that.
      return OrderModel.fromGrpc(response.order ?? create(OrderSchema));
    });
  }

  /** `signal` cancels the call, as when a newer load replaces it. */
  getOrders(token: string, request: GetOrdersRequest, signal?: AbortSignal): Promise<OrderModel[]> {
    return this.run("getOrders", token, async (options) => {
      // The signal stands after the spread, so it wins over one in the wrapper's options, and the
      // options object itself is left unchanged.
      const response = await this.client.getOrders(request, { ...options, signal });
      return response.orders.map((o) => OrderModel.fromGrpc(o));
    });
  }

  getOrderChanges(token: string, orderId: string): Promise<OrderChangesModel> {
    return this.run("getOrderChanges", token, async (options) =>
      OrderChangesModel.fromGrpc(
        await this.client.getOrderChanges(create(GetOrderChangesRequestSchema, { orderId }), options),
      ),
    );
  }

  acceptOrderChanges(token: string, orderId: string, orderChangeId: string): Promise<void> {
    // Resolves to nothing, so a caller that wants the order's new state has to load it again.
    return this.run("acceptOrderChanges", token, async (options) => {
      await this.client.acceptOrderChange(
        create(AcceptOrderChangeRequestSchema, { orderId, orderChangeId }),
        options,
      );
    });
  }

  rejectOrderChanges(token: string, orderId: string, orderChangeId: string): Promise<void> {
    return this.run("rejectOrderChanges", token, async (options) => {
      await this.client.rejectOrderChange(
        create(RejectOrderChangeRequestSchema, { orderId, orderChangeId }),
        options,
      );
    });
  }

  removeRoundTrip(token: string, orderId: string): Promise<void> {
    return this.run("removeRoundTrip", token, async (options) => {
      await this.client.removeRoundTrip(create(RemoveRoundTripRequestSchema, { orderId }), options);
    });
  }

  /** The request carries [longitude, latitude], the order of a GeoJSON point. */
  generateTicketForLateOrder(
    token: string,
    orderId: string,
    longitude: number,
    latitude: number,
  ): Promise<void> {
    return this.run("generateTicketForLateOrder", token, async (options) => {
      await this.client.generateTicketForLateOrder(
        create(GenerateTicketForLateOrderRequestSchema, { orderId, coordinates: [longitude, latitude] }),
        options,
      );
    });
  }

  arrivedAtDestination(token: string, orderId: string, destinationId: string): Promise<void> {
    return this.run("arrivedAtDestination", token, async (options) => {
      await this.client.arrivedAtDestination(
        create(ArrivedAtDestinationRequestSchema, { orderId, destinationId }),
        options,
      );
    });
  }

  /**
   * Creates a wrapper per call and qualifies the name, so "getOrder" is passed on as
   * "OrdersGRPCProvider.getOrder". T is inferred from the callback, which ties the public return
   * type to the conversion made there.
   */
  private run<T>(name: string, token: string, call: (o: CallOptions) => Promise<T>) {
    return new GRPCRequestWrapper<T>().doRequest(token, call, { name: `OrdersGRPCProvider.${name}` });
  }
}
