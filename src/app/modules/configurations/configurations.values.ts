export const MIN_RADIUS = 1000;
const DEFAULT_MAX_RADIUS = 4000;

/** The slider's maximum: "configurations_max_distance" when above 0, else 4000 m. */
export function maxRadius(configured: number): number {
  return configured > 0 ? configured : DEFAULT_MAX_RADIUS;
}

/** Steps of 500 m between the minimum and the maximum, rounded toward zero. */
export function radiusDivisions(max: number): number {
  return Math.trunc((max - MIN_RADIUS) / 500);
}

/** The thumb's reading at t (0 to 1): kilometres to two decimals, at least one shown ("5.5 km"). */
export function thumbValue(t: number, max: number): string {
  const km = Math.round((MIN_RADIUS + (max - MIN_RADIUS) * t) / 10) / 100;
  const text = String(km);
  return `${text.includes(".") ? text : `${text}.0`} km`;
}
