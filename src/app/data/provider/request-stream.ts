export interface RequestStreamHooks {
  /** The call began reading the stream. */
  onListen?: () => void;
  /** The call stopped reading it: it ended, failed or was cancelled. */
  onCancel?: () => void;
}

/**
 * The request side of a streaming call: messages are added as they come and read by the call,
 * which is its only reader. Also its own iterator, since the client asks the iterable for an
 * iterator again to stop it.
 */
export class RequestStream<T> implements AsyncIterableIterator<T> {
  private readonly buffer: T[] = [];
  private waiting: ((r: IteratorResult<T>) => void) | undefined;
  private closed = false;
  private listened = false;
  private cancelled = false;

  constructor(private readonly hooks: RequestStreamHooks = {}) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Messages added and not yet read. */
  get buffered(): number {
    return this.buffer.length;
  }

  add(value: T): void {
    if (this.closed) throw new Error("Cannot add to a closed request stream");
    // Nobody reads any more: keeping it would only grow the buffer.
    if (this.cancelled) return;
    if (this.waiting) {
      const resolve = this.waiting;
      this.waiting = undefined;
      resolve({ value, done: false });
    } else {
      this.buffer.push(value);
    }
  }

  /** No more messages: the reader gets the ones buffered, then the end. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.waiting && this.buffer.length === 0) {
      const resolve = this.waiting;
      this.waiting = undefined;
      resolve({ value: undefined, done: true });
    }
  }

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<IteratorResult<T>> {
    if (!this.listened) {
      this.listened = true;
      this.hooks.onListen?.();
    }
    if (this.buffer.length > 0) return Promise.resolve({ value: this.buffer.shift() as T, done: false });
    if (this.closed || this.cancelled) return Promise.resolve({ value: undefined, done: true });
    return new Promise((resolve) => (this.waiting = resolve));
  }

  async return(): Promise<IteratorResult<T>> {
    this.cancel();
    return { value: undefined, done: true };
  }

  async throw(): Promise<IteratorResult<T>> {
    this.cancel();
    return { value: undefined, done: true };
  }

  private cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.buffer.length = 0;
    const resolve = this.waiting;
    this.waiting = undefined;
    resolve?.({ value: undefined, done: true });
    this.hooks.onCancel?.();
  }
}
