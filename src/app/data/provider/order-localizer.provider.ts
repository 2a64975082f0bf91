/*
 * Lists the customer locators of a marketplace order and confirms its handover in two steps.
 * validateOrder fetches the token, confirms with the connector over gRPC and then, if the remote
 * toggle allows, posts the same code to the marketplace; a failure in the first step stops the
 * second. Connector failures pass through describedFailure, which replaces those that carry a
 * readable explanation.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type Client, type Transport } from "@connectrpc/connect";
import { RemoteConfigService } from "../../../platform/remote-config";
import { GenericException } from "../../helpers/exceptions";
import { OrderLocalizer } from "../model/order_localizer.model";
import {
  ConfirmLocalizerRequestSchema,
  ErrorWithDescriptionSchema,
  GetLocalizerRequestSchema,
  LocalizerService,
} from "./api/ifood_connector/v1/localizer_pb";
import { readMessage } from "./api-helpers/read-message.helper";
import { DebugLog } from "../call/debug-log";
import { createProviderClient } from "../call/grpc-client";
import { GRPCRequestWrapper } from "../call/grpc-request-wrapper";
import { statusDetailsOf } from "../call/grpc-status-details";
import { IdToken } from "../call/id-token.source";
import { confirmMarketplaceHandshake } from "./marketplace-handshake";

/**
 * Compared with a detail's type URL as a whole string, so the prefix has to stay.
 */
const ERROR_WITH_DESCRIPTION = "type.googleapis.com/ifood_connector.v1.ErrorWithDescription";

/** Marketplace orders: the customer's locators, and the handover code confirmed with the connector and the marketplace. */
export class OrderLocalizerProvider {
  private readonly client: Client<typeof LocalizerService>;

  constructor(channel: Transport) {
    this.client = createProviderClient(LocalizerService, channel);
  }

  getLocalizersFromOrder(orderId: string, token: string): Promise<OrderLocalizer[]> {
    return new GRPCRequestWrapper<OrderLocalizer[]>().doRequest(
      token,
      async (options) => {
        const response = await this.client.getLocalizer(
          create(GetLocalizerRequestSchema, { orderId }),
          options,
        );
        return response.localizers.map((l) => OrderLocalizer.fromGrpc(l));
      },
      { name: "OrderLocalizerProvider.getLocalizersFromOrder" },
    );
  }

  /** Fails with the connector's description, "no connection", or an invalid code. */
  async validateOrder(ifoodId: string, code: string): Promise<void> {
    const token = await IdToken.get();
    try {
      await new GRPCRequestWrapper<void>().doRequest(
        token,
        async (options) => {
          await this.client.confirm(
            create(ConfirmLocalizerRequestSchema, { ifoodOrderId: ifoodId, code }),
            options,
          );
        },
        { name: "OrderLocalizerProvider.validateOrder" },
      );
    } catch (e) {
      // Without a description the caught error goes on unchanged, be it a gRPC error or one the
      // wrapper has mapped.
      throw describedFailure(e) ?? e;
    }
    // Read per call, after the connector's confirmation; when off, that confirmation alone counts
    // as success.
    if (!RemoteConfigService.instance.getBool("in_app_ifood_confirm_code_toggle")) return;
    // The connector has already confirmed here, so a call repeated after a marketplace failure
    // asks the connector to confirm again.
    await confirmMarketplaceHandshake(ifoodId, code);
  }
}

// The connector explains an internal failure in an ErrorWithDescription detail.
function describedFailure(e: unknown): GenericException | undefined {
  if (!(e instanceof ConnectError) || e.code !== Code.Internal) return undefined;
  // The first matching detail decides; details of other types are skipped, and an Internal error
  // with none of this type yields undefined.
  for (const detail of statusDetailsOf(e)) {
    if (detail.typeUrl !== ERROR_WITH_DESCRIPTION) continue;
    const error = readMessage(ErrorWithDescriptionSchema, detail.value);
    DebugLog.write(`ErrorWithDescription - Code=${error.code} - Description=${error.description}`);
    return new GenericException(error.description);
  }
  return undefined;
}
