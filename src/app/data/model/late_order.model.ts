import {
  Bonus_Kind,
  type Bonus,
  type Destination as ApiDestination,
  type LateOrder,
} from "../provider/api/v1/orders-late_pb";
import { DateTime } from "./date_time.model";

export enum BonusLateOrderKind {
  KIND_UNKNOWN = "KIND_UNKNOWN",
  KIND_SCORE = "KIND_SCORE",
  KIND_PRICE = "KIND_PRICE",
}

function bonusKindFromGrpc(kind: Bonus_Kind): BonusLateOrderKind {
  switch (kind) {
    case Bonus_Kind.SCORE:
      return BonusLateOrderKind.KIND_SCORE;
    case Bonus_Kind.PRICE:
      return BonusLateOrderKind.KIND_PRICE;
    default:
      return BonusLateOrderKind.KIND_UNKNOWN;
  }
}

/** One bonus of a late order: cents for a price bonus, points for a score bonus. */
class BonusLateOrderModel {
  constructor(
    public id: string,
    public kind: BonusLateOrderKind,
    public amount: number,
  ) {}

  static fromGrpc(bonus: Bonus): BonusLateOrderModel {
    return new BonusLateOrderModel(bonus.id, bonusKindFromGrpc(bonus.kind), Number(bonus.amount));
  }
}

/** A place of a late order, told by its neighbourhood alone. */
export class Destination {
  constructor(public neighborhood: string) {}

  static fromGrpc(destination: ApiDestination | undefined): Destination {
    return new Destination(destination?.neighborhood ?? "");
  }
}

/** An order offered to couriers nearby because its call is late. Times in UTC. */
export class LateOrderModel {
  constructor(
    /** The order id; the late-orders controller keys its list by it. */
    public id: string,
    public locatingCourierAt: DateTime,
    public source: Destination,
    public destinations: Destination[],
    public roundTrip: boolean,
    /** Cents. */
    public courierPrice: number,
    public score: number,
    /** Kilometres. */
    public distance: number,
    public bonuses: BonusLateOrderModel[],
    /** The store's class, "A" to "D". */
    public organizationClassification: string,
    public updatedAt: DateTime,
  ) {}

  static fromGrpc(lateOrder: LateOrder): LateOrderModel {
    return new LateOrderModel(
      lateOrder.id,
      DateTime.fromTimestamp(lateOrder.locatingCourierAt, true),
      Destination.fromGrpc(lateOrder.source),
      lateOrder.destinations.map((d) => Destination.fromGrpc(d)),
      lateOrder.roundTrip,
      Number(lateOrder.courierPrice ?? 0n),
      Number(lateOrder.score ?? 0n),
      lateOrder.distance ?? 0,
      lateOrder.bonus.map((b) => BonusLateOrderModel.fromGrpc(b)),
      lateOrder.organizationClassification,
      DateTime.fromTimestamp(lateOrder.updatedAt, true),
    );
  }

  /** Cents. */
  getPricingBonus(): number {
    return this.getFilteredBonus(BonusLateOrderKind.KIND_PRICE);
  }

  /** Points. */
  getScoreBonus(): number {
    return this.getFilteredBonus(BonusLateOrderKind.KIND_SCORE);
  }

  private getFilteredBonus(kind: BonusLateOrderKind): number {
    return this.bonuses.filter((b) => b.kind === kind).reduce((sum, b) => sum + b.amount, 0);
  }
}
