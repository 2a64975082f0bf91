/*
 * Walks the search field through focus, typing, blur and clearing, recording the label's state at
 * each step and comparing the whole sequence at the end.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FormInputFieldWithIcon } from "./form_input_field_with_icon";
import { TextEditingController } from "../../components/form/text_editing.controller";

/**
 * A function, so each call reads the label as it is then.
 */
const label = () => screen.getByText("Buscar");

describe("FormInputFieldWithIcon", () => {
  it("floats its label above the field while focused or holding text, and lowers it otherwise", () => {
    const onChanged = vi.fn();
    render(<FormInputFieldWithIcon controller={new TextEditingController()} onChanged={onChanged} />);
    const input = screen.getByLabelText("Buscar");
    // A placeholder would overlap the label, which rests inside the empty field.
    expect(input.getAttribute("placeholder")).toBeNull();
    const states: [string, boolean, string][] = [];
    const note = (step: string) =>
      states.push([step, label().hasAttribute("data-raised"), (label() as HTMLElement).style.fontSize]);
    note("empty");
    fireEvent.focus(input);
    note("focused");
    fireEvent.change(input, { target: { value: "Loja" } });
    fireEvent.blur(input);
    note("with text");
    // Cleared after the blur, so neither focus nor text holds the label up.
    fireEvent.change(input, { target: { value: "" } });
    note("emptied");
    expect(states).toEqual([
      ["empty", false, "16px"],
      ["focused", true, "12px"],
      ["with text", true, "12px"],
      ["emptied", false, "16px"],
    ]);
    // Only the two edits are reported; focus and blur add no call.
    expect(onChanged.mock.calls).toEqual([["Loja"], [""]]);
  });
});
