/*
 * Runs StatsController against a started home stack and checks its figures per period. The stack
 * is shared by the whole file, so the figures it already holds are measured first and the
 * expectations are written as additions to them. Each test builds a new controller, while the
 * payments are added just once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startHomeStack, type HomeStack } from "../home/testing/home_stack.fixture";
import { StatsController, type StatsPeriod } from "./stats.controller";

let hs: HomeStack;
/** What the demo world already holds per period, before this file's payments. */
const seeded: Record<StatsPeriod, number[]> = { daily: [], weekly: [], monthly: [] };

/**
 * Both dependencies read hs when called, since it is assigned only in beforeAll.
 */
const controller = () => new StatsController({ users: () => hs.users, token: async () => hs.token });
const figures = (s: StatsController) => [s.deliveries.value, s.earnings.value, s.bonus.value, s.period.value];

/**
 * The satisfies clause makes the compiler demand a loader for each period, so a new StatsPeriod
 * cannot be left out here.
 */
const loaders = {
  daily: (s: StatsController) => s.loadDaily(),
  weekly: (s: StatsController) => s.loadWeekly(),
  monthly: (s: StatsController) => s.loadMonthly(),
} satisfies Record<StatsPeriod, (s: StatsController) => Promise<void>>;

beforeAll(async () => {
  hs = await startHomeStack();
  // Must finish before the payments below are posted, or they would be counted in the baseline and
  // again in the expectations.
  for (const period of ["daily", "weekly", "monthly"] as const) {
    const stats = controller();
    await loaders[period](stats);
    seeded[period] = [stats.deliveries.value, stats.earnings.value, stats.bonus.value];
  }
  // One delivery today, one four days ago, one twenty days ago, and a bonus two days ago.
  for (const [kind, amount, daysAgo] of [
    ["order", 1000, 0],
    ["order", 2000, 4],
    ["order", 4000, 20],
    ["bonus", 300, 2],
  ] as const) {
    await hs.control("POST", "earning", { kind, amount, daysAgo });
  }
}, 30_000);

afterAll(() => hs.close());

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  await hs.reset();
});

describe("statistics per period", () => {
  // Weekly takes the orders of 0 and 4 days ago, 1000 + 2000 = 3000, and the bonus of 300. Monthly
  // adds the 4000 order for 7000. Daily leaves out the bonus, which is two days old.
  it.each([
    ["daily", 1, 1000, 0],
    ["weekly", 2, 3000, 300],
    ["monthly", 3, 7000, 300],
  ] as const)("%s counts the payments of that period only", async (period, deliveries, earnings, bonus) => {
    const stats = controller();
    await loaders[period](stats);
    const [d = 0, e = 0, b = 0] = seeded[period];
    expect(figures(stats)).toEqual([d + deliveries, e + earnings, b + bonus, period]);
    expect((await hs.calls("GetCourierStats")).length).toBe(1);
  });

  it.each([
    ["daily", false],
    ["weekly", true],
    ["monthly", true],
  ] as const)(
    "a failed %s load keeps the figures and the period; reaches the caller: %s",
    async (period, thrown) => {
      const stats = controller();
      // Leaves the controller on weekly with real figures, so a failed daily or monthly load that
      // changed the period too early would show up in the comparison.
      await stats.loadMonthly();
      await stats.loadWeekly();
      const before = figures(stats);
      await hs.control("POST", "faults", { method: "GetCourierStats", code: "UNAVAILABLE", message: "down" });
      const outcome = await loaders[period](stats).then(
        () => "ok",
        () => "thrown",
      );
      // Daily swallows its failure and resolves, while weekly and monthly reject.
      expect(outcome).toBe(thrown ? "thrown" : "ok");
      expect(figures(stats)).toEqual(before);
    },
  );
});
