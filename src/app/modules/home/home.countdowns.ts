/*
 * Works out, from a ticket's own timestamps and a current time passed in by the caller, how many
 * seconds a courier has left at the present step. An accepted ticket runs two countdowns side by
 * side, an arrived one only the window, and other statuses change nothing. Deadlines are computed
 * in milliseconds and handed to the countdowns as whole seconds. Results go into observable values
 * owned by the caller, so the same object must outlive the countdowns.
 */
import type { Rx } from "../../../platform/state";
import type { OrderModel } from "../../data/model/order.model";
import type { TicketModel } from "../../data/model/ticket.model";
import type { HomeControllerDeps } from "./home.deps";
import { requireRoute } from "./home.progress";
import { SecondsCountdown } from "./home.timers";

/** The home's values the countdowns write; the views read them there. */
interface CountdownValues {
  readonly canResign: Rx<boolean>;
  readonly windowTotalSeconds: Rx<number>;
  readonly windowRemainingSeconds: Rx<number>;
  readonly resignationSeconds: Rx<number>;
}

/**
 * Drops the fraction: 1999 ms left counts as 1 second.
 */
const secondsBetween = (fromMs: number, toMs: number): number => Math.trunc((toMs - fromMs) / 1000);

/**
 * The countdowns of a call: the time left to give an accepted call up, and the collect window
 * (accepted) or the production wait (arrived).
 */
export class CallCountdowns {
  readonly window: SecondsCountdown;
  readonly resignation: SecondsCountdown;

  constructor(
    private readonly deps: Pick<HomeControllerDeps, "remoteConfig" | "timers" | "pickUpCode">,
    private readonly values: CountdownValues,
  ) {
    this.window = new SecondsCountdown(deps.timers, values.windowRemainingSeconds);
    this.resignation = new SecondsCountdown(deps.timers, values.resignationSeconds, () => {
      values.canResign.value = false;
    });
  }

  /** Restarts the countdowns of `ticket` from the server's time. */
  start(ticket: TicketModel, order: OrderModel, nowMs: number): void {
    const config = this.deps.remoteConfig;
    const values = this.values;
    if (ticket.status === "accepted") {
      const acceptedMs = ticket.acceptedAt.millisecondsSinceEpoch;
      // Set back to true first, because an earlier ticket's expired countdown may have left it
      // false.
      values.canResign.value = true;
      const resignDeadline = acceptedMs + config.getInt("time_limit_in_seconds_for_resignation") * 1000;
      if (nowMs > resignDeadline) {
        values.canResign.value = false;
        this.resignation.stop();
      } else {
        this.resignation.start(secondsBetween(nowMs, resignDeadline));
      }
      // A configured 0 falls back to 240, unlike the resignation limit above, where 0 puts the
      // deadline at the acceptance itself. Without a collect route the total is 240 + 540 = 780,
      // so 100 seconds after acceptance 680 remain.
      const additional = config.getInt("additional_time_limit_in_seconds_to_collect") || 240;
      const collect = order.collectRoutesResult;
      const route = collect === undefined ? 540 : requireRoute(collect.routes[0], "collect").duration;
      values.windowTotalSeconds.value = additional + route;
      this.runWindow(acceptedMs + (additional + route) * 1000, nowMs, true);
    } else if (ticket.status === "arrived") {
      this.deps.pickUpCode().setOrderID(ticket.orderId);
      const production = config.getInt("time_limit_in_seconds_to_wait_for_production") || 900;
      values.windowTotalSeconds.value = production;
      this.runWindow(ticket.arrivedAt.millisecondsSinceEpoch + production * 1000, nowMs, false);
    }
  }

  stop(): void {
    this.window.stop();
    this.resignation.stop();
  }

  /** Counts the collect window or the production wait down to 0 once a second. */
  private runWindow(deadlineMs: number, nowMs: number, zeroWhenPast: boolean): void {
    // At the exact deadline the countdown still starts, with 0 seconds.
    if (nowMs > deadlineMs) {
      if (zeroWhenPast) {
        this.values.windowRemainingSeconds.value = 0;
        this.window.stop();
      }
      return;
    }
    this.window.start(secondsBetween(nowMs, deadlineMs));
  }
}
