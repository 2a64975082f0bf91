/*
 * Checks the statement query builder as a pure function: dates go in, and the cases read the
 * bounds, projection, sort and types off the returned request with no server involved. Local days
 * are built in the runtime's own time zone while the expected instants are fixed in UTC, so those
 * rows hold only where local midnight is 03:00 UTC.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../model/date_time.model";
import { UsersTransactionType } from "./api/v1/users_transactions_pb";
import { timestampToMicros } from "./api-helpers/timestamp.helper";
import { usersTransactionsRequest } from "./users-transactions.query";

/**
 * Takes the month counted from 1, where the Date constructor counts from 0.
 */
const localMidnight = (y: number, m: number, d: number) => DateTime.fromDate(new Date(y, m - 1, d), false);
/**
 * BigInt division drops what is below a millisecond, so an instant ending in 999999 microseconds
 * prints as .999.
 */
const iso = (micros: bigint) => new Date(Number(micros / 1000n)).toISOString();

describe("usersTransactionsRequest", () => {
  // In the first row the end is 1 microsecond before local midnight of 8 March, which is
  // 02:59:59.999999 UTC; 24 hours more gives 9 March 02:59:59.999.
  it.each([
    [
      "a week of local days",
      localMidnight(2025, 3, 1),
      DateTime.fromMicroseconds(localMidnight(2025, 3, 8).microsecondsSinceEpoch - 1, false),
      "2025-03-01T03:00:00.000Z",
      "2025-03-09T02:59:59.999Z",
    ],
    [
      "a single picked day",
      localMidnight(2025, 12, 31),
      localMidnight(2025, 12, 31),
      "2025-12-31T03:00:00.000Z",
      "2026-01-01T03:00:00.000Z",
    ],
    [
      "bounds given in UTC",
      DateTime.fromDate(new Date("2025-03-01T00:00:00Z"), true),
      DateTime.fromDate(new Date("2025-03-01T00:00:00Z"), true),
      "2025-03-01T00:00:00.000Z",
      "2025-03-02T00:00:00.000Z",
    ],
  ])("bounds %s from its start to its end plus 24 hours, in UTC", (_name, start, end, gte, lte) => {
    const request = usersTransactionsRequest([], start, end);
    expect(Object.keys(request.createdAt)).toEqual(["$gte", "$lte"]);
    expect(iso(timestampToMicros(request.createdAt.$gte))).toBe(gte);
    expect(iso(timestampToMicros(request.createdAt.$lte))).toBe(lte);
  });

  it("keeps microseconds of the range's last instant", () => {
    const end = DateTime.fromMicroseconds(localMidnight(2025, 3, 8).microsecondsSinceEpoch - 1, false);
    const lte = usersTransactionsRequest([], end, end).createdAt.$lte;
    // The end lies 999,999 microseconds into its second, so nanos is 999,999,000 and the remainder
    // 999,000. A bound cut to milliseconds would leave 0.
    expect(lte.nanos % 1_000_000).toBe(999_000);
  });

  it("asks for the statement's fields, newest first, of the chosen types in their order, with no status filter", () => {
    const types = [UsersTransactionType.TRANSACTION_TYPE_ORDER, UsersTransactionType.TRANSACTION_TYPE_BONUS];
    const request = usersTransactionsRequest(types, localMidnight(2025, 3, 1), localMidnight(2025, 3, 1));
    expect(request.projection).toEqual({
      _id: 1,
      amount: 1,
      type: 1,
      status: 1,
      created_at: 1,
      correlated_transaction_id: 1,
      order_id: 1,
    });
    expect(request.sort).toEqual({ created_at: -1 });
    expect(request.types).toEqual(types);
    // The builder sets neither field, so these are the message's defaults.
    expect([request.status, request.updatedAt]).toEqual([[], {}]);
  });
});
