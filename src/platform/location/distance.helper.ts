const EARTH_RADIUS_M = 6_371_008.8;

/**
 * Metres between two positions on a sphere. Good to well under a metre at the distances a
 * movement filter compares, without bringing the ellipsoid library into the first screen.
 */
export function sphericalDistanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
