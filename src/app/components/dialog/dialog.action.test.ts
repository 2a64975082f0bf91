/*
 * Checks the box of a dialog button on a screen 390 wide, where one button may take 273 and each
 * of two 136.5.
 */
import { describe, expect, it } from "vitest";
import { autoSizedActionBox } from "./dialog.action";

describe("autoSizedActionBox", () => {
  it.each([
    ["one short label: as measured", { width: 120, height: 22 }, 1, { width: 120, height: 34 }],
    [
      "one wide label: 70 % of the screen, twice as high",
      { width: 300, height: 22 },
      1,
      { width: 273, height: 44 },
    ],
    ["two buttons share the limit: 35 % each", { width: 200, height: 22 }, 2, { width: 136.5, height: 44 }],
    ["a tall label keeps its height", { width: 100, height: 40 }, 2, { width: 100, height: 40 }],
  ])("%s", (_case, label, count, expected) => {
    const box = autoSizedActionBox(label, 390, count);
    // Compared loosely because the limit is a floating-point product. Height is exact: 22 doubles
    // to 44, or is raised to 34.
    expect(box.width).toBeCloseTo(expected.width, 6);
    expect(box.height).toBe(expected.height);
  });
});
