/*
 * Renders the radius save button over a real controller for six pairs of changed flag and save
 * status, checking its label and whether it can be pressed.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ConfigurationsController, type SaveStatus } from "./configurations.controller";
import { SaveButton } from "./configurations.screen";

describe("the radius save button", () => {
  // "Salvando..." needs an unchanged radius: with a change waiting, "saving" still reads "Salvar",
  // but disabled.
  it.each<[boolean, SaveStatus, string, boolean]>([
    [true, "", "Salvar", true],
    [true, "saving", "Salvar", false],
    [true, "error", "Salvar", true],
    [false, "saving", "Salvando...", false],
    [false, "saved", "Sucesso!", false],
    [false, "", "Salvar", false],
  ])("changed %s and status %j reads %s, enabled %s", (changed, status, label, enabled) => {
    const controller = new ConfigurationsController();
    controller.radiusChanged.value = changed;
    controller.saveStatus.value = status;
    render(<SaveButton controller={controller} />);
    const button = screen.getByRole("button", { name: label }) as HTMLButtonElement;
    expect(button.disabled).toBe(!enabled);
  });
});
