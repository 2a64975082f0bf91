/*
 * Drives the text field from both sides: browser events stand for typing, focus and Enter, and
 * writes to the controller stand for code. Cases about a single field share a helper that mounts
 * it in a form, then validate through the form's key or read the DOM. The focus and Enter cases
 * render their own trees, since they need several fields or pages side by side.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Form, FormKey } from "./form";
import { FormInputField } from "./form_input_field";
import { TextEditingController } from "./text_editing.controller";

const required = (v: string) => (v.trim() === "" ? "Campo obrigatório" : null);

/**
 * The extra props are spread last, so a case can replace the validator or switch autofocus off.
 * The label must stay E-mail, because the input is looked up by it.
 */
function mount(
  props: Partial<Parameters<typeof FormInputField>[0]> = {},
  controller = new TextEditingController(),
) {
  const key = new FormKey();
  const onChanged = vi.fn();
  render(
    <Form formKey={key}>
      <FormInputField
        controller={controller}
        label="E-mail"
        validator={required}
        onChanged={onChanged}
        {...props}
      />
    </Form>,
  );
  const input = screen.getByLabelText("E-mail") as HTMLInputElement;
  return { key, input, controller, onChanged };
}

/**
 * Null means there is no box; a box without a message would read as an empty string, so the two
 * can be told apart.
 */
const error = () => screen.queryByTestId("field-error")?.textContent ?? null;

describe("FormInputField", () => {
  it("checks only when the form validates, never while typing", () => {
    const { key, input } = mount();
    // A space, not an empty string: the input is already empty, and React reports no change for a
    // value that stays the same.
    fireEvent.change(input, { target: { value: " " } });
    expect(error()).toBeNull();
    let ok = true;
    act(() => {
      ok = key.currentState!.validate();
    });
    expect(ok).toBe(false);
    expect(error()).toBe("Campo obrigatório");
    // the message stays while typing, until the next check
    fireEvent.change(input, { target: { value: "ana@exemplo.com" } });
    expect(error()).toBe("Campo obrigatório");
    act(() => {
      ok = key.currentState!.validate();
    });
    expect(ok).toBe(true);
    expect(error()).toBeNull();
  });

  it("starts from text set before it was built, with the label raised", () => {
    const controller = new TextEditingController("ana@exemplo.com");
    // With autofocus off, only the text can raise the label.
    const { key, input } = mount({ autofocus: false }, controller);
    expect(input.value).toBe("ana@exemplo.com");
    expect(screen.getByText("E-mail").style.fontSize).toBe("12px");
    let ok = false;
    act(() => {
      ok = key.currentState!.validate();
    });
    expect(ok).toBe(true);
  });

  it("text set by code reaches the form without calling onChanged; typing calls it", () => {
    const { key, input, controller, onChanged } = mount();
    act(() => {
      controller.text = "";
    });
    act(() => {
      controller.text = "x";
    });
    expect(input.value).toBe("x");
    expect(onChanged).not.toHaveBeenCalled();
    let ok = false;
    act(() => {
      // Passes only if the controller's listener handed x to the form; the starting empty value
      // would fail the check.
      ok = key.currentState!.validate();
    });
    expect(ok).toBe(true);
    fireEvent.change(input, { target: { value: "xy" } });
    expect(onChanged).toHaveBeenCalledWith("xy");
    expect(controller.text).toBe("xy");
  });

  it.each([
    ["a given errorText replaces the check's message", "E-mail já cadastrado", "E-mail já cadastrado"],
    ["an empty errorText shows no box at all", "", null],
  ])("%s", (_case, errorText, shown) => {
    // Any errorText that is given wins over the validator's message, even an empty one: only
    // undefined lets that message through.
    const { key } = mount({ errorText });
    act(() => {
      key.currentState!.validate();
    });
    expect(error()).toBe(shown);
  });

  it("an obscured field hides its text; the label lowers when empty and unfocused", () => {
    const { input } = mount({ obscureText: true, autofocus: false });
    expect(input.type).toBe("password");
    expect(screen.getByText("E-mail").style.fontSize).toBe("14px");
    fireEvent.focus(input);
    expect(screen.getByText("E-mail").style.fontSize).toBe("12px");
  });

  it("a masking controller's text is what the field shows and reports", () => {
    class DigitsController extends TextEditingController {
      /**
       * Runs inside setText and also in the base constructor, before a subclass's own fields are
       * set, so an override must not depend on them. Here 12a3 is stored as 123.
       */
      protected override format(raw: string): string {
        return raw.replace(/\D/g, "");
      }
    }
    const { input, onChanged } = mount({}, new DigitsController());
    fireEvent.change(input, { target: { value: "12a3" } });
    expect(input.value).toBe("123");
    expect(onChanged).toHaveBeenCalledWith("123");
  });

  it("autofocus goes to the first field of a page, and to a dialog's field over a focused page", () => {
    const first = new TextEditingController();
    const second = new TextEditingController();
    render(
      <>
        <button>Abrir</button>
        <FormInputField controller={first} label="Primeiro" />
        <FormInputField controller={second} label="Segundo" />
      </>,
    );
    // The effects run in order: the first field finds nothing focused and takes it, the second
    // finds the focus already inside its scope, the body, and leaves it.
    expect(document.activeElement).toBe(screen.getByLabelText("Primeiro"));
    screen.getByText("Abrir").focus();
    // Lands beside the first render in the body. The field's scope is the dialog, which does not
    // contain the focused button, so the field takes the focus.
    render(
      <div role="dialog">
        <FormInputField controller={new TextEditingController()} label="Código" />
      </div>,
    );
    expect(document.activeElement).toBe(screen.getByLabelText("Código"));
  });

  it("autofocus takes the focus from the page below a freshly opened page", () => {
    render(
      <div data-route="/withdrawals">
        <button>Sacar</button>
      </div>,
    );
    screen.getByText("Sacar").focus();
    // Without data-route the scope would be the whole body, which contains the focused button, and
    // the field would leave the focus alone.
    render(
      <div data-route="/withdrawal">
        <FormInputField controller={new TextEditingController()} label="Valor do saque" />
      </div>,
    );
    expect(document.activeElement).toBe(screen.getByLabelText("Valor do saque"));
  });

  it("Enter in any field of a form runs its action; a field's own action comes first", () => {
    const onSubmit = vi.fn();
    const own = vi.fn();
    render(
      <Form onSubmit={onSubmit}>
        <FormInputField controller={new TextEditingController()} label="Número" />
        <FormInputField controller={new TextEditingController()} label="Cidade" onSubmitted={own} />
      </Form>,
    );
    fireEvent.keyDown(screen.getByLabelText("Número"), { key: "a" });
    expect(onSubmit).not.toHaveBeenCalled();
    // This field has no onSubmitted, so its own handler does nothing and the key bubbles up to the
    // form.
    fireEvent.keyDown(screen.getByLabelText("Número"), { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(screen.getByLabelText("Cidade"), { key: "Enter" });
    expect([onSubmit.mock.calls.length, own.mock.calls.length]).toEqual([1, 1]);
  });
});
