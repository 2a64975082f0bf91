/** One run of a `latestOnly()`; its signal aborts once a later run starts or the owner cancels. */
export interface LatestRun {
  /** Hand it to the call the run makes, so a stale call is cancelled rather than left to finish. */
  readonly signal: AbortSignal;
  /** Still the latest run: only then may it apply what it fetched. */
  readonly current: boolean;
}

/** Overlapping loads of which only the one started last applies its answer. */
interface LatestOnly {
  /** Starts a run and aborts the one before it. */
  start(): LatestRun;
  /** Aborts the running one, as when its owner closes; a later `start()` works as usual. */
  cancel(): void;
}

export function latestOnly(): LatestOnly {
  let running: AbortController | null = null;
  return {
    start() {
      running?.abort();
      const controller = new AbortController();
      running = controller;
      return {
        signal: controller.signal,
        get current() {
          return !controller.signal.aborted;
        },
      };
    },
    cancel() {
      running?.abort();
      running = null;
    },
  };
}
