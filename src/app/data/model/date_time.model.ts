import type { Timestamp } from "@bufbuild/protobuf/wkt";
import { timestampToMicros } from "../provider/api-helpers/timestamp.helper";

/**
 * An instant together with the zone its calendar fields are read in: UTC or the device's own.
 * A `Date` alone cannot say which, and the models keep some times in UTC (a birth date must not
 * shift a day when shown) and others in local time (the orders history groups by local day).
 */
export class DateTime {
  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicroseconds(micros: number, isUtc: boolean): DateTime {
    return new DateTime(Math.trunc(micros), isUtc);
  }

  static fromMilliseconds(ms: number, isUtc: boolean): DateTime {
    return new DateTime(Math.trunc(ms) * 1000, isUtc);
  }

  static fromDate(date: Date, isUtc: boolean): DateTime {
    return DateTime.fromMilliseconds(date.getTime(), isUtc);
  }

  /** An absent timestamp reads as the Unix epoch, as the protobuf runtime's default does. */
  static fromTimestamp(ts: Timestamp | undefined, isUtc: boolean): DateTime {
    return new DateTime(ts ? Number(timestampToMicros(ts)) : 0, isUtc);
  }

  static nowUtc(): DateTime {
    return DateTime.fromMilliseconds(Date.now(), true);
  }

  static nowLocal(): DateTime {
    return DateTime.fromMilliseconds(Date.now(), false);
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }

  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }

  get hour(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }

  get minute(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }

  get second(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }

  /** Negative when this instant is earlier, whatever the zones. */
  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }
}
