/*
 * Reads the courier's referral data with three calls that share one path: a private helper hands
 * the call to the request wrapper, and the callback sends the request and converts the answer to a
 * model.
 */
import { create } from "@bufbuild/protobuf";
import type { CallOptions, Client, Transport } from "@connectrpc/connect";
import { ReferralCodeModel, ReferralUseModel } from "../model/referral.model";
import { ReferralUsesSummaryModel } from "../model/referral_uses_summary.model";
import {
  ReferralCodeSchema,
  ReferralService,
  type GetReferralCodeRequest,
  type GetReferralUsesSummaryRequest,
  type ListReferralUsesRequest,
} from "./api/v1/referral_pb";
import { createProviderClient } from "../call/grpc-client";
import { GRPCRequestWrapper } from "../call/grpc-request-wrapper";

/** The courier's referral code and who signed up with it. Requests are built by the caller. */
export class ReferralsGRPCProvider {
  private readonly client: Client<typeof ReferralService>;

  constructor(channel: Transport) {
    this.client = createProviderClient(ReferralService, channel);
  }

  getReferralCode(token: string, request: GetReferralCodeRequest): Promise<ReferralCodeModel> {
    return this.run("getReferralCode", token, async (options) => {
      const response = await this.client.getReferralCode(request, options);
      // An answer without a code yields a model of an empty message, so callers get a model and
      // not undefined.
      return ReferralCodeModel.fromGrpc(response.referralCode ?? create(ReferralCodeSchema));
    });
  }

  listReferralUses(token: string, request: ListReferralUsesRequest): Promise<ReferralUseModel[]> {
    return this.run("listReferralUses", token, async (options) => {
      const response = await this.client.listReferralUses(request, options);
      // Keeps the server's order; no uses gives an empty array.
      return response.referralUses.map((u) => ReferralUseModel.fromGrpc(u));
    });
  }

  getReferralUsesSummary(
    token: string,
    request: GetReferralUsesSummaryRequest,
  ): Promise<ReferralUsesSummaryModel> {
    // The whole response is the summary, so there is no inner message that could be absent and
    // need a default.
    return this.run("getReferralUsesSummary", token, async (options) =>
      ReferralUsesSummaryModel.fromGrpc(await this.client.getReferralUsesSummary(request, options)),
    );
  }

  /**
   * Conversion happens inside the callback, so an error in it rejects the wrapped call as well.
   * The method argument only builds the call's name, such as
   * ReferralsGRPCProvider.listReferralUses, and must be kept in step by hand.
   */
  private run<T>(method: string, token: string, call: (options: CallOptions) => Promise<T>): Promise<T> {
    return new GRPCRequestWrapper<T>().doRequest(token, call, { name: `ReferralsGRPCProvider.${method}` });
  }
}
