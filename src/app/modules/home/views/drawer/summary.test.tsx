/*
 * Checks the summary texts at two levels: the adapters alone on plain observables, then the two
 * cards rendered with them. Changes are pushed through the observables or a stubbed user service,
 * and the expectations read the visible text, the pressed chip and the listener counts. Navigation
 * is replaced by a spy before each test and restored afterwards.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../../../../../platform/navigation";
import { setErrorReporter } from "../../../../../platform/state";
import { Rx } from "../../../../../platform/state";
import { UserModel } from "../../../../data/model/user.model";
import { UserStatModel } from "../../../../data/model/user_stat.model";
import { Stats } from "../../../../data/provider/api/v1/user_pb";
import { StatsController } from "../../../profile/stats.controller";
import { BalanceAndPointsSummary } from "./balance_and_points_summary";
import { EarningsSummary } from "./earnings_summary";
import { IntObxWrapper, PricefyObxWrapper, UserObxWrapper } from "./summary.adapters";

/**
 * Starts from a real model, so fields left out keep the model's own defaults.
 */
function record(fields: Partial<UserModel>): UserModel {
  return Object.assign(new UserModel(), fields);
}

/**
 * Takes the first element with text in the labelled group, which relies on the value standing
 * before its label.
 */
const figure = (label: string) => within(screen.getByRole("group", { name: label })).getAllByText(/./)[0];

beforeEach(() => {
  // Stubbed so that a tap only records its route.
  vi.spyOn(Nav, "to").mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("summary adapters", () => {
  // The rows cover absent fields, a booster with a name instead of a multiplier, an amount below
  // one real, one above a thousand without a separator, and a negative one.
  it.each([
    { fields: {}, booster: "1x", charger: "0", balance: "R$ 0,00" },
    {
      fields: { pointsBooster: 4, pointsBoosterCharger: 12, balance: 5 },
      booster: "Elite",
      charger: "12",
      balance: "R$ 0,05",
    },
    { fields: { pointsBooster: 2, balance: 123456 }, booster: "2x", charger: "0", balance: "R$ 1234,56" },
    { fields: { pointsBooster: 0, balance: -250 }, booster: "0x", charger: "0", balance: "- R$ 2,50" },
  ])("the record $fields reads $booster / $charger / $balance", ({ fields, booster, charger, balance }) => {
    const texts = new UserObxWrapper(new Rx(record(fields)));
    expect([texts.booster.value, texts.charger.value, texts.balance.value]).toEqual([
      booster,
      charger,
      balance,
    ]);
  });

  it("follows every later record by the same rules, and lets go of the source when disposed", () => {
    const source = new Rx(record({ pointsBooster: 2, pointsBoosterCharger: 3, balance: 100 }));
    const texts = new UserObxWrapper(source);
    source.value = record({ pointsBooster: 4, pointsBoosterCharger: 7, balance: 990 });
    expect([texts.booster.value, texts.charger.value, texts.balance.value]).toEqual([
      "Elite",
      "7",
      "R$ 9,90",
    ]);
    // Fields missing from the new record fall back to their defaults instead of keeping the
    // previous 7 and R$ 9,90.
    source.value = record({ pointsBooster: 3 });
    expect([texts.booster.value, texts.charger.value, texts.balance.value]).toEqual(["3x", "0", "R$ 0,00"]);
    // One listener feeds all three texts, so a single dispose must bring the count to zero.
    expect(source.listenerCount).toBe(1);
    texts.dispose();
    expect(source.listenerCount).toBe(0);
    source.value = record({ pointsBooster: 2 });
    // The last text stays readable after disposal; it just stops changing.
    expect(texts.booster.value).toBe("3x");
  });

  it("numbers read as decimal text and amounts through the money format", () => {
    const count = new Rx(0);
    const cents = new Rx(0);
    const int = new IntObxWrapper(count);
    const price = new PricefyObxWrapper(cents);
    expect([int.rx.value, price.rx.value]).toEqual(["0", "R$ 0,00"]);
    count.value = 12;
    // The grouping sets the cents apart: 1000007 cents read as R$ 10000,07.
    cents.value = 10_000_07;
    expect([int.rx.value, price.rx.value]).toEqual(["12", "R$ 10000,07"]);
    int.dispose();
    price.dispose();
    expect([count.listenerCount, cents.listenerCount]).toEqual([0, 0]);
  });
});

describe("BalanceAndPointsSummary", () => {
  it("shows the record's figures, follows it, and opens help and withdrawal from the labels", () => {
    const source = new Rx(record({ pointsBooster: 2, pointsBoosterCharger: 5, balance: 4550 }));
    const view = render(<BalanceAndPointsSummary record={source} />);
    expect(["contador", "combo", "sacar"].map((l) => figure(l).textContent)).toEqual(["5", "2x", "R$ 45,50"]);
    // `act` flushes the render caused by the new record before the texts are read again.
    act(() => {
      source.value = record({ pointsBooster: 4, balance: 0 });
    });
    expect(["contador", "combo", "sacar"].map((l) => figure(l).textContent)).toEqual([
      "0",
      "Elite",
      "R$ 0,00",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "combo" }));
    fireEvent.click(screen.getByRole("button", { name: "contador" }));
    fireEvent.click(screen.getByRole("button", { name: "sacar" }));
    // Compares the routes in the order of the taps, so a swapped link fails too.
    expect(vi.mocked(Nav.to).mock.calls.map((c) => c[0])).toEqual([
      "/help/points",
      "/help/points",
      "/withdrawal",
    ]);
    view.unmount();
    expect(source.listenerCount).toBe(0);
  });
});

/**
 * Builds a real controller over a fake service. `calls` collects the requested periods, which lets
 * a test tell a missing request from an unanswered one.
 */
function statsWith(getStats: (period: Stats) => Promise<UserStatModel>) {
  const calls: Stats[] = [];
  const stats = new StatsController({
    users: () => ({ getStats: (_token, period) => (calls.push(period), getStats(period)) }),
    token: () => Promise.resolve("token-1"),
  });
  return { stats, calls };
}

const chip = (name: string) => screen.getByRole("button", { name });
const pressed = () =>
  ["Hoje", "7 dias", "30 dias"].filter((n) => chip(n).getAttribute("aria-pressed") === "true");

describe("EarningsSummary", () => {
  it("moves the chip only once the chosen period's figures have arrived", async () => {
    // Holds the resolver of the pending request, so the test decides when the figures arrive.
    let answer: (m: UserStatModel) => void = () => {};
    const { stats, calls } = statsWith(() => new Promise((ok) => (answer = ok)));
    stats.deliveries.value = 3;
    stats.earnings.value = 2590;
    stats.bonus.value = 500;
    render(<EarningsSummary stats={stats} />);
    expect(["rotas", "ganhos", "bônus"].map((l) => figure(l).textContent)).toEqual([
      "3",
      "R$ 25,90",
      "R$ 5,00",
    ]);
    expect(pressed()).toEqual(["Hoje"]);

    // Today's chip is already selected, so this tap must send no request.
    fireEvent.click(chip("Hoje"));
    expect(calls).toEqual([]);
    fireEvent.click(chip("7 dias"));
    // Lets the token promise settle first, as the service is called only after it.
    await act(async () => {});
    expect(calls).toEqual([Stats.WEEKLY]);
    // The request is out but unanswered, so the old chip must still be pressed.
    expect(pressed()).toEqual(["Hoje"]);
    // The arguments are deliveries, earnings and bonus, with the amounts in cents: 180000 reads as
    // R$ 1800,00.
    await act(async () => answer(new UserStatModel(21, 180_000, 1500)));
    expect(pressed()).toEqual(["7 dias"]);
    expect(["rotas", "ganhos", "bônus"].map((l) => figure(l).textContent)).toEqual([
      "21",
      "R$ 1800,00",
      "R$ 15,00",
    ]);
  });

  it("a failed load keeps the figures and the chip, and reaches only the error reporter", async () => {
    const reported: unknown[] = [];
    // The reporter is shared by the whole module, so the previous one is kept and put back in
    // `finally`, even when an expectation fails.
    const previous = setErrorReporter((e) => reported.push(e));
    try {
      const { stats } = statsWith(() => Promise.reject(new Error("Instabilidade na internet")));
      stats.deliveries.value = 4;
      render(<EarningsSummary stats={stats} />);
      fireEvent.click(chip("30 dias"));
      await act(async () => {});
      // Exactly one report shows that the rejection was caught once and not passed on twice.
      expect(reported).toHaveLength(1);
      expect(pressed()).toEqual(["Hoje"]);
      expect(figure("rotas").textContent).toBe("4");
    } finally {
      setErrorReporter(previous);
    }
  });

  it("lets go of the statistics when it leaves the screen", () => {
    const { stats } = statsWith(() => Promise.resolve(new UserStatModel(0, 0, 0)));
    const counts = () =>
      [stats.deliveries, stats.earnings, stats.bonus, stats.period].map((rx) => rx.listenerCount);
    // Compared with a baseline instead of zero, so listeners present before the render do not
    // affect the result.
    const before = counts();
    const view = render(<EarningsSummary stats={stats} />);
    // Each of the four observables must gain a listener; otherwise the check after unmounting
    // would pass without proving a release.
    expect(counts().every((n, i) => n > before[i])).toBe(true);
    view.unmount();
    expect(counts()).toEqual(before);
  });
});
