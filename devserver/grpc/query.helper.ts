/*
 * Sorts, time-filters and pages lists of messages held in memory, in the terms a document database
 * query uses. The exported functions don't call one another, so a caller combines them as its
 * request needs. Timestamps are turned into bigint microseconds before they are compared, both for
 * sorting and for bounds.
 */
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import type { Timestamp } from "@bufbuild/protobuf/wkt";
import { timestampToMicros } from "../../src/app/data/provider/api-helpers/timestamp.helper";

type Comparable = number | bigint | string | boolean;

/**
 * A field that is unset, or holds a list or a message other than a timestamp, has no order here
 * and gives undefined.
 */
function valueOf(message: Record<string, unknown>, localName: string): Comparable | undefined {
  const v = message[localName];
  if (typeof v === "number" || typeof v === "bigint" || typeof v === "string" || typeof v === "boolean")
    return v;
  if (v && typeof v === "object" && "seconds" in v && "nanos" in v) return timestampToMicros(v as Timestamp);
  return undefined;
}

/**
 * Undefined comes before every value, so messages lacking the field lead an ascending sort and end
 * a descending one.
 */
function compare(a: Comparable | undefined, b: Comparable | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return -1;
  if (b === undefined) return 1;
  return a < b ? -1 : 1;
}

/** Sorts by a document-database sort map (stored snake-case name → 1 or -1), keys in map order. */
export function sortByMap<Desc extends DescMessage>(
  schema: Desc,
  list: MessageShape<Desc>[],
  sort: { [key: string]: number },
): MessageShape<Desc>[] {
  // Names the schema does not know are dropped; if none is left, the caller's own list comes back,
  // not a copy.
  const keys = Object.entries(sort)
    .map(([name, dir]) => ({
      field: schema.fields.find((f) => f.name === (name === "_id" ? "id" : name)),
      dir,
    }))
    .filter((k) => k.field !== undefined);
  if (keys.length === 0) return list;
  // The copy keeps the caller's array in its order, and the sort is stable, so full ties stay as
  // they were.
  return [...list].sort((x, y) => {
    for (const { field, dir } of keys) {
      const local = field?.localName ?? "";
      const c = compare(
        valueOf(x as unknown as Record<string, unknown>, local),
        valueOf(y as unknown as Record<string, unknown>, local),
      );
      if (c !== 0) return dir < 0 ? -c : c;
    }
    return 0;
  });
}

/** Whether a time lies within a bound map ("$gte", "$gt", "$lte", "$lt" → timestamp). */
export function withinBounds(time: Timestamp | undefined, bounds: { [op: string]: Timestamp }): boolean {
  // A missing time counts as the epoch: it passes an upper bound set today and fails a lower one.
  const t = time ? timestampToMicros(time) : 0n;
  // Every bound must hold; an empty map accepts any time, and an operator other than these four is
  // ignored.
  for (const [op, bound] of Object.entries(bounds)) {
    const b = timestampToMicros(bound);
    if (op === "$gte" && !(t >= b)) return false;
    if (op === "$gt" && !(t > b)) return false;
    if (op === "$lte" && !(t <= b)) return false;
    if (op === "$lt" && !(t < b)) return false;
  }
  return true;
}

/** Offset paging; a limit of 0 means no limit. */
export function page<T>(list: T[], skip: bigint, limit: bigint): T[] {
  // A negative skip counts as 0. Skip 20 with limit 10 gives indexes 20 to 29, and a skip past the
  // end gives an empty list.
  const start = Number(skip > 0n ? skip : 0n);
  return limit > 0n ? list.slice(start, start + Number(limit)) : list.slice(start);
}
