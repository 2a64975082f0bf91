/*
 * Renders the FAQ screen over a real controller whose search is a stub, and checks the message for
 * an empty result and the opening of an answer. Each case registers its controller first, then
 * lets the pending search settle inside `act` before looking at the page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../../platform/state";
import { FAQGroup, FAQItem } from "../../data/model/faq.model";
import { FAQController } from "./faq.controller";
import { FAQScreen } from "./faq.screen";

/**
 * The controller is registered before rendering because the screen looks it up through
 * `FAQController.to`.
 */
function open(answer: (query: string) => Promise<FAQGroup[]>): FAQController {
  const controller = Get.put(new FAQController({ search: answer }));
  render(<FAQScreen />);
  return controller;
}

beforeEach(() => Get.reset());
afterEach(() => Get.reset());

describe("FAQScreen", () => {
  it("says nothing was found for the text searched", async () => {
    const controller = open(async () => []);
    controller.searchInput.text = "bicicleta";
    await act(() => controller.search());
    expect(screen.getByText("Ops...")).toBeTruthy();
    expect(screen.getByText("Não encontramos nenhum resultado para 'bicicleta'.")).toBeTruthy();
  });

  it("lists the groups and opens an answer on a tap, the question in bold while open", async () => {
    open(async () => [
      new FAQGroup("g1", "Pagamentos", [new FAQItem("i1", "Quando recebo?", "Toda semana.")]),
    ]);
    // No search is called by hand here: this waits for the one the controller starts in `onInit`.
    await act(async () => {});
    const question = screen.getByRole("button", { name: /Quando recebo\?/ });
    expect(screen.getByRole("region", { name: "Pagamentos" })).toBeTruthy();
    expect(screen.queryByText("Toda semana.")).toBeNull();
    fireEvent.click(question);
    expect(screen.getByText("Toda semana.")).toBeTruthy();
    expect(question.style.fontWeight).toBe("700");
  });
});
