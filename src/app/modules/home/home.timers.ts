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
