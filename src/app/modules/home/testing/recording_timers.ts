import type { HomeTimers, TimerHandle } from "../home.timers";

interface FakeTimer extends TimerHandle {
  readonly ms: number;
  readonly periodic: boolean;
  due: number;
  fire(): void;
}

/** Timers on a clock of their own: `advance` moves it and fires what falls due; `live` counts
 * the timers not yet cancelled or spent. */
export class RecordingTimers implements HomeTimers {
  private now = 0;
  private readonly timers = new Set<FakeTimer>();

  get live(): number {
    return this.timers.size;
  }

  livePeriods(): number[] {
    return [...this.timers].filter((t) => t.periodic).map((t) => t.ms);
  }

  periodic(ms: number, tick: (timer: TimerHandle) => void): TimerHandle {
    return this.add(ms, true, (t) => tick(t));
  }

  once(ms: number, action: () => void): TimerHandle {
    return this.add(ms, false, () => action());
  }

  /** Moves the clock by `ms`, firing each due timer in time order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      let next: FakeTimer | undefined;
      for (const t of this.timers) if (t.due <= until && (!next || t.due < next.due)) next = t;
      if (!next) break;
      this.now = next.due;
      next.fire();
    }
    this.now = until;
  }

  private add(ms: number, periodic: boolean, run: (t: TimerHandle) => void): TimerHandle {
    const timers = this.timers;
    const timer: FakeTimer = {
      ms,
      periodic,
      due: this.now + ms,
      get isActive() {
        return timers.has(timer);
      },
      cancel() {
        timers.delete(timer);
      },
      fire() {
        if (periodic) timer.due += ms;
        else timers.delete(timer);
        run(timer);
      },
    };
    timers.add(timer);
    return timer;
  }
}
