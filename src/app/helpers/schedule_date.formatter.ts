import type { DateTime } from "../data/model/date_time.model";

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** The hour and date texts of schedules, read in the zone the time is kept in (local for schedules). */
export class ScheduleDateFormatter {
  constructor(readonly date: DateTime) {}

  /** "08h" on the hour, "08h30" otherwise. */
  get timeFormatted(): string {
    const minutes = twoDigits(this.date.minute);
    return `${twoDigits(this.date.hour)}h${minutes === "00" ? "" : minutes}`;
  }

  /** "05.06.2025". */
  get dateFormatted(): string {
    return `${twoDigits(this.date.day)}.${twoDigits(this.date.month)}.${String(this.date.year).padStart(4, "0")}`;
  }
}
