import { sphericalDistanceMeters } from "../../platform/location/distance.helper";

type GeodesicModule = typeof import("geographiclib-geodesic");
type GeodesicClass = GeodesicModule["Geodesic"];

let geodesic: GeodesicClass | null = null;
let loading: Promise<void> | null = null;

/**
 * Fetches the ellipsoid code, which has a chunk of its own: no first screen needs it, only a call's
 * distance checks. Safe to call often; after a failure the next call fetches again.
 */
export function loadDistances(): Promise<void> {
  loading ??= import("geographiclib-geodesic").then(
    (module) => {
      // Node loads the package as CommonJS, whose exports then sit under `default`; bundlers give both.
      geodesic = ((module as { default?: GeodesicModule }).default ?? module).Geodesic;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Metres between two points on the WGS-84 ellipsoid, rounded to the whole metre. Coincident points
 * are 0; a point that is not a finite number gives NaN, which `isNear` reads as too far. Until the
 * ellipsoid code is there (`loadDistances`), the sphere stands in, a few parts in a thousand off.
 */
export function distanceInMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  if (![lat1, lon1, lat2, lon2].every(Number.isFinite)) return Number.NaN;
  if (lat1 === lat2 && lon1 === lon2) return 0;
  if (!geodesic) {
    void loadDistances().catch(() => undefined);
    return Math.round(sphericalDistanceMeters(lat1, lon1, lat2, lon2));
  }
  const s12 = geodesic.WGS84.Inverse(lat1, lon1, lat2, lon2, geodesic.DISTANCE).s12;
  return s12 === undefined || !Number.isFinite(s12) ? Number.NaN : Math.round(s12);
}

/** Metres from a position to a stop kept as [longitude, latitude]; NaN when the stop has no point. */
export function distanceToPoint(latitude: number, longitude: number, lngLat: readonly number[]): number {
  if (lngLat.length < 2) return Number.NaN;
  return distanceInMeters(latitude, longitude, lngLat[1] as number, lngLat[0] as number);
}

/** Near enough only below the threshold: a distance equal to it, or one that is not a number, is too far. */
export function isNear(distance: number, thresholdMeters: number): boolean {
  return Number.isFinite(distance) && distance < thresholdMeters;
}
