export interface DateRange {
  start: Date;
  end: Date;
}

/** The date at local midnight. */
function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The days a courier may pick: from `firstDate` (default: now) to `lastDate` (default: 1 January
 * five years on), with the preselected range moved inside them so the picker always opens.
 */
export function pickerBounds(
  now: Date,
  range: DateRange,
  firstDate?: Date,
  lastDate?: Date,
): { first: Date; last: Date; initial: DateRange } {
  const first = dayOf(firstDate ?? now);
  let last = dayOf(lastDate ?? new Date(now.getFullYear() + 5, 0, 1));
  if (last < first) last = first;
  const clamp = (d: Date) => {
    const day = dayOf(d);
    return day < first ? first : day > last ? last : day;
  };
  const start = clamp(range.start);
  const end = clamp(range.end);
  return { first, last, initial: end < start ? { start, end: start } : { start, end } };
}

/** The next selection after a tap on `day`: a new start, or the end when it is on or after the start. */
export function tapDay(
  sel: { start: Date | null; end: Date | null },
  day: Date,
): { start: Date; end: Date | null } {
  if (!sel.start || sel.end || day < sel.start) return { start: day, end: null };
  return { start: sel.start, end: day };
}
