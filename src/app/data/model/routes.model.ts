import type { Route, RoutesResult } from "../provider/api/v1/orders_pb";
import { Destinations } from "./destinations.model";

/** One route of an order. */
export class Routes {
  constructor(
    /** Metres: the optimized distance when the backend sent one, else the plain distance, else 0. */
    public distance: number,
    public destinations: Destinations[],
    public polyline: string,
    public duration: number,
  ) {}

  static fromGrpc(route: Route): Routes {
    return new Routes(
      route.optimizedRouteDistance ?? route.distance ?? 0,
      route.destinations.map((d) => Destinations.fromGrpc(d)),
      route.polyline,
      Math.trunc(route.duration ?? 0),
    );
  }
}

export class RoutesResultModel {
  constructor(public routes: Routes[]) {}

  static fromGrpc(result: RoutesResult): RoutesResultModel {
    return new RoutesResultModel(result.routes.map((r) => Routes.fromGrpc(r)));
  }
}
