/*
 * Renders the points help page against an in-memory remote config and a signed-in user, then
 * checks what the courier sees. The cases cover the page with and without the Combo switch, the
 * effect of each tested pill on the formula, and the opening and closing of an answer.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryRemoteConfig, RemoteConfigService } from "../../../platform/remote-config";
import { Get } from "../../../platform/state";
import { UserModel } from "../../data/model/user.model";
import { putSignedIn } from "../testing/signed_in.fixture";
import { HelpPointsBinding } from "./help_points.binding";
import { HelpPointsScreen } from "./help_points.screen";

/**
 * Config, user and controller must be in place before render, because the screen looks all three
 * up while rendering.
 */
function open(showBooster: boolean, charger?: number) {
  RemoteConfigService.install(new MemoryRemoteConfig({ show_booster_toogle: showBooster }));
  const user = new UserModel();
  user.pointsBoosterCharger = charger;
  putSignedIn(user);
  new HelpPointsBinding().dependencies();
  render(<HelpPointsScreen />);
}

/**
 * textContent joins the number and its caption without a gap, hence strings such as "1ponto\npor
 * km".
 */
const firstCell = () => screen.getByTestId("points-formula").firstElementChild?.textContent;
/**
 * The expanded filter picks the closed questions in page order; the pills carry aria-pressed
 * instead and are left out.
 */
const sections = () => screen.getAllByRole("button", { expanded: false }).map((b) => b.textContent);

// Clears registered controllers, so a level picked in one test cannot reach the next.
beforeEach(() => Get.reset());
afterEach(() => Get.reset());

describe("HelpPointsScreen", () => {
  it("without the Combo switch shows the plain formula and only the points and Elite sections", () => {
    open(false, 7);
    expect(screen.queryByRole("group", { name: "Nível do Combo" })).toBeNull();
    expect(screen.getByText("A fórmula matemática dos pontos:")).toBeTruthy();
    expect(firstCell()).toBe("1ponto\npor km");
    expect(screen.queryByText("ENTENDA O COMBO")).toBeNull();
    expect(sections()).toEqual([
      "Qual é o propósito dos pontos?",
      "Quando perco os meus pontos?",
      "O que é o Elite?",
      "O que é o selo Elite?",
    ]);
  });

  it.each([
    ["Elite", "Elite", "4pontos\npor km"],
    ["2", "2x", "2pontos\npor km"],
    ["1", "1x", "1ponto\npor km"],
  ])("with the switch on, the pill %s shows the Combo %s and the first cell %j", (pill, booster, cell) => {
    // No charger is given, so the sequence count checked below falls back to 0.
    open(true);
    fireEvent.click(screen.getByRole("button", { name: pill }));
    expect(screen.getByText("Multiplicação dos pontos (Combo):").parentElement?.textContent).toContain(
      booster,
    );
    expect(firstCell()).toBe(cell);
    expect(screen.getByText(/Chamadas finalizadas em sequência/).textContent).toBe(
      "Chamadas finalizadas em sequência: 0",
    );
  });

  it("a tap on a question shows its answer, a second tap hides it again", () => {
    open(true);
    const question = screen.getByRole("button", { name: "O que é o Combo?" });
    // The default normalizer would trim the five leading spaces this pattern looks for.
    const answer = () => screen.getByText(/^ {5}O Combo é um mecanismo/, { normalizer: (text) => text });
    // A closed answer stays in the document, so the test looks for a hidden ancestor rather than
    // for absence.
    expect(answer().closest("[hidden]")).not.toBeNull();
    fireEvent.click(question);
    expect(question.getAttribute("aria-expanded")).toBe("true");
    expect(answer().closest("[hidden]")).toBeNull();
    fireEvent.click(question);
    expect(answer().closest("[hidden]")).not.toBeNull();
  });
});
