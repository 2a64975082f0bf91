/**
 * Calls open at once on one backend connection, kept below what the backend advertises, so the
 * backend never refuses a stream because of the sum of all pages; and per page, so one page's
 * calls queue here rather than at the backend, ahead of everyone else's. Calls past a limit wait,
 * and pages take turns: one page with many waiting calls does not delay another's next call by
 * all of them.
 */
export class BackendGate {
  private open = 0;
  private readonly openBy = new Map<object, number>();
  private readonly limitOf = new Map<object, number>();
  // Waiting calls by page, pages in turn order.
  private readonly waiting = new Map<object, (() => void)[]>();

  constructor(
    readonly limit: number,
    readonly perOwner = limit,
  ) {}

  get inUse(): number {
    return this.open;
  }

  /** The release when the call may start right now; undefined when it would have to wait. */
  tryAcquire(owner: object, ownerLimit = this.perOwner): (() => void) | undefined {
    if (this.open >= this.limit || this.waiting.has(owner)) return undefined;
    this.limitOf.set(owner, ownerLimit);
    return this.ownerFree(owner) ? this.grant(owner) : undefined;
  }

  /**
   * Resolves with the release once the call may start; rejects when `signal` aborts first. An
   * owner (a page, or one kind of its calls) has `ownerLimit` calls open at most.
   */
  acquire(owner: object, signal: AbortSignal, ownerLimit = this.perOwner): Promise<() => void> {
    if (signal.aborted) return Promise.reject(signal.reason);
    this.limitOf.set(owner, ownerLimit);
    if (this.open < this.limit && this.ownerFree(owner) && !this.waiting.has(owner))
      return Promise.resolve(this.grant(owner));
    return new Promise((resolve, reject) => {
      const entry = () => {
        signal.removeEventListener("abort", onAbort);
        resolve(this.grant(owner));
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

  private ownerFree(owner: object): boolean {
    return (this.openBy.get(owner) ?? 0) < (this.limitOf.get(owner) ?? this.perOwner);
  }

  private grant(owner: object): () => void {
    this.open++;
    this.openBy.set(owner, (this.openBy.get(owner) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.open--;
      const n = (this.openBy.get(owner) ?? 1) - 1;
      if (n === 0) {
        this.openBy.delete(owner);
        if (!this.waiting.has(owner)) this.limitOf.delete(owner);
      } else this.openBy.set(owner, n);
      this.next();
    };
  }

  private next(): void {
    // One pass over the waiting pages at most per slot: pages at their own limit are skipped.
    let tries = this.waiting.size;
    while (this.open < this.limit && this.waiting.size > 0 && tries-- > 0) {
      const [owner, list] = this.waiting.entries().next().value as [object, (() => void)[]];
      // The page goes to the back of the turn order.
      this.waiting.delete(owner);
      if (!this.ownerFree(owner)) {
        this.waiting.set(owner, list);
        continue;
      }
      const entry = list.shift() as () => void;
      if (list.length > 0) this.waiting.set(owner, list);
      entry();
      tries = this.waiting.size;
    }
  }
}
