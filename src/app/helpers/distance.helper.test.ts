/*
 * Pins the ellipsoid distances in whole metres, the coordinate order of stops and the strict limit
 * of `isNear`.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { distanceInMeters, distanceToPoint, isNear, loadDistances } from "./distance.helper";

beforeAll(() => loadDistances());

describe("distance on the ellipsoid", () => {
  it.each([
    ["coincident points", [-23.5505, -46.6333, -23.5505, -46.6333], 0],
    // One degree of latitude at the equator is 110574 m on WGS-84 (a sphere would say 111195).
    ["a degree of latitude at the equator", [0, 0, 1, 0], 110574],
    ["a degree of longitude at the equator", [0, 0, 0, 1], 111319],
  ] as const)("%s", (_, [a, b, c, d], metres) => {
    expect(distanceInMeters(a, b, c, d)).toBe(metres);
  });

  it.each([
    ["NaN latitude", [Number.NaN, 0, 0, 0]],
    ["infinite longitude", [0, Number.POSITIVE_INFINITY, 0, 0]],
  ] as const)("%s gives NaN", (_, [a, b, c, d]) => {
    expect(distanceInMeters(a, b, c, d)).toBeNaN();
  });

  it("reads stops as [longitude, latitude] and a stop without a point as NaN", () => {
    // Longitude 1, latitude 0 lies one degree along the equator; reading the pair the other way
    // round would give 110574.
    expect(distanceToPoint(0, 0, [1, 0])).toBe(111319);
    expect(distanceToPoint(0, 0, [0, 1])).toBe(110574);
    expect(distanceToPoint(0, 0, [])).toBeNaN();
  });

  // The comparison is strict, so 99 passes a limit of 100 while 100 does not, and a limit of 0
  // lets nothing through, not even a distance of 0.
  it.each([
    [99, 100, true],
    [100, 100, false],
    [0, 0, false],
    [Number.NaN, 100, false],
    [Number.POSITIVE_INFINITY, 100, false],
  ])("%d m against a limit of %d m is near: %s", (distance, limit, near) => {
    expect(isNear(distance, limit)).toBe(near);
  });
});
