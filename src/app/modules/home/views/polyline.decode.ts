import type { LatLng, LatLngBounds } from "../../../../platform/maps";

// A route from the backend is a few thousand points at most; anything longer is cut, not decoded.
const MAX_POLYLINE_CHARS = 200_000;

/**
 * Decodes an encoded polyline (5 decimal places, latitude first) in one pass. A truncated or
 * malformed tail is dropped: the points decoded before it stay.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const text = encoded.length > MAX_POLYLINE_CHARS ? encoded.slice(0, MAX_POLYLINE_CHARS) : encoded;
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number | null => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= text.length || shift > 30) return null;
      const b = text.charCodeAt(index++) - 63;
      if (b < 0 || b > 63) return null;
      result |= (b & 0x1f) << shift;
      shift += 5;
      if (b < 0x20) break;
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    const dLat = next();
    const dLng = dLat === null ? null : next();
    if (dLat === null || dLng === null) break;
    lat += dLat;
    lng += dLng;
    points.push({ latitude: lat / 1e5, longitude: lng / 1e5 });
  }
  return points;
}

/** The smallest box holding every position; equal corners for one position. Needs at least one. */
export function boundsFromLatLngList(positions: readonly LatLng[]): LatLngBounds {
  let south = positions[0].latitude;
  let north = south;
  let west = positions[0].longitude;
  let east = west;
  for (const p of positions) {
    if (p.latitude < south) south = p.latitude;
    if (p.latitude > north) north = p.latitude;
    if (p.longitude < west) west = p.longitude;
    if (p.longitude > east) east = p.longitude;
  }
  return { southwest: { latitude: south, longitude: west }, northeast: { latitude: north, longitude: east } };
}

/** A stop's [longitude, latitude] as a map position; none when it lacks either. */
export function stopPosition(coordinates: readonly number[] | undefined): LatLng | null {
  if (!coordinates || coordinates.length < 2) return null;
  return { latitude: coordinates[1], longitude: coordinates[0] };
}
