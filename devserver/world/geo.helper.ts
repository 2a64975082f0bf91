/** A point as the contract carries it in `coordinates`: longitude first. */
export type LngLat = readonly [number, number];

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres; plenty for a made-up city. */
export function distanceMeters(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function encodeSigned(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = "";
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** The encoded polyline format (precision 5) of points given longitude first. */
export function encodePolyline(points: readonly LngLat[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = "";
  for (const [lng, lat] of points) {
    const la = Math.round(lat * 1e5);
    const ln = Math.round(lng * 1e5);
    out += encodeSigned(la - lastLat) + encodeSigned(ln - lastLng);
    lastLat = la;
    lastLng = ln;
  }
  return out;
}

/**
 * A street-like path between stops: each leg bends once (along one axis, then the other), so the
 * map shows a route rather than a straight line.
 */
export function streetPath(stops: readonly LngLat[]): LngLat[] {
  const path: LngLat[] = [];
  stops.forEach((stop, i) => {
    if (i > 0) {
      const prev = stops[i - 1] as LngLat;
      path.push([stop[0], prev[1]]);
    }
    path.push(stop);
  });
  return path;
}

export function pathLength(path: readonly LngLat[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += distanceMeters(path[i - 1] as LngLat, path[i] as LngLat);
  return total;
}

/** Seconds a motorcycle needs in city traffic, about 25 km/h. */
export function rideSeconds(meters: number): number {
  return Math.round(meters / 7);
}
