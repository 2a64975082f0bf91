/*
 * Wraps the calls to a late-orders provider so that a failure goes to a crash reporter and is then
 * rethrown as the same error. The public methods share one private wrapper for this.
 */
import { CrashReporterService, type CrashReporter } from "../../../platform/crash";
import { accessor } from "../../../platform/state";

/** What the repository needs of the late-orders stream provider. */
export interface OrdersLateProvider {
  subscribeEvents(token: string): Promise<void>;
  updateCoordinates(token: string, longitude: number, latitude: number): Promise<void>;
  unsubscribeEvents(): Promise<void>;
}

/** The late-orders stream. Every failure is recorded before it reaches the caller. */
export class OrdersLateRepository {
  constructor(
    private readonly provider: OrdersLateProvider,
    private readonly crash?: CrashReporter,
  ) {}

  static get to(): OrdersLateRepository {
    return toOrdersLate();
  }

  subscribeEvents(token: string): Promise<void> {
    return this.recorded(() => this.provider.subscribeEvents(token));
  }

  updateCoordinates(token: string, longitude: number, latitude: number): Promise<void> {
    return this.recorded(() => this.provider.updateCoordinates(token, longitude, latitude));
  }

  unsubscribeEvents(): Promise<void> {
    return this.recorded(() => this.provider.unsubscribeEvents());
  }

  /**
   * Takes a function, not a promise, so the provider is called inside the try and a synchronous
   * throw is caught as well.
   */
  private async recorded(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      // JavaScript can throw any value; one that is not an Error is recorded without a stack.
      const stack = error instanceof Error ? error.stack : undefined;
      await (this.crash ?? CrashReporterService.instance).recordError(error, stack);
      throw error;
    }
  }
}

const toOrdersLate = accessor(OrdersLateRepository);
