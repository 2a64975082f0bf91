/*
 * Pins down the date rules behind the range picker without rendering it: how the bounds and the
 * preselected range are worked out, and how successive taps build a selection.
 */
import { describe, expect, it } from "vitest";
import { pickerBounds, tapDay } from "./date_range";

/**
 * Takes months from 1, unlike `Date`, so `d(2024, 3, 5)` is 5 March.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);

describe("pickerBounds", () => {
  it("without a last date in 2025 lets the courier pick up to 1 January 2030; first date defaults to today", () => {
    // The hour of 15 matters: the expected first day is midnight, so the time must be dropped.
    const now = d(2025, 6, 10, 15);
    const { first, last } = pickerBounds(now, { start: d(2025, 6, 10), end: d(2025, 6, 12) });
    expect(last).toEqual(d(2030, 1, 1));
    expect(first).toEqual(d(2025, 6, 10));
  });

  // Each row gives a range and what is left of it within 5 to 31 March. Start and end are clamped
  // separately, so a range wholly before the bounds collapses to the single day 5 March.
  it.each([
    [
      "a range that starts before the first day",
      { start: d(2024, 3, 1), end: d(2024, 3, 7) },
      { start: d(2024, 3, 5), end: d(2024, 3, 7) },
    ],
    [
      "a range past the last day",
      { start: d(2024, 3, 25), end: d(2024, 4, 9) },
      { start: d(2024, 3, 25), end: d(2024, 3, 31) },
    ],
    [
      "a range entirely before",
      { start: d(2024, 1, 1), end: d(2024, 1, 2) },
      { start: d(2024, 3, 5), end: d(2024, 3, 5) },
    ],
  ])("moves %s inside the bounds so the picker opens", (_case, range, expected) => {
    // The last date is given at 18:00, yet the clamped end must be midnight of 31 March.
    const { initial } = pickerBounds(d(2024, 3, 10), range, d(2024, 3, 5), d(2024, 3, 31, 18));
    expect(initial).toEqual(expected);
  });
});

describe("tapDay", () => {
  // Each row is a selection, a tapped day and the next selection. A null end means the range is
  // still open.
  it.each([
    [
      "the first tap sets the start",
      { start: null, end: null },
      d(2024, 3, 5),
      { start: d(2024, 3, 5), end: null },
    ],
    [
      "a later day ends the range",
      { start: d(2024, 3, 5), end: null },
      d(2024, 3, 9),
      { start: d(2024, 3, 5), end: d(2024, 3, 9) },
    ],
    [
      "the same day ends a one-day range",
      { start: d(2024, 3, 5), end: null },
      d(2024, 3, 5),
      { start: d(2024, 3, 5), end: d(2024, 3, 5) },
    ],
    [
      "an earlier day starts again",
      { start: d(2024, 3, 5), end: null },
      d(2024, 3, 1),
      { start: d(2024, 3, 1), end: null },
    ],
    [
      "a tap after a full range starts again",
      { start: d(2024, 3, 5), end: d(2024, 3, 9) },
      d(2024, 3, 20),
      { start: d(2024, 3, 20), end: null },
    ],
  ])("%s", (_case, sel, day, expected) => {
    expect(tapDay(sel, day)).toEqual(expected);
  });
});
