/*
 * Turns an order's cancellation message into a status text and a fee.
 */
import { CancellationStatus, type Cancellation } from "../provider/api/v1/orders_pb";

const STATUS_TEXT: Partial<Record<CancellationStatus, string>> = {
  [CancellationStatus.WITH_FEE]: "with_fee",
  [CancellationStatus.WITHOUT_FEE]: "without_fee",
};

export class CancellationModel {
  constructor(
    public status: string,
    /** Cents. */
    public feeAmount: number,
  ) {}

  static fromGrpc(cancellation: Cancellation): CancellationModel {
    // An unlisted status reads as empty text and a missing fee as 0; a bigint fee of 500n becomes
    // 500.
    return new CancellationModel(
      STATUS_TEXT[cancellation.status] ?? "",
      Number(cancellation.feeAmount ?? 0n),
    );
  }
}
