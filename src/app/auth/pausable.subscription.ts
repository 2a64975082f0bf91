/**
 * A listener on a stream that can be paused: events that arrive while paused wait, in order,
 * and are handed over on resume. Each event is handled after the previous one completed.
 */
export class PausableSubscription<T> {
  private paused = false;
  private cancelled = false;
  private readonly waiting: T[] = [];
  private running = false;
  private readonly unsubscribe: () => void;

  constructor(
    subscribe: (listener: (event: T) => void) => () => void,
    private readonly handle: (event: T) => Promise<void> | void,
    private readonly onError: (error: unknown) => void,
  ) {
    this.unsubscribe = subscribe((event) => {
      if (this.cancelled) return;
      this.waiting.push(event);
      void this.drain();
    });
  }

  get isPaused(): boolean {
    return this.paused;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    void this.drain();
  }

  cancel(): void {
    this.cancelled = true;
    this.waiting.length = 0;
    this.unsubscribe();
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (!this.paused && !this.cancelled && this.waiting.length > 0) {
        const event = this.waiting.shift() as T;
        try {
          await this.handle(event);
        } catch (error) {
          this.onError(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
