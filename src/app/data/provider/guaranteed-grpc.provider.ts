/*
 * Calls the guaranteed-opportunity RPCs on behalf of a caller who supplies the token each time.
 * Every public method hands a closure to `run`, which gives it to a new GRPCRequestWrapper; the
 * wrapper supplies the call options, and the closure passes them to the shared client. The two
 * list methods turn the answer into models, the others resolve to nothing once the server has
 * answered. No state changes between calls.
 */
import { create } from "@bufbuild/protobuf";
import type { CallOptions, Client, Transport } from "@connectrpc/connect";
import { GuaranteedOpportunityModel } from "../model/guaranteed_opportunity.model";
import { GuaranteedVerification } from "../model/guaranteed_verification.model";
import {
  AbortGuaranteedOpportunityRequestSchema,
  AcceptGuaranteedOpportunityRequestSchema,
  GuaranteedService,
  ListGuaranteedVerificationsRequestSchema,
  RejectGuaranteedOpportunityRequestSchema,
  type AnswerVerificationRequest,
  type ListGuaranteedOpportunitiesRequest,
} from "./api/v1/guaranteed_pb";
import { createProviderClient } from "../call/grpc-client";
import { GRPCRequestWrapper } from "../call/grpc-request-wrapper";

/** The guaranteed-earnings service: opportunities and their presence checks. */
export class GuaranteedGRPCProvider {
  private readonly client: Client<typeof GuaranteedService>;

  constructor(channel: Transport) {
    this.client = createProviderClient(GuaranteedService, channel);
  }

  /**
   * The filter is wholly the caller's: the request goes out as given, and the order of the answer
   * is kept.
   */
  listGuaranteedOpportunities(
    token: string,
    request: ListGuaranteedOpportunitiesRequest,
  ): Promise<GuaranteedOpportunityModel[]> {
    return this.run("listGuaranteedOpportunities", token, async (options) => {
      const response = await this.client.listGuaranteedOpportunities(request, options);
      // Converted inside the wrapped call, so an error thrown by `fromGrpc` rejects through the
      // wrapper just as a failed RPC does.
      return response.guaranteedOpportunities.map((o) => GuaranteedOpportunityModel.fromGrpc(o));
    });
  }

  listGuaranteedVerifications(token: string): Promise<GuaranteedVerification[]> {
    return this.run("listGuaranteedVerifications", token, async (options) => {
      const response = await this.client.listGuaranteedVerifications(
        create(ListGuaranteedVerificationsRequestSchema),
        options,
      );
      return response.pending.map((v) => GuaranteedVerification.fromGrpc(v));
    });
  }

  /**
   * The empty answer is awaited and dropped; success is the promise resolving, and a schedule
   * conflict arrives as a rejection.
   */
  acceptGuaranteedOpportunity(token: string, id: string): Promise<void> {
    return this.run("acceptGuaranteedOpportunity", token, async (options) => {
      await this.client.acceptGuaranteedOpportunity(
        create(AcceptGuaranteedOpportunityRequestSchema, { id }),
        options,
      );
    });
  }

  rejectGuaranteedOpportunity(token: string, id: string): Promise<void> {
    return this.run("rejectGuaranteedOpportunity", token, async (options) => {
      await this.client.rejectGuaranteedOpportunity(
        create(RejectGuaranteedOpportunityRequestSchema, { id }),
        options,
      );
    });
  }

  abortGuaranteedOpportunity(token: string, id: string): Promise<void> {
    return this.run("abortGuaranteedOpportunity", token, async (options) => {
      await this.client.abortGuaranteedOpportunity(
        create(AbortGuaranteedOpportunityRequestSchema, { id }),
        options,
      );
    });
  }

  answerGuaranteedVerification(token: string, request: AnswerVerificationRequest): Promise<void> {
    // The label passed to `run` follows this provider's method name, not the RPC's, which is
    // answerVerification.
    return this.run("answerGuaranteedVerification", token, async (options) => {
      await this.client.answerVerification(request, options);
    });
  }

  /**
   * Takes a function rather than a started promise, so the wrapper decides when the RPC begins.
   * The token goes only to the wrapper, so `call` must forward the options it is given, or the
   * request leaves without what the wrapper put there.
   */
  private run<T>(method: string, token: string, call: (options: CallOptions) => Promise<T>): Promise<T> {
    return new GRPCRequestWrapper<T>().doRequest(token, call, { name: `GuaranteedGRPCProvider.${method}` });
  }
}
