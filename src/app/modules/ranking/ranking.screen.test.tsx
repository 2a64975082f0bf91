/*
 * Renders the ranking page with a chosen ranking, position list and user record, then checks the
 * rows, the prize pill and the courier's own status. The show helper prepares the global state the
 * page depends on before rendering, so each test only picks its data. The list comes from the
 * stubbed load, while the own status comes from the user's record, and the tests keep the two
 * apart.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { Ranking, RankingModel } from "../../data/model/ranking.model";
import { UserModel } from "../../data/model/user.model";
import { putSignedIn } from "../testing/signed_in.fixture";
import { RankingController } from "./ranking.controller";
import { RankingScreen } from "./ranking.screen";

function ranking(overrides: Partial<Ranking> = {}): Ranking {
  return Object.assign(new Ranking("r1", "Pontos", 3, 1, {}, [], "", ""), overrides);
}

/**
 * Without an own ranking the record's map stays empty, which is the case where the status falls
 * back to "-" and 0.
 */
function record(id: string | undefined, own?: Ranking): UserModel {
  const user = new UserModel();
  user.id = id;
  if (own) user.rankings.set(own.id, own);
  return user;
}

async function show(r: Ranking, rows: RankingModel[] | Error, user: UserModel) {
  putSignedIn(user);
  vi.spyOn(Nav, "arguments", "get").mockReturnValue(r);
  // An Error in place of rows makes the load reject, so one helper serves both outcomes.
  const load = vi.fn(() => (rows instanceof Error ? Promise.reject(rows) : Promise.resolve(rows)));
  // Registered under the ranking's id, the same tag the route's binding uses.
  Get.put(new RankingController(r, { getRankingPositions: load }), { tag: r.id });
  render(<RankingScreen />);
  // Lets the pending load settle and React apply the result before the assertions run.
  await act(async () => {});
  return load;
}

beforeEach(() => Get.reset());
afterEach(() => {
  // Puts the real Nav.arguments getter back, which Get.reset does not touch.
  vi.restoreAllMocks();
  Get.reset();
});

describe("RankingScreen", () => {
  it("lists the positions with the courier's own row tinted and asks for this ranking", async () => {
    const rows = [
      new RankingModel("c9", "Bia", 1, 40, { pointsBooster: 4 }),
      new RankingModel("c1", "Ana", 2, 1, {}),
    ];
    // The prize position counts from zero, so 1 picks the second prize, "R$ 50,00".
    const r = ranking({ prizes: ["R$ 100,00", "R$ 50,00", "R$ 20,00"], extras: { prize_position: 1 } });
    const load = await show(r, rows, record("c1", r));
    expect(load).toHaveBeenCalledWith("token-1", "r1");
    const items = within(screen.getByRole("list", { name: "Posições" })).getAllByRole("listitem");
    expect(items.map((li) => li.textContent)).toEqual(["1BiaCombo Elite40 pontos", "2Ana1 ponto"]);
    expect(items.map((li) => li.dataset.own)).toEqual([undefined, "true"]);
    expect(screen.getByTestId("prize-pill").textContent).toBe("Prêmio conquistadoR$ 50,00");
    // The own entry says position 3 although the courier's row in the list says 2, which shows
    // that the status is not taken from the list. A single point also gets the singular "ponto".
    expect(screen.getByTestId("own-ranking-status").textContent).toBe("3ºsua posição1ponto");
    expect(screen.getByTestId("card-layout-title").textContent).toBe("RANKING POR PONTOS");
  });

  it("tints no row before the record is loaded and shows '-' and 0 without an own entry", async () => {
    await show(ranking(), [new RankingModel("c1", "Ana", 1, 5, {})], record(undefined));
    // With no user id yet, a row must not count as the courier's own.
    expect(screen.getByRole("listitem").dataset.own).toBeUndefined();
    expect(screen.getByTestId("own-ranking-status").textContent).toBe("-sua posição0pontos");
    expect(screen.queryByTestId("prize-pill")).toBeNull();
  });

  it("shows the empty text when the load fails, and a grey pill without a prize", async () => {
    // Prize position 3 lies beyond the single prize, so the pill shows "R$ 0,00"; with no prizes
    // at all, as in the test above, it is absent.
    await show(
      ranking({ prizes: ["R$ 10,00"], extras: { prize_position: 3 } }),
      new Error("offline"),
      record("c1"),
    );
    expect(screen.getByText("Ranking sem informações.")).toBeTruthy();
    expect(screen.getByTestId("prize-pill").textContent).toBe("Prêmio conquistadoR$ 0,00");
  });
});
