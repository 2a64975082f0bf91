/*
 * Converts the courier's part of a guaranteed fee from protobuf into a tree of small models.
 * GuaranteedFeeModel.fromGrpc starts the conversion and each level hands its possibly missing
 * child to the next, which fills in defaults. The resulting tree has no undefined level, so a
 * reader can follow courier, guaranteed and amount without checks.
 */
import {
  GuaranteedFeeCourierDeliveryFeeKind,
  type GuaranteedFee,
  type GuaranteedFeeCourier,
  type GuaranteedFeeCourierDeliveryFee,
  type GuaranteedFeeCourierDeliveryFeeRange,
  type GuaranteedFeeCourierGuaranteed,
} from "../provider/api/v1/guaranteed_pb";

/**
 * String values, so a kind reads as its own name and not as the wire's number.
 */
export enum GuaranteedFeeCourierDeliveryFeeKindModel {
  unspecified = "unspecified",
  radius = "radius",
  effective = "effective",
}

/**
 * Partial, because UNSPECIFIED and numbers the enum does not list have no entry; the lookup then
 * gives undefined and the caller supplies unspecified.
 */
const DELIVERY_FEE_KINDS: Partial<
  Record<GuaranteedFeeCourierDeliveryFeeKind, GuaranteedFeeCourierDeliveryFeeKindModel>
> = {
  [GuaranteedFeeCourierDeliveryFeeKind.RADIUS]: GuaranteedFeeCourierDeliveryFeeKindModel.radius,
  [GuaranteedFeeCourierDeliveryFeeKind.EFFECTIVE]: GuaranteedFeeCourierDeliveryFeeKindModel.effective,
};

/** Bounds in metres, amount in cents. */
class GuaranteedFeeCourierDeliveryFeeRangeModel {
  constructor(
    public min: number,
    public max: number,
    public amount: number,
  ) {}

  static fromGrpc(range: GuaranteedFeeCourierDeliveryFeeRange): GuaranteedFeeCourierDeliveryFeeRangeModel {
    return new GuaranteedFeeCourierDeliveryFeeRangeModel(range.min, range.max, range.amount);
  }
}

class GuaranteedFeeCourierDeliveryFeeModel {
  constructor(
    public kind: GuaranteedFeeCourierDeliveryFeeKindModel,
    public ranges: GuaranteedFeeCourierDeliveryFeeRangeModel[],
    /** Cents per extra kilometre. */
    public additionalKm: number,
  ) {}

  /**
   * The fallback to unspecified covers two cases at once: no fee, and a fee whose kind is not in
   * the table. A missing fee also gives no ranges and 0 cents per extra kilometre.
   */
  static fromGrpc(fee: GuaranteedFeeCourierDeliveryFee | undefined): GuaranteedFeeCourierDeliveryFeeModel {
    return new GuaranteedFeeCourierDeliveryFeeModel(
      (fee && DELIVERY_FEE_KINDS[fee.kind]) ?? GuaranteedFeeCourierDeliveryFeeKindModel.unspecified,
      (fee?.ranges ?? []).map((r) => GuaranteedFeeCourierDeliveryFeeRangeModel.fromGrpc(r)),
      fee?.additionalKm ?? 0,
    );
  }
}

class GuaranteedFeeCourierGuaranteedModel {
  constructor(
    /** Cents. */
    public amount: number,
  ) {}

  /**
   * A missing guarantee becomes 0 cents and can no longer be told from one that was sent as 0.
   */
  static fromGrpc(
    guaranteed: GuaranteedFeeCourierGuaranteed | undefined,
  ): GuaranteedFeeCourierGuaranteedModel {
    return new GuaranteedFeeCourierGuaranteedModel(guaranteed?.amount ?? 0);
  }
}

class GuaranteedFeeCourierModel {
  constructor(
    public deliveryFee: GuaranteedFeeCourierDeliveryFeeModel,
    public guaranteed: GuaranteedFeeCourierGuaranteedModel,
  ) {}

  /**
   * Both children are built even when courier is undefined, since optional chaining passes
   * undefined on to them.
   */
  static fromGrpc(courier: GuaranteedFeeCourier | undefined): GuaranteedFeeCourierModel {
    return new GuaranteedFeeCourierModel(
      GuaranteedFeeCourierDeliveryFeeModel.fromGrpc(courier?.deliveryFee),
      GuaranteedFeeCourierGuaranteedModel.fromGrpc(courier?.guaranteed),
    );
  }
}

/** The courier's side of an opportunity's fee; the platform's part and the fee's status are not kept. */
export class GuaranteedFeeModel {
  constructor(
    public id: string,
    public courier: GuaranteedFeeCourierModel,
  ) {}

  /**
   * A missing fee gives an empty id above a full tree of defaults, not undefined.
   */
  static fromGrpc(fee: GuaranteedFee | undefined): GuaranteedFeeModel {
    return new GuaranteedFeeModel(fee?.id ?? "", GuaranteedFeeCourierModel.fromGrpc(fee?.courier));
  }
}
