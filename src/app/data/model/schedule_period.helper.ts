import type { DateTime } from "./date_time.model";

const MICROS_PER_MINUTE = 60_000_000;

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** "08:05", in the zone the time is kept in. */
function hourMinute(time: DateTime): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

/** "03/07": day and month. */
function dayMonth(time: DateTime): string {
  return `${twoDigits(time.day)}/${twoDigits(time.month)}`;
}

/** Whole hours and the minutes left over (0 to 59) from start to end. */
function durationParts(start: DateTime, end: DateTime): { hours: number; minutes: number } {
  const totalMinutes = Math.trunc(
    (end.microsecondsSinceEpoch - start.microsecondsSinceEpoch) / MICROS_PER_MINUTE,
  );
  return { hours: Math.trunc(totalMinutes / 60), minutes: ((totalMinutes % 60) + 60) % 60 };
}

/** The period texts a shift and an opportunity both derive from their start and end. */
export abstract class SchedulePeriod {
  abstract readonly startedAt: DateTime;
  abstract readonly endedAt: DateTime;

  get startedAtFormatted(): string {
    return hourMinute(this.startedAt);
  }

  get endedAtFormatted(): string {
    return hourMinute(this.endedAt);
  }

  get date(): string {
    return dayMonth(this.startedAt);
  }

  get period(): string {
    return `${this.startedAtFormatted} - ${this.endedAtFormatted}`;
  }

  get hours(): number {
    return durationParts(this.startedAt, this.endedAt).hours;
  }

  get minutes(): number {
    return durationParts(this.startedAt, this.endedAt).minutes;
  }
}
