import * as geodesicModule from "geographiclib-geodesic";

// Node loads the package as CommonJS, whose exports then sit under `default`; bundlers give both.
const { Geodesic } = (geodesicModule as { default?: typeof geodesicModule }).default ?? geodesicModule;

/**
 * Metres between two points on the WGS-84 ellipsoid, rounded to the whole metre. Coincident points
 * are 0; a point that is not a finite number gives NaN, which `isNear` reads as too far.
 */
export function distanceInMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  if (![lat1, lon1, lat2, lon2].every(Number.isFinite)) return Number.NaN;
  if (lat1 === lat2 && lon1 === lon2) return 0;
  const s12 = Geodesic.WGS84.Inverse(lat1, lon1, lat2, lon2, Geodesic.DISTANCE).s12;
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
