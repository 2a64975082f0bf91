import type { ReferralCode, ReferralUse, ReferralUse_Address } from "../provider/api/v1/referral_pb";
import { DateTime } from "./date_time.model";

/** In the order of the wire's numbers: the value numbered n is at position n. */
export enum ReferralUseStatus {
  unknown = "unknown",
  signedUp = "signedUp",
  approved = "approved",
  rejected = "rejected",
  confirmed = "confirmed",
  expired = "expired",
}

const STATUS_BY_NUMBER: readonly ReferralUseStatus[] = Object.values(ReferralUseStatus);

export class ReferralCodeModel {
  constructor(
    public id: string,
    public code: string,
  ) {}

  static fromGrpc(code: ReferralCode): ReferralCodeModel {
    return new ReferralCodeModel(code.id, code.code);
  }
}

export class ReferralAddressModel {
  constructor(
    public city: string,
    public neighborhood: string,
  ) {}

  static fromGrpc(address: ReferralUse_Address): ReferralAddressModel {
    return new ReferralAddressModel(address.city, address.neighborhood);
  }
}

/** Someone who signed up with the courier's code. */
export class ReferralUseModel {
  constructor(
    public id: string,
    public status: ReferralUseStatus,
    /** The referred person. */
    public name: string,
    /** UTC. */
    public createdAt: DateTime,
    public address: ReferralAddressModel | undefined,
    /** Cents; undefined when the server sent none (which is not 0). */
    public paymentAmount: number | undefined,
  ) {}

  static fromGrpc(use: ReferralUse): ReferralUseModel {
    return new ReferralUseModel(
      use.id,
      STATUS_BY_NUMBER[use.status] ?? ReferralUseStatus.unknown,
      use.name,
      DateTime.fromTimestamp(use.createdAt, true),
      use.address ? ReferralAddressModel.fromGrpc(use.address) : undefined,
      use.paymentAmount,
    );
  }
}
