/*
 * Exercises the dialog in two ways: the view rendered alone for defaults and button order, and the
 * full path through the navigator, where opening returns a promise that closing the overlay
 * resolves. The last test depends on its order, since each step needs the dialog still open until
 * the confirming tap.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Nav, NavigatorApp } from "../../../platform/navigation";
import { DialogAction, DialogActionKind } from "./dialog.action";
import { defaultDialog, DefaultDialogView } from "./lumo_default_dialog";

describe("defaultDialog", () => {
  it("without title and text shows the defaults and no buttons", () => {
    render(<DefaultDialogView />);
    expect(screen.getByText("Alert")).toBeTruthy();
    expect(screen.getByText("Dialog made in 3 lines of code")).toBeTruthy();
    // The query variant returns null for a missing element, where the get variant would throw.
    expect(screen.queryByTestId("dialog-actions")).toBeNull();
  });

  it("draws cancel before confirm; a negative action stays negative even when auto-sized", () => {
    // Auto-sizing and kind are separate arguments; both buttons are auto-sized here, so only the
    // kind can account for the red outline.
    const cancel = new DialogAction("Voltar", () => {}, true, DialogActionKind.negative);
    const confirm = new DialogAction("Conceder permissão", () => {}, true, DialogActionKind.primary);
    render(<DefaultDialogView title="Uso da sua localização" cancel={cancel} confirm={confirm} />);
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["Voltar", "Conceder permissão"]);
    // the negative button is white with the red outline
    expect(buttons[0].style.border).toContain("rgb(245, 100, 100)");
  });

  it("a button runs its callback and the dialog stays until the callback closes it", async () => {
    render(
      <NavigatorApp
        routes={[{ name: "/home", page: () => <p>home</p>, transition: "none" }]}
        initialRoute="/home"
      />,
    );
    // Lets work started by mounting settle before a dialog is opened on top of the home route.
    await act(async () => {});
    const onNo = vi.fn();
    // Starts with a resolved placeholder because the real promise is assigned inside the callback
    // below. That promise must not be awaited yet: it settles only once the dialog closes.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = defaultDialog<string>(false, {
        title: "Confirmar o aceite das mudanças?",
        middleText: "Ao aceitar os valores serão atualizados.",
        cancel: new DialogAction("Não, voltar", onNo, false, DialogActionKind.negative),
        confirm: new DialogAction("Sim, aceito as mudanças", () => Nav.closeOverlay("sim"), true),
      });
    });
    // A screen reader announces the dialog by its title.
    expect(screen.getByRole("dialog", { name: "Confirmar o aceite das mudanças?" })).toBeTruthy();
    fireEvent.click(screen.getByText("Não, voltar"));
    // The mock closes nothing, so the text checked next shows that a button press alone leaves the
    // dialog open.
    expect(onNo).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Ao aceitar os valores serão atualizados.")).toBeTruthy();
    // not dismissible: a tap on the barrier keeps it
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(screen.getByText("Ao aceitar os valores serão atualizados.")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText("Sim, aceito as mudanças"));
    });
    // The value given to closeOverlay in the confirm action arrives here as the dialog's result.
    await expect(result).resolves.toBe("sim");
    expect(screen.queryByText("Ao aceitar os valores serão atualizados.")).toBeNull();
  });
});
