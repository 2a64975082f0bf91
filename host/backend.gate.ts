/**
 * Calls open at once on one backend connection, kept below what the backend advertises, so the
 * backend never refuses a stream because of the sum of all pages. Calls past the limit wait, and
 * pages take turns: one page with many waiting calls does not delay another's next call by all
 * of them.
 */
export class BackendGate {
  private open = 0;
  // Waiting calls by page, pages in turn order.
  private readonly waiting = new Map<object, (() => void)[]>();

  constructor(readonly limit: number) {}

  get inUse(): number {
    return this.open;
  }

  /** Resolves with the release once the call may start; rejects when `signal` aborts first. */
  acquire(owner: object, signal: AbortSignal): Promise<() => void> {
    if (signal.aborted) return Promise.reject(signal.reason);
    if (this.open < this.limit && this.waiting.size === 0) return Promise.resolve(this.grant());
    return new Promise((resolve, reject) => {
      const entry = () => {
        signal.removeEventListener("abort", onAbort);
        resolve(this.grant());
      };
      const onAbort = () => {
        const list = this.waiting.get(owner);
        const at = list?.indexOf(entry) ?? -1;
        if (list && at >= 0) {
          list.splice(at, 1);
          if (list.length === 0) this.waiting.delete(owner);
        }
        reject(signal.reason);
      };
      signal.addEventListener("abort", onAbort, { once: true });
      const list = this.waiting.get(owner);
      if (list) list.push(entry);
      else this.waiting.set(owner, [entry]);
    });
  }

  private grant(): () => void {
    this.open++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.open--;
      this.next();
    };
  }

  private next(): void {
    while (this.open < this.limit && this.waiting.size > 0) {
      const [owner, list] = this.waiting.entries().next().value as [object, (() => void)[]];
      const entry = list.shift() as () => void;
      // The page goes to the back of the turn order.
      this.waiting.delete(owner);
      if (list.length > 0) this.waiting.set(owner, list);
      entry();
    }
  }
}
