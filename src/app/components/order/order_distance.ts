import type { OrderModel } from "../../data/model/order.model";

/** The order's distance as "3,250 km": its first route in metres, else its own kilometres, else 0. */
export function orderDistanceText(order: Pick<OrderModel, "routesResult" | "distanceInKilometers">): string {
  const first = order.routesResult?.routes[0];
  const km = first ? first.distance / 1000 : (order.distanceInKilometers ?? 0);
  return `${(Number.isFinite(km) ? km : 0).toFixed(3).replace(".", ",")} km`;
}
