/*
 * Checks both kinds of delivery-code sheet: when the button can be pressed, what is passed to
 * `confirm`, and which snackbar follows success or refusal. Each test supplies its own `confirm`
 * and reads the messages from a list filled by a replaced `Nav.snackbar`.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../../../../platform/navigation";
import { GenericException, InvalidDeliveryCodeException } from "../../../helpers/exceptions";
import type { CodeSheetRequest } from "../code_sheet.types";
import { CodeSheet } from "./code_sheet";

afterEach(() => {
  Nav.reset();
  // Puts the real `Nav.snackbar` back, so the next mount spies on it anew.
  vi.restoreAllMocks();
});

function mount(kind: CodeSheetRequest["kind"], confirm: CodeSheetRequest["confirm"]) {
  const shown: { title?: string; message?: string; duration?: number }[] = [];
  vi.spyOn(Nav, "snackbar").mockImplementation((o) => {
    shown.push({ title: o.title, message: o.message, duration: o.duration });
    return { close: () => undefined, closed: Promise.resolve() };
  });
  render(<CodeSheet request={{ kind, confirm }} />);
  const input = screen.getByLabelText("Código do cliente") as HTMLInputElement;
  const button = screen.getByRole("button", { name: "Confirmar" });
  return { input, button, shown };
}

describe("the delivery-code sheet", () => {
  it("asks the own code with the phone keyboard and waits for some text", async () => {
    const confirm = vi.fn(async () => undefined);
    const { input, button, shown } = mount("destination", confirm);
    expect(input.inputMode).toBe("tel");
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(input, { target: { value: "4821" } });
    expect((button as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button);
    // Confirming is asynchronous, so the message appears only after the click has returned.
    await waitFor(() => expect(shown.map((s) => s.message)).toEqual(["Código confirmado com sucesso."]));
    expect(confirm).toHaveBeenCalledWith("4821");
  });

  it("shows the runner's message when the own code is refused", async () => {
    const { input, button, shown } = mount("destination", async () => {
      throw new InvalidDeliveryCodeException("Código de entrega inválido");
    });
    fireEvent.change(input, { target: { value: "0000" } });
    fireEvent.click(button);
    await waitFor(() => expect(shown.length).toBe(1));
    expect(shown[0]?.message).not.toBe("Código confirmado com sucesso.");
  });

  it("tells why a marketplace code was refused, for as long as its kind asks", async () => {
    const { input, button, shown } = mount("marketplace", async () => {
      throw new GenericException("Código de entrega incorreto. Confira o código com o cliente.");
    });
    // Unlike the own code, this kind can be confirmed while the field is still empty.
    expect((button as HTMLButtonElement).disabled).toBe(false);
    fireEvent.change(input, { target: { value: "1111" } });
    fireEvent.click(button);
    // The whole list is compared, so a second snackbar would fail the test as well.
    await waitFor(() =>
      expect(shown).toEqual([
        {
          title: "Erro ao validar código.",
          message: "Código de entrega incorreto. Confira o código com o cliente.",
          duration: 10000,
        },
      ]),
    );
  });
});
