import { OrderStatus, type Order, type OrderBonus_Bonus } from "../provider/api/v1/orders_pb";
import { CancellationModel } from "./cancellation.model";
import { CurrentCourier } from "./current_courier.source";
import { DateTime } from "./date_time.model";
import { Destinations } from "./destinations.model";
import { RoutesResultModel } from "./routes.model";
import { sha256Hex } from "./sha256.helper";
import type { UserModel } from "./user.model";

const STATUS_TEXT: Partial<Record<OrderStatus, string>> = {
  [OrderStatus.CREATED]: "created",
  [OrderStatus.UPDATED]: "updated",
  [OrderStatus.LOCATING_COURIER]: "locating_courier",
  [OrderStatus.ON_ROUTE_TO_COLLECT]: "on_route_to_collect",
  [OrderStatus.AWAITING_PRODUCTION]: "awaiting_production",
  [OrderStatus.ON_ROUTE_TO_DELIVERY]: "on_route_to_delivery",
  [OrderStatus.DELIVERED]: "delivered",
  [OrderStatus.CANCELED]: "canceled",
};

const bonusPart = (a: OrderBonus_Bonus | undefined, b: OrderBonus_Bonus | undefined, key: "cash" | "score") =>
  (a?.[key] ?? 0) + (b?.[key] ?? 0);

/**
 * One order. `new OrderModel()` is the placeholder a new ticket holds until its order is loaded:
 * every field unset. Amounts are cents.
 */
export class OrderModel {
  id?: string;
  alias?: string;
  organizationId?: string;
  roundTrip?: boolean;
  status?: string;
  roundTripRoutesResult?: RoutesResultModel;
  collectRoutesResult?: RoutesResultModel;
  routesResult?: RoutesResultModel;
  collectDistanceInKilometers?: number;
  distanceInKilometers?: number;
  courierRoundTripPrice?: number;
  courierPrice?: number;
  bonusCash?: number;
  /** Local time. */
  updatedAt?: DateTime;
  destinations?: Destinations[];
  /** Set by the orders history from the organizations cache. */
  organizationName?: string;
  /** Keyed by transport-type text ("bicycle", "motorcycle", "car"). */
  courierPrices?: Map<string, number>;
  score?: number;
  bonusScore?: number;
  cancellation?: CancellationModel;

  static fromGrpc(order: Order): OrderModel {
    const m = new OrderModel();
    m.id = order.id;
    m.alias = order.alias;
    m.organizationId = order.organizationId;
    m.roundTrip = order.roundTrip;
    m.status = STATUS_TEXT[order.orderStatus] ?? "";
    m.roundTripRoutesResult = order.roundTripRoutesResult
      ? RoutesResultModel.fromGrpc(order.roundTripRoutesResult)
      : undefined;
    m.collectRoutesResult = order.collectRoutesResult
      ? RoutesResultModel.fromGrpc(order.collectRoutesResult)
      : undefined;
    m.routesResult = order.routesResult ? RoutesResultModel.fromGrpc(order.routesResult) : undefined;
    // The plain distance of the first collect route, not its optimized one.
    m.collectDistanceInKilometers = (order.collectRoutesResult?.routes[0]?.distance ?? 0) / 1000;
    m.distanceInKilometers = order.distanceInKilometers;
    m.courierRoundTripPrice = Number(order.courierRoundTripPrice ?? 0n);
    m.courierPrice = Number(order.courierPrice ?? 0n);
    m.bonusCash = bonusPart(order.bonus?.organization, order.bonus?.platform, "cash");
    m.updatedAt = order.updatedAt ? DateTime.fromTimestamp(order.updatedAt, false) : undefined;
    m.destinations = order.destinations.map((d) => Destinations.fromGrpc(d));
    m.courierPrices = new Map(Object.entries(order.courierPrices).map(([k, v]) => [k, Number(v)]));
    m.score = Number(order.score ?? 0n);
    m.bonusScore = bonusPart(order.bonus?.organization, order.bonus?.platform, "score");
    m.cancellation = order.cancellation ? CancellationModel.fromGrpc(order.cancellation) : undefined;
    return m;
  }

  /**
   * SHA-256 (lower-case hex) of the destination ids joined by ".": it tells whether the destination
   * list is the one already held. A placeholder order, whose destinations are not loaded, gives "",
   * the same as no order at all.
   */
  getDestinationHash(): string {
    if (!this.destinations) return "";
    return sha256Hex(this.destinations.map((d) => d.id).join("."));
  }

  /** The courier's price for their transport type when the order prices by type, else `courierPrice`. */
  getCourierPrice(courier: UserModel = CurrentCourier.record): number | undefined {
    const type = courier.transportType;
    if (type !== undefined && this.courierPrices && this.courierPrices.size > 0) {
      return this.courierPrices.get(type) ?? 0;
    }
    return this.courierPrice;
  }
}
