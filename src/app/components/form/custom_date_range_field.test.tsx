/*
 * Runs the field inside a real `NavigatorApp`, since its picker opens through `Nav.dialog`. One
 * pass covers saving and cancelling in turn.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Nav, NavigatorApp } from "../../../platform/navigation";
import { CustomDateRangeField } from "./custom_date_range_field";

describe("CustomDateRangeField", () => {
  afterEach(() => vi.useRealTimers());

  it("shows the range and reports a picked one at local midnight; cancelling reports nothing", async () => {
    // Only `Date` is faked; timers stay real, so the awaited dialog steps can still run.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 1, 15, 30));
    const onChanged = vi.fn();
    const page = () => (
      <CustomDateRangeField
        range={{ start: new Date(2024, 2, 1), end: new Date(2024, 2, 7) }}
        onChanged={onChanged}
      />
    );
    render(<NavigatorApp routes={[{ name: "/orders", page, transition: "none" }]} initialRoute="/orders" />);
    await act(async () => {});
    const field = () => screen.getByRole("button", { name: /^Período: / });
    expect(field().getAttribute("aria-label")).toBe("Período: 01/03/2024 - 07/03/2024");
    expect(field().textContent).toContain("01/03/2024 - 07/03/2024");

    fireEvent.click(field());
    await act(async () => {});
    // The picker opens with the full range 1 to 7 March, so this tap starts a new range and the
    // next one, on a later day, ends it.
    fireEvent.click(screen.getByLabelText("10 de março de 2024"));
    fireEvent.click(screen.getByLabelText("14 de março de 2024"));
    await act(async () => {
      fireEvent.click(screen.getByText("Salvar"));
    });
    expect(onChanged).toHaveBeenCalledWith(new Date(2024, 2, 10), new Date(2024, 2, 14));

    fireEvent.click(field());
    await act(async () => {});
    await act(async () => {
      fireEvent.click(screen.getByText("Cancelar"));
    });
    // Still the one call from the save above. The route check then shows that closing the picker
    // left the page in place.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(Nav.current).toBe("/orders");
  });
});
