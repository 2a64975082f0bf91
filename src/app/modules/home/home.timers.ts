/** A running timer; cancelling twice is harmless. */
export interface TimerHandle {
  cancel(): void;
  readonly isActive: boolean;
}

/** Where the home controller's timers come from, so tests can count and drive them. */
export interface HomeTimers {
  periodic(ms: number, tick: (timer: TimerHandle) => void): TimerHandle;
  once(ms: number, action: () => void): TimerHandle;
}

export const systemTimers: HomeTimers = {
  periodic(ms, tick) {
    let active = true;
    const handle: TimerHandle = {
      cancel() {
        active = false;
        clearInterval(id);
      },
      get isActive() {
        return active;
      },
    };
    const id = setInterval(() => tick(handle), ms);
    return handle;
  },
  once(ms, action) {
    let active = true;
    const id = setTimeout(() => {
      active = false;
      action();
    }, ms);
    return {
      cancel() {
        active = false;
        clearTimeout(id);
      },
      get isActive() {
        return active;
      },
    };
  },
};

/**
 * Counts `remaining` down by one a second until 0, then calls `onZero` once and stops. Starting
 * again replaces the running count.
 */
export class SecondsCountdown {
  private handle: TimerHandle | null = null;

  constructor(
    private readonly timers: HomeTimers,
    readonly remaining: { value: number },
    private readonly onZero: () => void = () => undefined,
  ) {}

  get timer(): TimerHandle | null {
    return this.handle;
  }

  start(seconds: number): void {
    this.remaining.value = seconds;
    this.handle?.cancel();
    this.handle = this.timers.periodic(1000, (timer) => {
      if (this.remaining.value !== 0) this.remaining.value -= 1;
      if (this.remaining.value === 0) {
        this.onZero();
        timer.cancel();
      }
    });
  }

  stop(): void {
    this.handle?.cancel();
    this.handle = null;
  }
}
