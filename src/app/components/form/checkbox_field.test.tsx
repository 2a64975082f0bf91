/*
 * Checks that `CheckboxField` is controlled by its owner: taps are only reported through
 * `onChanged`, and the box keeps showing the `value` it was given.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CheckboxField } from "./checkbox_field";

describe("CheckboxField", () => {
  it("a tap on the box or the row asks for the other value once; a link in the label does not", () => {
    const onChanged = vi.fn();
    render(
      <CheckboxField
        value={false}
        onChanged={onChanged}
        label={
          <span>
            Li e aceito os <a href="#/terms-of-use">termos de uso</a>
          </span>
        }
      />,
    );
    // This click bubbles from the box to the row, whose handler is the only click handler, hence
    // one report.
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByText("Li e aceito os", { exact: false }));
    // Both are `true` because `value` stays `false` between the taps.
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    fireEvent.click(screen.getByText("termos de uso"));
    expect(onChanged).toHaveBeenCalledTimes(2);
    // it shows what it is given; it does not flip itself
    expect(screen.getByRole("checkbox").getAttribute("aria-checked")).toBe("false");
  });
});
