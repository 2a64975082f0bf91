import type { TicketModel } from "../../data/model/ticket.model";

/** Statuses ranked before a ticket of the given status. */
const RANKED_BEFORE: Record<string, readonly string[]> = {
  accepted: [],
  arrived: ["accepted"],
  collected: ["accepted", "arrived"],
  waiting: ["accepted", "arrived", "collected"],
};

/**
 * Order of the in-flight list: accepted, arrived, collected, waiting, then the rest; within a
 * status the courier's preferred tickets first, then the oldest in the queue.
 */
export function compareTickets(a: TicketModel, b: TicketModel): number {
  if (a.status !== b.status) {
    const before = RANKED_BEFORE[a.status];
    if (before !== undefined) return before.includes(b.status) ? 1 : -1;
  }
  if (a.elitePreference !== b.elitePreference) return a.elitePreference ? -1 : 1;
  const qa = a.queuedAt.microsecondsSinceEpoch;
  const qb = b.queuedAt.microsecondsSinceEpoch;
  return qa === qb ? 0 : qa > qb ? 1 : -1;
}
