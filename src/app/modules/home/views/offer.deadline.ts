import { KeyValueStore } from "../../../../platform/storage";

/** The device container of the offers' deadlines. */
export const OFFER_DEADLINES_BOX = "offer-deadlines";
const KEY = "deadlines";
// Offers arrive one at a time; a few remembered ids cover every ticket still on screen.
const KEEP = 10;

type Entry = [ticketId: string, deadlineMs: number];

/**
 * When the offer of a ticket ends: fixed the first time the ticket is shown, and kept across
 * rebuilds and reloads, so the courier never gets more time than the call allows.
 */
export function offerDeadline(ticketId: string, limitSeconds: number, now = Date.now()): number {
  const box = KeyValueStore.box(OFFER_DEADLINES_BOX);
  const raw = box.read<unknown>(KEY);
  const entries: Entry[] = Array.isArray(raw)
    ? raw
        .slice(0, KEEP)
        .filter(
          (e): e is Entry =>
            Array.isArray(e) && typeof e[0] === "string" && typeof e[1] === "number" && Number.isFinite(e[1]),
        )
    : [];
  const known = entries.find((e) => e[0] === ticketId);
  if (known) return known[1];
  const deadline = now + Math.max(0, limitSeconds) * 1000;
  void box.write(KEY, [[ticketId, deadline], ...entries].slice(0, KEEP));
  return deadline;
}
