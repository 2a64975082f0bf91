interface AsyncQueueHooks {
  /** The reader asked for its first item. */
  onListen?: () => void;
  /** The reader stopped (return or throw on its iterator), whether or not the queue had ended. */
  onCancel?: () => void;
}

/**
 * A single-reader queue read as an async iterable: items arrive as events, the reader pulls.
 * Ending or failing wakes a waiting reader once the items pushed before are read. It is also its
 * own iterator, since a gRPC client asks the iterable for an iterator again to stop it.
 */
export class AsyncQueue<T> implements AsyncIterableIterator<T> {
  private items: T[] = [];
  private head = 0;
  private ended = false;
  private failed = false;
  private error: unknown = undefined;
  private cancelled = false;
  private listened = false;
  private waiter: { resolve: (r: IteratorResult<T>) => void; reject: (e: unknown) => void } | undefined;

  constructor(private readonly hooks: AsyncQueueHooks = {}) {}

  /** No more items will be read: ended, failed, or the reader stopped. */
  get closed(): boolean {
    return this.ended || this.failed || this.cancelled;
  }

  /** Items pushed and not yet read. */
  get buffered(): number {
    return this.items.length - this.head;
  }

  /** Adds an item; after the queue closed it is dropped, since nobody will read it. */
  push(value: T): void {
    if (this.closed) return;
    const w = this.waiter;
    if (w) {
      this.waiter = undefined;
      w.resolve({ value, done: false });
      return;
    }
    this.items.push(value);
  }

  /** No more items: the reader gets the ones pushed, then the end. */
  end(): void {
    if (this.closed) return;
    this.ended = true;
    this.wake();
  }

  /** The reader gets the items pushed, then `error`. */
  fail(error: unknown): void {
    if (this.closed) return;
    this.failed = true;
    this.error = error;
    this.wake();
  }

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<IteratorResult<T>> {
    if (!this.listened) {
      this.listened = true;
      this.hooks.onListen?.();
    }
    if (this.head < this.items.length) {
      const value = this.items[this.head] as T;
      this.items[this.head++] = undefined as T;
      // Drop the read prefix now and then, so a long stream neither grows nor shifts on each read.
      if (this.head > 1024 && this.head * 2 > this.items.length) {
        this.items = this.items.slice(this.head);
        this.head = 0;
      }
      return Promise.resolve({ value, done: false });
    }
    if (this.failed) return Promise.reject(this.error);
    if (this.ended || this.cancelled) return Promise.resolve({ value: undefined, done: true });
    return new Promise((resolve, reject) => {
      this.waiter = { resolve, reject };
    });
  }

  async return(): Promise<IteratorResult<T>> {
    this.cancel();
    return { value: undefined, done: true };
  }

  // A reader that pipes the queue (the gRPC transport) reports a downstream failure this way.
  async throw(): Promise<IteratorResult<T>> {
    this.cancel();
    return { value: undefined, done: true };
  }

  private wake(): void {
    const w = this.waiter;
    if (!w || this.head < this.items.length) return;
    this.waiter = undefined;
    if (this.failed) w.reject(this.error);
    else w.resolve({ value: undefined, done: true });
  }

  private cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.failed = false;
    this.items = [];
    this.head = 0;
    const w = this.waiter;
    this.waiter = undefined;
    w?.resolve({ value: undefined, done: true });
    this.hooks.onCancel?.();
  }
}
