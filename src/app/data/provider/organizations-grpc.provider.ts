/*
 * Fetches one store by id through the shared request wrapper and turns the answer into the app's
 * model.
 */
import { create } from "@bufbuild/protobuf";
import type { Client, Transport } from "@connectrpc/connect";
import { OrganizationModel } from "../model/organization.model";
import {
  GetOrganizationRequestSchema,
  OrganizationSchema,
  OrganizationsService,
} from "./api/v1/organizations_pb";
import { createProviderClient } from "../call/grpc-client";
import { GRPCRequestWrapper } from "../call/grpc-request-wrapper";

/** The stores. */
export class OrganizationsGRPCProvider {
  private readonly client: Client<typeof OrganizationsService>;

  constructor(channel: Transport) {
    this.client = createProviderClient(OrganizationsService, channel);
  }

  getOrganization(token: string, id: string, projection: Record<string, number>): Promise<OrganizationModel> {
    return new GRPCRequestWrapper<OrganizationModel>().doRequest(
      token,
      async (options) => {
        // Runs inside the wrapper, which supplies the call options. The projection is spread into
        // a new object, so the message does not share the caller's.
        const response = await this.client.getOrganization(
          create(GetOrganizationRequestSchema, { id, projection: { ...projection } }),
          options,
        );
        // An answer without a store gives a model built from an empty message, not an error.
        return OrganizationModel.fromGrpc(response.organization ?? create(OrganizationSchema));
      },
      { name: "OrganizationsGRPCProvider.getOrganization" },
    );
  }
}
