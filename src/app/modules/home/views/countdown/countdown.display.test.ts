/*
 * Checks the pure calculation behind a countdown, label and bar share together, with plain numbers
 * and no clock.
 */
import { describe, expect, it } from "vitest";
import { countdownDisplay } from "./countdown.display";

describe("countdownDisplay", () => {
  // Minutes are cut, so 90 s reads 1'. At 60 000 ms it is still 1', and one millisecond less
  // switches to 59".
  it.each([
    // remaining, total, label, progress
    [200_000, 200_000, "3'", 1],
    [90_000, 90_000, "1'", 1],
    [60_000, 90_000, "1'", 2 / 3],
    [59_999, 90_000, '59"', 59_999 / 90_000],
    [45_000, 90_000, '45"', 0.5],
    [300_000, 600_000, "5'", 0.5],
    [0, 90_000, '0"', 0],
  ])("%i ms left of %i shows %s", (remaining, total, label, progress) => {
    const d = countdownDisplay(remaining, total);
    expect(d.label).toBe(label);
    // Compared to six decimals because shares such as 2/3 are not exact in floating point.
    expect(d.progress).toBeCloseTo(progress, 6);
  });

  it.each([
    ["a total of 0 with time left", 5_000, 0, 1],
    ["a total of 0 at the deadline", 0, 0, 0],
    ["more time left than the total", 20_000, 10_000, 1],
    ["a tick that lands after the deadline", -1_500, 10_000, 0],
  ])("keeps the bar within 0..1 for %s", (_case, remaining, total, progress) => {
    const d = countdownDisplay(remaining, total);
    expect(d.progress).toBe(progress);
    // Rules out the NaN or Infinity that dividing by a total of 0 would give.
    expect(Number.isFinite(d.progress)).toBe(true);
  });

  it("counts time past the deadline as none rather than as seconds again", () => {
    expect(countdownDisplay(-5_000, 10_000).label).toBe('0"');
  });
});
