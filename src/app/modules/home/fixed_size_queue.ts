/** A ring of the most recent elements: enqueuing into a full ring drops the oldest. */
export class FixedSizeQueue<T> {
  private readonly _queue: (T | undefined)[];
  head = 0;
  /**
   * Starts one before slot 0, so the first enqueue advances it to 0.
   */
  tail = -1;
  size = 0;

  constructor(readonly capacity = 20) {
    this._queue = new Array<T | undefined>(capacity).fill(undefined);
  }

  enqueue(element: T): void {
    // Must come before the write: when full, the next tail slot is the head slot.
    if (this.size === this.capacity) this.dequeue();
    this.tail = (this.tail + 1) % this.capacity;
    this._queue[this.tail] = element;
    this.size++;
  }

  dequeue(): T | undefined {
    if (this.size === 0) return undefined;
    const taken = this._queue[this.head];
    // Clearing the slot keeps `contains` from finding an element already taken out.
    this._queue[this.head] = undefined;
    this.head = (this.head + 1) % this.capacity;
    this.size--;
    return taken;
  }

  contains(element: T): boolean {
    return this._queue.some((slot) => slot !== undefined && slot === element);
  }
}
