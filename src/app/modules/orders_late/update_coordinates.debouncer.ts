import { systemTimers, type HomeTimers, type TimerHandle } from "../home/home.timers";

type Action = () => unknown;

/**
 * A throttle shared by the late-orders stream's coordinate updates: the first action of a window
 * runs at once, the last one stored during the window runs when it ends (opening the next window).
 */
export class UpdateCoordinatesDebouncer {
  private static shared: UpdateCoordinatesDebouncer | undefined;

  static get instance(): UpdateCoordinatesDebouncer {
    UpdateCoordinatesDebouncer.shared ??= new UpdateCoordinatesDebouncer();
    return UpdateCoordinatesDebouncer.shared;
  }

  timer: TimerHandle | undefined;
  pendingAction: Action | undefined;

  constructor(private readonly timers: HomeTimers = systemTimers) {}

  runBefore(ms: number, action: Action): void {
    if (this.timer) {
      this.pendingAction = action;
      return;
    }
    this.timer = this.timers.once(ms, () => {
      this.timer = undefined;
      const pending = this.pendingAction;
      this.pendingAction = undefined;
      if (pending) this.runBefore(ms, pending);
    });
    // Not awaited; the action records its own failure.
    try {
      const result = action();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // as above
    }
  }

  /** Ends the window and drops a pending action, so no stale position goes out later. */
  close(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.pendingAction = undefined;
  }
}
