/*
 * Builds a complete schedule for tests, from which a test overrides only the fields it is about.
 */
import { DateTime } from "../../data/model/date_time.model";
import { FeeRangeModel } from "../../data/model/proposal.model";
import type { ScheduleInterface } from "../../data/model/schedule.interface";

/** A plain schedule for view tests: an accepted four-and-a-half-hour exclusive shift. */
export function scheduleFixture(fields: Partial<ScheduleInterface> = {}): ScheduleInterface {
  // Date counts months from 0, so 5 is June, in line with the "05/06" below.
  const start = DateTime.fromDate(new Date(2025, 5, 5, 18, 0), false);
  const end = DateTime.fromDate(new Date(2025, 5, 5, 22, 30), false);
  // Overrides are spread last and nothing is recomputed: passing hours: 6 leaves the period text
  // and the end time as they are, so related fields must be passed together.
  return {
    id: "s1",
    isGuaranteed: false,
    status: "aceito",
    startedAt: start,
    endedAt: end,
    startedAtFormatted: "18:00",
    endedAtFormatted: "22:30",
    date: "05/06",
    period: "18:00 - 22:30",
    hours: 4,
    minutes: 30,
    organizationName: "Padaria Central",
    organizationPhone: "11987654321",
    latitude: 0,
    longitude: 0,
    address: "",
    hasAddress: false,
    hasSprint: false,
    sprintAmount: 0,
    sprintKind: "hourly",
    hasGuaranteed: false,
    guaranteedAmount: 0,
    ranges: [new FeeRangeModel(3000, 700)],
    hasAdditionalKmAmount: false,
    additionalKmAmount: 0,
    hasFoodIncluded: false,
    feeKind: "effective",
    ...fields,
  };
}
