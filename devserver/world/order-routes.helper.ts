import { create } from "@bufbuild/protobuf";
import {
  DestinationSchema,
  LegSchema,
  RouteSchema,
  RoutesResultSchema,
  type Destination,
  type Order,
  type RoutesResult,
} from "../../src/app/data/provider/api/v1/orders_pb";
import { encodePolyline, pathLength, rideSeconds, streetPath, type LngLat } from "./geo.helper";

export function pointOf(d: Destination): LngLat {
  return [d.coordinates[0] ?? 0, d.coordinates[1] ?? 0];
}

/** One route through `stops` (each a destination), its polyline drawn along streets. */
export function routeThrough(stops: readonly Destination[]): RoutesResult {
  const points = stops.map(pointOf);
  const path = streetPath(points);
  const distance = Math.round(pathLength(path));
  const legs = stops.slice(1).map((end, i) => {
    const start = stops[i] as Destination;
    const legPath = streetPath([pointOf(start), pointOf(end)]);
    const d = Math.round(pathLength(legPath));
    return create(LegSchema, { distance: d, duration: rideSeconds(d), start, end });
  });
  return create(RoutesResultSchema, {
    routes: [
      create(RouteSchema, {
        distance,
        optimizedRouteDistance: distance,
        duration: rideSeconds(distance),
        destinations: [...stops],
        legs,
        polyline: encodePolyline(path),
      }),
    ],
  });
}

/**
 * Recomputes an order's routes from its store (`source`) and destinations: stop 0 is the store,
 * then the destinations in order, and the store again at the end of a round trip.
 */
export function rebuildRoutes(order: Order): void {
  const store = order.source ?? create(DestinationSchema, {});
  const stops = [store, ...order.destinations];
  if (order.roundTrip) stops.push(store);
  order.routesResult = routeThrough(stops);
  const main = order.routesResult.routes[0];
  const meters = main?.distance ?? 0;
  order.distanceInKilometers = Math.round(meters / 10) / 100;
  order.durationInMinutes = Math.round(rideSeconds(meters) / 60);
  const last = order.destinations[order.destinations.length - 1];
  order.roundTripRoutesResult = order.roundTrip && last ? routeThrough([last, store]) : undefined;
}

/** The route from where the courier is to the store, for an offer. */
export function collectRoute(from: LngLat, store: Destination): RoutesResult {
  const here = create(DestinationSchema, { placeName: "Você", coordinates: [from[0], from[1]] });
  return routeThrough([here, store]);
}
