/*
 * Checks how DateTime converts protobuf timestamps, reads calendar fields by zone and rounds
 * instants before 1970.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date_time.model";

describe("DateTime", () => {
  it.each([
    ["1 s and 1,999 ns", { seconds: 1n, nanos: 1999 }, 1_000_001],
    ["-1 s and 999,999,000 ns", { seconds: -1n, nanos: 999_999_000 }, -1],
    ["nothing", undefined, 0],
  ])("reads a timestamp of %s as microseconds", (_, ts, micros) => {
    expect(
      DateTime.fromTimestamp(ts && { $typeName: "google.protobuf.Timestamp", ...ts }, true)
        .microsecondsSinceEpoch,
    ).toBe(micros);
  });

  // The local values hold only where the device's zone is three hours behind UTC: 01:30 on 1
  // January becomes 22:30 the day before.
  it("reads calendar fields in its own zone", () => {
    const utc = DateTime.fromDate(new Date("2024-01-01T01:30:00Z"), true);
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute]).toEqual([2024, 1, 1, 1, 30]);
    const local = utc.toLocal();
    expect([local.year, local.month, local.day, local.hour]).toEqual([2023, 12, 31, 22]);
    expect(local.compareTo(utc)).toBe(0);
    expect(local.toUtc().isUtc).toBe(true);
  });

  // -1 / 1000 floors to -1; truncating would give 0 and land in 1970.
  it("floors to milliseconds for instants before the epoch", () => {
    expect(DateTime.fromMicroseconds(-1, true).millisecondsSinceEpoch).toBe(-1);
    expect(DateTime.fromMicroseconds(-1, true).toDate().toISOString()).toBe("1969-12-31T23:59:59.999Z");
  });
});
