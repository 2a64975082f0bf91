/*
 * Guards the logo's SVG asset, which has to keep its name drawn as shapes.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BrandLogo } from "./brand_logo";

describe("BrandLogo", () => {
  it("draws the name as paths, so no machine's fonts change it", () => {
    const { container } = render(<BrandLogo height={200} />);
    expect(container.querySelector("text")).toBeNull();
    // Paths and circles count together, so redrawing a letter with one more shape changes the 4.
    expect(
      container.querySelectorAll('[data-part="wordmark"] path, [data-part="wordmark"] circle'),
    ).toHaveLength(4);
  });
});
