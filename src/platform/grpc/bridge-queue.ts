/**
 * An unbounded single-consumer queue read as an async iterable: frames arrive as events,
 * consumers pull. Ending or failing wakes a waiting reader; values pushed before stay readable.
 */
export class AsyncQueue<T> implements AsyncIterable<T> {
  private readonly items: T[] = [];
  private head = 0;
  private done = false;
  private error: unknown = undefined;
  private failed = false;
  private waiter: { resolve: (r: IteratorResult<T>) => void; reject: (e: unknown) => void } | undefined;
  /** Called once when the reader stops early (break or return). */
  onReturn: (() => void) | undefined;

  push(value: T): void {
    if (this.done || this.failed) return;
    const w = this.waiter;
    if (w) {
      this.waiter = undefined;
      w.resolve({ value, done: false });
      return;
    }
    this.items.push(value);
  }

  end(): void {
    if (this.done || this.failed) return;
    this.done = true;
    this.wake();
  }

  fail(error: unknown): void {
    if (this.done || this.failed) return;
    this.failed = true;
    this.error = error;
    this.wake();
  }

  get closed(): boolean {
    return this.done || this.failed;
  }

  private wake(): void {
    const w = this.waiter;
    if (!w || this.head < this.items.length) return;
    this.waiter = undefined;
    if (this.failed) w.reject(this.error);
    else w.resolve({ value: undefined, done: true });
  }

  private next(): Promise<IteratorResult<T>> {
    if (this.head < this.items.length) {
      const value = this.items[this.head] as T;
      this.items[this.head++] = undefined as T;
      if (this.head > 1024 && this.head * 2 > this.items.length) {
        this.items.splice(0, this.head);
        this.head = 0;
      }
      return Promise.resolve({ value, done: false });
    }
    if (this.failed) return Promise.reject(this.error);
    if (this.done) return Promise.resolve({ value: undefined, done: true });
    return new Promise((resolve, reject) => {
      this.waiter = { resolve, reject };
    });
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    return {
      next: () => this.next(),
      return: () => {
        const wasOpen = !this.closed;
        this.done = true;
        this.items.length = 0;
        this.head = 0;
        if (wasOpen) this.onReturn?.();
        return Promise.resolve({ value: undefined, done: true });
      },
      // Readers that pipe the queue (the gRPC transport) report a downstream failure this way.
      throw: (e?: unknown) => {
        const wasOpen = !this.closed;
        this.failed = true;
        this.error = e;
        this.items.length = 0;
        this.head = 0;
        if (wasOpen) this.onReturn?.();
        return Promise.resolve({ value: undefined, done: true });
      },
    };
  }
}
