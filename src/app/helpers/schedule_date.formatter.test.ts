/*
 * Checks that an instant given in UTC is shown as São Paulo date and time, three hours back in
 * these rows.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../data/model/date_time.model";
import { ScheduleDateFormatter } from "./schedule_date.formatter";

describe("ScheduleDateFormatter", () => {
  // Minutes are left out on the full hour: 17:00 UTC reads "14h", 17:05 reads "14h05".
  it.each([
    ["2025-06-05T17:05:00Z", "14h05", "05.06.2025"],
    ["2025-06-05T17:00:00Z", "14h", "05.06.2025"],
    ["2025-06-05T11:30:00Z", "08h30", "05.06.2025"],
    // 01:00 UTC is still the day before in São Paulo.
    ["2025-01-01T01:00:00Z", "22h", "31.12.2024"],
  ])("%s reads %s on %s", (iso, time, date) => {
    const f = new ScheduleDateFormatter(DateTime.fromDate(new Date(iso), false));
    expect([f.timeFormatted, f.dateFormatted]).toEqual([time, date]);
  });
});
