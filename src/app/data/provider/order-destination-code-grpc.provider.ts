/*
 * Reads and confirms the delivery codes of an order's destinations over gRPC. Both methods take
 * the token from the caller instead of fetching it, and run their call inside GRPCRequestWrapper.
 * Either way the answer is converted to an OrderDestinationMap, so a caller can replace the map it
 * holds with the one a confirmation returns.
 */
import { create } from "@bufbuild/protobuf";
import type { Client, Transport } from "@connectrpc/connect";
import { OrderDestinationMap } from "../model/order_destination_map.model";
import {
  ConfirmOrderDestinationCodeRequestSchema,
  GetOrderDestinationCodeRequestSchema,
  OrderDestinationCodeService,
} from "./api/v1/order_destination_code_pb";
import { createProviderClient } from "../call/grpc-client";
import { GRPCRequestWrapper } from "../call/grpc-request-wrapper";

/** The backend's own delivery codes of an order's destinations. */
export class OrderDestinationCodeGRPCProvider {
  private readonly client: Client<typeof OrderDestinationCodeService>;

  constructor(channel: Transport) {
    this.client = createProviderClient(OrderDestinationCodeService, channel);
  }

  getDestinationMap(token: string, orderId: string): Promise<OrderDestinationMap> {
    // The conversion happens inside the callback, so an error thrown by fromGrpc passes through
    // the wrapper just as a failed call does.
    return new GRPCRequestWrapper<OrderDestinationMap>().doRequest(
      token,
      async (options) =>
        OrderDestinationMap.fromGrpc(
          await this.client.getOrderDestinations(
            create(GetOrderDestinationCodeRequestSchema, { orderId }),
            options,
          ),
        ),
      { name: "OrderDestinationCodeGRPCProvider.getDestinationMap" },
    );
  }

  /** The destinations' code states after the confirmation. */
  confirmDestinationCode(
    token: string,
    orderId: string,
    destinationId: string,
    code: string,
  ): Promise<OrderDestinationMap> {
    // The code is sent as destinationCode without trimming or checking here; a blank one reaches
    // the server as it is.
    return new GRPCRequestWrapper<OrderDestinationMap>().doRequest(
      token,
      async (options) =>
        OrderDestinationMap.fromGrpc(
          await this.client.confirmDestinationCode(
            create(ConfirmOrderDestinationCodeRequestSchema, {
              orderId,
              destinationId,
              destinationCode: code,
            }),
            options,
          ),
        ),
      { name: "OrderDestinationCodeGRPCProvider.confirmDestinationCode" },
    );
  }
}
