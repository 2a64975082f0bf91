/**
 * How many times each client did something within a window, to refuse it past a budget. Clients
 * are kept by recency of use, and at most `maxClients`: filler from fresh addresses pushes out
 * only clients idle longer than every other.
 */
export class ClientBudget {
  private readonly uses = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxClients = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one use; false when the client had already spent its budget in the window. */
  spend(client: string): boolean {
    const now = this.now();
    const list = (this.uses.get(client) ?? []).filter((t) => now - t < this.windowMs);
    // Moved to the back: the most recently used.
    this.uses.delete(client);
    this.uses.set(client, list);
    if (this.uses.size > this.maxClients) this.uses.delete(this.uses.keys().next().value as string);
    if (list.length >= this.limit) return false;
    list.push(now);
    return true;
  }

  /** Gives back the client's latest use (it turned out to be no misuse). */
  refund(client: string): void {
    this.uses.get(client)?.pop();
  }
}
