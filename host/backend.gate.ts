/** Bytes of answer that cost as much as a millisecond of a call's time on the backend. */
export const BYTES_PER_MS = 10_000;
/** How fast an owner's past cost is forgotten. */
const COST_HALF_LIFE_MS = 1000;
/** What a call of an owner not seen yet is expected to answer; small answers count as this. */
const MIN_ESTIMATE_BYTES = 1024;
/** Weight of a call's answer in its owner's expected answer size. */
const ESTIMATE_WEIGHT = 0.3;
/**
 * Calls expected to answer more than this are heavy: after one, the next heavy call waits as long
 * as it took, so heavy work holds the backend half the time at most and a light call meets it
 * half as often.
 */
const HEAVY_BYTES = 16 * 1024;

/** A call's slot; its release says how many bytes the call's answers took. */
type GateRelease = (answerBytes?: number) => void;

interface Cost {
  value: number;
  at: number;
}

/**
 * Calls open at once on a backend, kept below what the backend advertises, so the backend never
 * refuses a stream because of the sum of all pages; and per page, so one page's calls queue here
 * rather than at the backend, ahead of everyone else's. Calls past a limit wait, and pages take
 * turns by cost: the next slot goes to the waiting page whose recent calls cost least (time open
 * and bytes answered), so one page's heavy calls do not go ahead of another's light one.
 */
export class BackendGate {
  private open = 0;
  // Bytes the calls open now are expected to answer, by what their owners' calls answered.
  private expected = 0;
  private readonly estimates = new WeakMap<object, number>();
  private heavyRestUntil = 0;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  // Held weakly: a page's cost outlives its calls (it fades), but not the page.
  private readonly costs = new WeakMap<object, Cost>();
  private readonly openSince = new Map<object, number[]>();
  private readonly openBy = new Map<object, number>();
  private readonly limitOf = new Map<object, number>();
  // Waiting calls by page, pages in turn order.
  private readonly waiting = new Map<object, (() => void)[]>();

  /**
   * `budget`: bytes of answers expected from the calls open at once, past which further calls
   * wait (one may always run). The backend works on its calls side by side, so a light call's
   * wait there is the work of the heavy ones open with it; this keeps that work small.
   */
  constructor(
    readonly limit: number,
    readonly perOwner = limit,
    readonly budget = Infinity,
  ) {}

  get inUse(): number {
    return this.open;
  }

  /** The release when the call may start right now; undefined when it would have to wait. */
  tryAcquire(owner: object, ownerLimit = this.perOwner): GateRelease | undefined {
    if (this.open >= this.limit || this.waiting.has(owner)) return undefined;
    this.limitOf.set(owner, ownerLimit);
    return this.ownerFree(owner) && this.fits(owner) ? this.grant(owner) : undefined;
  }

  /**
   * Resolves with the release once the call may start; rejects when `signal` aborts first. An
   * owner (a page, or one kind of its calls) has `ownerLimit` calls open at most.
   */
  acquire(owner: object, signal: AbortSignal, ownerLimit = this.perOwner): Promise<GateRelease> {
    if (signal.aborted) return Promise.reject(signal.reason);
    this.limitOf.set(owner, ownerLimit);
    if (this.open < this.limit && this.ownerFree(owner) && this.fits(owner) && !this.waiting.has(owner))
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
          if (list.length === 0) {
            this.waiting.delete(owner);
            if (!this.openBy.has(owner)) this.limitOf.delete(owner);
          }
        }
        reject(signal.reason);
      };
      signal.addEventListener("abort", onAbort, { once: true });
      const list = this.waiting.get(owner);
      if (list) list.push(entry);
      else this.waiting.set(owner, [entry]);
    });
  }

  private estimateOf(owner: object): number {
    return Math.max(MIN_ESTIMATE_BYTES, this.estimates.get(owner) ?? 0);
  }

  private fits(owner: object): boolean {
    const estimate = this.estimateOf(owner);
    if (this.budget !== Infinity && estimate > HEAVY_BYTES && Date.now() < this.heavyRestUntil) return false;
    return this.expected === 0 || this.expected + estimate <= this.budget;
  }

  private ownerFree(owner: object): boolean {
    return (this.openBy.get(owner) ?? 0) < (this.limitOf.get(owner) ?? this.perOwner);
  }

  private grant(owner: object): GateRelease {
    this.open++;
    this.openBy.set(owner, (this.openBy.get(owner) ?? 0) + 1);
    const since = Date.now();
    const estimate = this.estimateOf(owner);
    this.expected += estimate;
    const opened = this.openSince.get(owner);
    if (opened) opened.push(since);
    else this.openSince.set(owner, [since]);
    let released = false;
    return (answerBytes = 0) => {
      if (released) return;
      released = true;
      this.open--;
      this.expected -= estimate;
      const known = this.estimates.get(owner);
      this.estimates.set(
        owner,
        known === undefined ? answerBytes : known + ESTIMATE_WEIGHT * (answerBytes - known),
      );
      const now = Date.now();
      this.addCost(owner, now - since + answerBytes / BYTES_PER_MS, now);
      if (this.budget !== Infinity && estimate > HEAVY_BYTES) {
        this.heavyRestUntil = Math.max(this.heavyRestUntil, now + (now - since));
        this.wakeAfterRest();
      }
      const list = this.openSince.get(owner) ?? [];
      const at = list.indexOf(since);
      if (at >= 0) list.splice(at, 1);
      const n = (this.openBy.get(owner) ?? 1) - 1;
      if (n === 0) {
        this.openBy.delete(owner);
        this.openSince.delete(owner);
        if (!this.waiting.has(owner)) this.limitOf.delete(owner);
      } else this.openBy.set(owner, n);
      this.next();
    };
  }

  private addCost(owner: object, cost: number, now: number): void {
    this.costs.set(owner, { value: this.costOf(owner, now) + cost, at: now });
  }

  /** The owner's recent cost: what its finished calls cost, fading, and the time of its open ones. */
  private costOf(owner: object, now: number): number {
    const c = this.costs.get(owner);
    let value = c ? c.value * 2 ** ((c.at - now) / COST_HALF_LIFE_MS) : 0;
    for (const since of this.openSince.get(owner) ?? []) value += now - since;
    return value;
  }

  private wakeAfterRest(): void {
    if (this.restTimer) return;
    this.restTimer = setTimeout(
      () => {
        this.restTimer = undefined;
        this.next();
      },
      Math.max(0, this.heavyRestUntil - Date.now()) + 1,
    );
    this.restTimer.unref?.();
  }

  private next(): void {
    while (this.open < this.limit && this.waiting.size > 0) {
      // The cheapest waiting page that may open another call; on a tie, the one waiting longest.
      const now = Date.now();
      let best: object | undefined;
      let bestCost = Infinity;
      for (const owner of this.waiting.keys()) {
        if (!this.ownerFree(owner) || !this.fits(owner)) continue;
        const cost = this.costOf(owner, now);
        if (cost < bestCost) {
          best = owner;
          bestCost = cost;
        }
      }
      if (best === undefined) return;
      const list = this.waiting.get(best) as (() => void)[];
      // The page goes to the back of the turn order.
      this.waiting.delete(best);
      const entry = list.shift() as () => void;
      if (list.length > 0) this.waiting.set(best, list);
      entry();
    }
  }
}
