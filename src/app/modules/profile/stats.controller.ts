import { Controller, Rx, accessor } from "../../../platform/state";
import { Stats } from "../../data/provider/api/v1/user_pb";
import { IdToken } from "../../data/call/id-token.source";
import { UsersRepository } from "../../data/repository/users.repository";
import { StatsControllerToken } from "../../messaging/handler.tokens";

export type StatsPeriod = "daily" | "weekly" | "monthly";

interface StatsControllerDeps {
  users: () => Pick<UsersRepository, "getStats">;
  token: () => Promise<string>;
}

/** The courier's deliveries, earnings and bonus (cents) for today, the last 7 or the last 30 days. */
export class StatsController extends Controller {
  static get to(): StatsController {
    return toStats();
  }

  readonly deliveries = new Rx<number>(0);
  readonly earnings = new Rx<number>(0);
  readonly bonus = new Rx<number>(0);
  readonly period = new Rx<StatsPeriod>("daily");
  private readonly deps: StatsControllerDeps;

  constructor(deps: Partial<StatsControllerDeps> = {}) {
    super();
    this.deps = {
      users: deps.users ?? (() => UsersRepository.to),
      token: deps.token ?? (() => IdToken.get()),
    };
  }

  override onReady(): void {
    void this.loadDaily();
  }

  /** Refreshed after every finished call and by pushes, so a failure here stays quiet. */
  async loadDaily(): Promise<void> {
    await this.load(Stats.DAILY, "daily").catch(() => undefined);
  }

  /** Failures reach the caller; the figures and the period stay as they were. */
  loadWeekly(): Promise<void> {
    return this.load(Stats.WEEKLY, "weekly");
  }

  loadMonthly(): Promise<void> {
    return this.load(Stats.MONTHLY, "monthly");
  }

  private async load(stats: Stats, period: StatsPeriod): Promise<void> {
    const token = await this.deps.token();
    const result = await this.deps.users().getStats(token, stats);
    this.deliveries.value = result.deliveries;
    this.earnings.value = result.earnings;
    this.bonus.value = result.bonus;
    this.period.value = period;
  }
}

StatsControllerToken.bind(StatsController);

const toStats = accessor(StatsController);
