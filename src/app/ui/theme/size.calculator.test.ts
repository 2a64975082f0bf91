/*
 * Checks the proportional size against its bounds, on both the width and the height axis.
 */
import { describe, expect, it } from "vitest";
import { SizeCalculator } from "./size.calculator";

describe("SizeCalculator", () => {
  // 240 × 0.055556 is about 13.3, raised to 16; 360 gives 20.00016, within bounds; 720 gives about
  // 40, cut to 32.
  const side = new SizeCalculator(16, 32, 0.055556);
  it.each([
    [240, 16],
    [360, 20.00016],
    [720, 32],
  ])("side margin on a %i-wide screen is %f", (width, expected) => {
    expect(side.calculate({ width, height: 800 })).toBeCloseTo(expected, 6);
  });

  // In the min > max case, 100 × 0.01 = 1 is raised to 40, then cut to 20.
  it.each([
    ["no upper bound when max is 0", new SizeCalculator(10, 0, 0.5), { width: 1000, height: 10 }, 500],
    [
      "the lower bound first, so min > max > 0 gives max",
      new SizeCalculator(40, 20, 0.01),
      { width: 100, height: 0 },
      20,
    ],
    ["the height axis when asked", new SizeCalculator(40, 80, 0.05, true), { width: 10, height: 1200 }, 60],
    [
      "the lower bound on a short screen",
      new SizeCalculator(50, 80, 0.1, true),
      { width: 390, height: 400 },
      50,
    ],
  ])("uses %s", (_case, calc, screen, expected) => {
    expect(calc.calculate(screen)).toBeCloseTo(expected, 6);
  });
});
