/*
 * Pins the day arithmetic of `statementPeriod` with a fixed clock, rendering the resulting
 * instants as local wall-clock text so that the expectations do not depend on the zone the tests
 * run in. The table covers the picker's limits and the first range. The last case passes that
 * range to `usersTransactionsRequest` and reads the bounds back out of the query.
 */
import { describe, expect, it } from "vitest";
import { usersTransactionsRequest } from "../data/provider/users-transactions.query";
import { timestampToMicros } from "../data/provider/api-helpers/timestamp.helper";
import { statementPeriod } from "./statement_period.helper";

/**
 * Whole milliseconds go to `Date` for the local fields, and `micros % 1_000_000` supplies the
 * fraction, because `Date` cannot hold microseconds: the last microsecond of a day prints as
 * .999999.
 */
const local = (micros: number) => {
  const d = new Date(Math.floor(micros / 1000));
  const pad = (n: number, w = 2) => String(n).padStart(w, "0");
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(micros % 1_000_000, 6)}`
  );
};

describe("statementPeriod", () => {
  it.each([
    [
      "the 15th, six months back",
      new Date(2025, 4, 15, 14, 30),
      6,
      ["2024-11-01 00:00:00.000000", "2025-05-15 00:00:00.000000"],
      ["2025-05-08 00:00:00.000000", "2025-05-15 23:59:59.999999"],
    ],
    [
      "March counts back into the year before",
      new Date(2025, 2, 3, 8, 0),
      6,
      ["2024-09-01 00:00:00.000000", "2025-03-03 00:00:00.000000"],
      ["2025-02-24 00:00:00.000000", "2025-03-03 23:59:59.999999"],
    ],
    [
      "a year back from the first of January",
      new Date(2026, 0, 1, 0, 5),
      12,
      ["2025-01-01 00:00:00.000000", "2026-01-01 00:00:00.000000"],
      ["2025-12-25 00:00:00.000000", "2026-01-01 23:59:59.999999"],
    ],
  ])("%s", (_name, now, months, [first, last], [start, end]) => {
    const p = statementPeriod(now, months);
    expect([p.firstDate, p.lastDate].map((d) => local(d.microsecondsSinceEpoch))).toEqual([first, last]);
    expect([p.range.start, p.range.end].map((d) => local(d.microsecondsSinceEpoch))).toEqual([start, end]);
  });

  it("asks the backend, on the 15th, from the 8th at 00:00 to the end of the 16th", () => {
    // The range itself ends on the 15th at 23:59:59.999999; the extra day expected below comes
    // from the request builder, not from `statementPeriod`.
    const { range } = statementPeriod(new Date(2025, 4, 15, 14, 30), 6);
    const { createdAt } = usersTransactionsRequest([], range.start, range.end);
    expect(local(Number(timestampToMicros(createdAt.$gte)))).toBe("2025-05-08 00:00:00.000000");
    expect(local(Number(timestampToMicros(createdAt.$lte)))).toBe("2025-05-16 23:59:59.999999");
  });
});
