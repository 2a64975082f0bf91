/*
 * Lists the terms versions still to be accepted and records an acceptance. Both public methods
 * wrap their client call in a closure and pass it to a shared runner, which adds the trace name
 * and the fixed attempt count. The token comes from the caller.
 */
import { create } from "@bufbuild/protobuf";
import type { CallOptions, Client, Transport } from "@connectrpc/connect";
import { TermsModel } from "../model/terms.model";
import {
  AcceptTermsVersionRequestSchema,
  ListTermsVersionsRequestSchema,
  TermsService,
} from "./api/v1/terms_pb";
import { createProviderClient } from "../call/grpc-client";
import { GRPCRequestWrapper } from "../call/grpc-request-wrapper";

/** Going online waits on these, so they try 3 times whatever the remote setting says. */
const TERMS_ATTEMPTS = 3;

/** The terms of use the courier still has to accept. */
export class TermsGrpcProvider {
  private readonly client: Client<typeof TermsService>;

  constructor(channel: Transport) {
    this.client = createProviderClient(TermsService, channel);
  }

  listTermsToAccept(token: string): Promise<TermsModel[]> {
    return this.run("listTermsToAccept", token, async (options) => {
      const response = await this.client.listTermsVersions(
        create(ListTermsVersionsRequestSchema, { onlyUnaccepted: true }),
        options,
      );
      return response.termsVersions.map((t) => TermsModel.fromGrpc(t));
    });
  }

  /**
   * Token and version id are both strings, so swapping them would still compile; keep the order of
   * token, version, id.
   */
  acceptTerms(token: string, version: number, termsVersionId: string): Promise<void> {
    return this.run("acceptTerms", token, async (options) => {
      await this.client.acceptTermsVersion(
        create(AcceptTermsVersionRequestSchema, { termsVersionId, version }),
        options,
      );
    });
  }

  /**
   * The closure runs once per attempt, so with 3 attempts the server can receive the same
   * acceptance up to three times.
   */
  private run<T>(method: string, token: string, call: (options: CallOptions) => Promise<T>): Promise<T> {
    return new GRPCRequestWrapper<T>().doRequest(token, call, {
      name: `TermsGrpcProvider.${method}`,
      maxAttempts: TERMS_ATTEMPTS,
    });
  }
}
