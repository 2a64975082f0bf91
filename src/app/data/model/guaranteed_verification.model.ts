/*
 * Turns one entry of the guaranteed-verifications list response into the app's own record, with
 * the deadline read as UTC and the nested opportunity converted by its own model.
 */
import { create } from "@bufbuild/protobuf";
import {
  GuaranteedOpportunitySchema,
  type ListGuaranteedVerificationsResponse_Verification,
} from "../provider/api/v1/guaranteed_pb";
import { DateTime } from "./date_time.model";
import { GuaranteedOpportunityModel } from "./guaranteed_opportunity.model";

/** A pending presence check of an accepted opportunity. */
export class GuaranteedVerification {
  constructor(
    public id: string,
    /** UTC: the deadline to answer. */
    public expiresAt: DateTime,
    public opportunity: GuaranteedOpportunityModel,
  ) {}

  /**
   * An entry sent without an opportunity is converted from an empty message, so `opportunity` is
   * set even then.
   */
  static fromGrpc(verification: ListGuaranteedVerificationsResponse_Verification): GuaranteedVerification {
    return new GuaranteedVerification(
      verification.id,
      DateTime.fromTimestamp(verification.expiresAt, true),
      GuaranteedOpportunityModel.fromGrpc(verification.opportunity ?? create(GuaranteedOpportunitySchema)),
    );
  }
}
