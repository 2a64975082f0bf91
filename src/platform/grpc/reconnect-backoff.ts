const RECONNECT_FIRST_WAIT_MS = 1000;
const RECONNECT_MAX_WAIT_MS = 120_000;

/**
 * Waits between connection attempts of a channel: 1 s first, then each wait is the previous one
 * times 1.6 ± 0.2 (uniform), never above 120 s. A successful connection starts over.
 */
export class ReconnectBackoff {
  private wait = RECONNECT_FIRST_WAIT_MS;

  constructor(private readonly random: () => number = Math.random) {}

  /** The wait before the next attempt; advances the sequence. */
  next(): number {
    const current = this.wait;
    const factor = 1.6 + (this.random() * 0.4 - 0.2);
    this.wait = Math.min(current * factor, RECONNECT_MAX_WAIT_MS);
    return current;
  }

  reset(): void {
    this.wait = RECONNECT_FIRST_WAIT_MS;
  }
}
