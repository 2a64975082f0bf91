/*
 * Tests the font size AutoSizeText settles on, using faked widths in place of a real layout. The
 * fake reads the font size set on the element, so every trial size changes the measured width and
 * each expected result can be worked out by hand. The getters are replaced on the shared prototype
 * before each test and restored afterwards, so the fake does not leak into other tests.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CardLayoutTitle } from "../layout/card_layout_title";
import { AutoSizeText } from "./auto_size_text";

// A stand-in layout: every glyph is 0.6 × the font size wide, in a box 200 pixels wide.
const BOX = 200;
function fakeLayout() {
  // An element with no inline font size counts as 16 pixels, so 10 characters measure 96.
  const width = (el: HTMLElement) =>
    (el.textContent ?? "").length * parseFloat(el.style.fontSize || "16") * 0.6;
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(BOX);
  // A plain function, not an arrow, because the getter needs `this` to be the element being read.
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
    return width(this);
  });
}

const size = (testId: string) => screen.getByTestId(testId).style.fontSize;

describe("AutoSizeText", () => {
  beforeEach(fakeLayout);
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // 16 chars: 16 × 24 × 0.6 = 230 > 200, 16 × 20 × 0.6 = 192 fits
    ["the largest preset that fits", "Extrato da conta", "20px"],
    ["the last preset when none fits", "Histórico de pedidos finalizados no mês", "16px"],
    ["the first preset for a short text", "FAQ", "24px"],
  ])("picks %s", (_case, title, expected) => {
    render(<AutoSizeText text={title} presetFontSizes={[24, 22, 20, 18, 16]} maxLines={1} testId="t" />);
    expect(size("t")).toBe(expected);
  });

  it("walks a range down in whole steps and stops at its minimum", () => {
    render(<AutoSizeText text={"x".repeat(20)} maxFontSize={16} minFontSize={12} maxLines={1} testId="t" />);
    // 20 × 16 × 0.6 = 192 fits at once
    expect(size("t")).toBe("16px");
    render(<AutoSizeText text={"x".repeat(30)} maxFontSize={16} minFontSize={12} maxLines={1} testId="u" />);
    // 30 × 11 × 0.6 = 198 would fit, but 12 is the floor
    expect(size("u")).toBe("12px");
  });

  it("measures a text at most twice, however many sizes it may take", () => {
    // Takes the spied getter itself off the prototype. Each measure reads scrollWidth once, so its
    // call count is the number of measures.
    const reads = vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollWidth")!.get!);
    reads.mockClear();
    // 40 chars at 0.6: 200 / 24 = 8.33 is the size that fits; a walk from 16 in tenths would measure 77 times.
    render(
      <AutoSizeText
        text={"x".repeat(40)}
        maxFontSize={16}
        minFontSize={8}
        stepGranularity={0.1}
        maxLines={1}
        testId="t"
      />,
    );
    // At 16 the text is 40 × 16 × 0.6 = 384 wide, which points to 16 × 200 / 384 = 8.33. The next
    // candidate down is 8.3, and its 199.2 pixels fit on the second measure.
    expect(size("t")).toBe("8.3px");
    expect(reads.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it("a card page title too long for one line at 16 stays at 16", () => {
    // These 54 characters take about 518 pixels at 16, far beyond the box, so the size comes from
    // the title's lower limit and not from a fit.
    render(<CardLayoutTitle title="Um título de página longo demais para caber numa linha" />);
    expect(size("card-layout-title")).toBe("16px");
  });
});
