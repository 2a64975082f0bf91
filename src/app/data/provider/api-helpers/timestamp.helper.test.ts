/*
 * Checks the conversions between timestamps, dates and microseconds in both directions, mainly
 * around the epoch, where rounding towards zero and rounding down give different results.
 */
import { create } from "@bufbuild/protobuf";
import { TimestampSchema } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import {
  timestampFromDate,
  timestampFromMicros,
  timestampToDate,
  timestampToMicros,
} from "./timestamp.helper.js";

describe("timestamp from a moment", () => {
  // Nanos must stay between 0 and 999,999,999, so the sign lives in the seconds alone: -1,500,000
  // µs is -2 s plus 500,000,000 ns.
  it.each([
    { micros: 0n, seconds: 0n, nanos: 0 },
    { micros: 1_000_001n, seconds: 1n, nanos: 1000 },
    // 1969-12-31T23:59:59.999999Z: floor of the seconds, non-negative remainder
    { micros: -1n, seconds: -1n, nanos: 999_999_000 },
    { micros: -1_000_000n, seconds: -1n, nanos: 0 },
    { micros: -1_500_000n, seconds: -2n, nanos: 500_000_000 },
    { micros: 1_700_000_000_123_456n, seconds: 1_700_000_000n, nanos: 123_456_000 },
  ])("$micros µs → $seconds s + $nanos ns", ({ micros, seconds, nanos }) => {
    const ts = timestampFromMicros(micros);
    expect([ts.seconds, ts.nanos]).toEqual([seconds, nanos]);
    // Going back must give the same bigint, which shows that no precision is lost on the way.
    expect(timestampToMicros(ts)).toBe(micros);
  });

  it("takes a date's instant, also before the epoch", () => {
    const before = timestampFromDate(new Date("1969-12-31T23:59:59.999Z"));
    expect([before.seconds, before.nanos]).toEqual([-1n, 999_000_000]);
    const after = timestampFromDate(new Date("2024-03-01T12:00:00.250Z"));
    expect(timestampToDate(after).toISOString()).toBe("2024-03-01T12:00:00.250Z");
  });
});

describe("timestamp to a moment", () => {
  // The 999 ns left over are cut off, as they are less than a microsecond.
  it("reads seconds 1 and nanos 1,999 as one second and one microsecond", () => {
    expect(timestampToMicros(create(TimestampSchema, { seconds: 1n, nanos: 1999 }))).toBe(1_000_001n);
  });

  it("reads an absent timestamp as the epoch", () => {
    expect(timestampToDate(undefined).getTime()).toBe(0);
  });

  // The moment is 0.001 ms before the epoch. Rounding down gives -1, while truncating would give 0
  // and move it onto the epoch itself.
  it("floors below the millisecond before the epoch", () => {
    const ts = create(TimestampSchema, { seconds: -1n, nanos: 999_999_000 });
    expect(timestampToDate(ts).getTime()).toBe(-1);
  });
});
