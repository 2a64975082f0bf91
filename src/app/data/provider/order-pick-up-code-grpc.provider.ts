import { create } from "@bufbuild/protobuf";
import type { Client, Transport } from "@connectrpc/connect";
import { GetCodeRequestSchema, OrderPickUpCode } from "./api/v1/order_pick_up_code_pb";
import { createProviderClient } from "../call/grpc-client";
import { IdToken } from "../call/id-token.source";

/** The code the courier shows at the store. Called directly: only the token, no deadline, no retry. */
export class OrderPickUpCodeGRPCProvider {
  private readonly client: Client<typeof OrderPickUpCode>;

  constructor(channel: Transport) {
    this.client = createProviderClient(OrderPickUpCode, channel);
  }

  async getCode(orderId: string, courierId: string): Promise<string> {
    const token = await IdToken.get();
    const response = await this.client.getCode(create(GetCodeRequestSchema, { orderId, courierId }), {
      headers: { token },
    });
    return response.code;
  }
}
