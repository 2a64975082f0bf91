/*
 * Mounts the chip field in a real `Form` and follows the chosen list to its destinations: the
 * controller, the chips on display and the form's check. `mount` returns the controller and the
 * form key so that tests can act from outside, as a screen would.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FilterChipController } from "./filter_chip.controller";
import { FilterChipFormField } from "./filter_chip_form_field";
import { Form, FormKey } from "./form";

const OPTIONS = ["pendente", "aceito", "finalizado"];
const chip = (name: string) => screen.getByText(name).closest("button")!;
/**
 * Reads the selection from the page and not from the controller, so that the two can be compared.
 */
const pressed = () => [...document.querySelectorAll('button[aria-pressed="true"]')].map((b) => b.textContent);

function mount(initialValue?: string[], validator?: (v: string[]) => string | null) {
  const controller = new FilterChipController<string>();
  const key = new FormKey();
  render(
    <Form formKey={key}>
      <FilterChipFormField
        controller={controller}
        optionLabel={(o) => o}
        options={OPTIONS}
        initialValue={initialValue}
        label="Status do agendamento"
        validator={validator}
      />
    </Form>,
  );
  return { controller, key };
}

describe("FilterChipFormField", () => {
  it("starts with nothing chosen; choosing then unchoosing leaves an empty list, not nothing", () => {
    const { controller } = mount();
    expect(pressed()).toEqual([]);
    fireEvent.click(chip("pendente"));
    fireEvent.click(chip("finalizado"));
    expect(controller.value).toEqual(["pendente", "finalizado"]);
    // A second tap on a chip takes only that option out, leaving "finalizado" for the next tap to
    // remove.
    fireEvent.click(chip("pendente"));
    fireEvent.click(chip("finalizado"));
    expect(controller.value).toEqual([]);
    expect(pressed()).toEqual([]);
  });

  it("shows its own value: clearing the controller leaves the chips as they were", () => {
    const { controller } = mount(["aceito"]);
    expect(pressed()).toEqual(["aceito"]);
    // The controller is changed from outside React's events, so `act` lets any resulting render
    // finish before the checks.
    act(() => controller.clear());
    expect(controller.value).toEqual([]);
    expect(pressed()).toEqual(["aceito"]);
  });

  it("its check gets the chosen list and shows its message only on validation", () => {
    const { key } = mount([], (v) => (v.length === 0 ? "Escolha ao menos um" : null));
    // The empty list would already fail the check, but nothing has called `validate` yet.
    expect(screen.queryByRole("alert")).toBeNull();
    act(() => {
      key.currentState!.validate();
    });
    expect(screen.getByRole("alert").textContent).toBe("Escolha ao menos um");
    fireEvent.click(chip("aceito"));
    // Starts as false so that the later check passes only if `validate` really returned true.
    let ok = false;
    act(() => {
      ok = key.currentState!.validate();
    });
    expect(ok).toBe(true);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
