/** Waits before resubscribing a stream that keeps failing: 1 s, doubling each time, at most 60 s. */
export class ResubscribeBackoff {
  private nextDelayMs: number;

  constructor(
    private readonly initialMs = 1_000,
    private readonly maxMs = 60_000,
  ) {
    this.nextDelayMs = initialMs;
  }

  /** The wait before this attempt; the one after it doubles. */
  next(): number {
    const delay = this.nextDelayMs;
    this.nextDelayMs = Math.min(delay * 2, this.maxMs);
    return delay;
  }

  /** The stream is healthy again: the next failure waits the shortest time. */
  reset(): void {
    this.nextDelayMs = this.initialMs;
  }
}
