/*
 * Reduces the server's summary of referral uses to plain numbers: the total, the amount received
 * and two of the status counts. The wire's bigints become numbers here, exact up to 2^53 - 1.
 */
import type {
  GetReferralUsesSummaryResponse,
  GetReferralUsesSummaryResponse_StatusCount,
} from "../provider/api/v1/referral_pb";

/** The signed-up, rejected and expired counts are not kept. */
export class StatusCountModel {
  constructor(
    public approved: number,
    public confirmed: number,
  ) {}

  /**
   * The 0n fallbacks matter because Number(undefined) is NaN; a missing count object therefore
   * gives 0 and 0.
   */
  static fromGrpc(count: GetReferralUsesSummaryResponse_StatusCount | undefined): StatusCountModel {
    return new StatusCountModel(Number(count?.approved ?? 0n), Number(count?.confirmed ?? 0n));
  }
}

export class ReferralUsesSummaryModel {
  constructor(
    public total: number,
    /** Cents. */
    public amountReceived: number,
    public statusCount: StatusCountModel,
  ) {}

  static fromGrpc(summary: GetReferralUsesSummaryResponse): ReferralUsesSummaryModel {
    return new ReferralUsesSummaryModel(
      Number(summary.total),
      Number(summary.amountReceived),
      StatusCountModel.fromGrpc(summary.statusCount),
    );
  }
}
