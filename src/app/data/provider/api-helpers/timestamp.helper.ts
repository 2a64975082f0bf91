import { create } from "@bufbuild/protobuf";
import { TimestampSchema, type Timestamp } from "@bufbuild/protobuf/wkt";

const MICROS_PER_SECOND = 1_000_000n;

/** Timestamp of a moment given in microseconds since the epoch; nanos stay in 0..999,999,000 also before 1970. */
export function timestampFromMicros(micros: bigint): Timestamp {
  let seconds = micros / MICROS_PER_SECOND;
  let rest = micros % MICROS_PER_SECOND;
  if (rest < 0n) {
    // BigInt division truncates; floor it so the remainder is never negative.
    seconds -= 1n;
    rest += MICROS_PER_SECOND;
  }
  return create(TimestampSchema, { seconds, nanos: Number(rest) * 1000 });
}

/** Timestamp of a date-time (the instant; callers hand in UTC moments). */
export function timestampFromDate(date: Date): Timestamp {
  return timestampFromMicros(BigInt(date.getTime()) * 1000n);
}

/** Microseconds since the epoch: seconds × 10^6 + nanos ÷ 1000, the division truncating. */
export function timestampToMicros(ts: Timestamp): bigint {
  return ts.seconds * MICROS_PER_SECOND + BigInt(Math.trunc(ts.nanos / 1000));
}

/** The timestamp as a date-time; an absent timestamp is the Unix epoch. Below a millisecond is dropped (floor). */
export function timestampToDate(ts: Timestamp | undefined): Date {
  if (!ts) return new Date(0);
  const micros = timestampToMicros(ts);
  let ms = micros / 1000n;
  if (micros % 1000n < 0n) ms -= 1n;
  return new Date(Number(ms));
}
