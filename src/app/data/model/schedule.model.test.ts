/*
 * Pins down what a shift shows on screen: its formatted times, its status word and its pay lines.
 * Cases build a wire message, convert it with ScheduleModel.fromGrpc and read the getters, so the
 * proposal, period and status helpers are tested together. Times are given in UTC and expected in
 * local time, so the suite depends on running in a UTC-3 zone.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  Proposal_Fee_Kind,
  Proposal_Sprint_Kind,
  ScheduleSchema,
  ScheduleStatus,
} from "../provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { timestampFromDate } from "../provider/api-helpers/timestamp.helper";
import { ScheduleModel } from "./schedule.model";
import { ScheduleStatusModel, scheduleStatusFromGrpc, scheduleStatusToGrpc } from "./schedule_status.model";

// São Paulo keeps UTC−3 all year.
type ScheduleInit = MessageInitShape<typeof ScheduleSchema>;

/**
 * Builds a shift from two UTC instants. The extra fields are spread last, so a case can add a
 * status or proposal, or override the defaults.
 */
function shift(startIso: string, endIso: string, init: ScheduleInit = {}): ScheduleModel {
  const schedule = create(ScheduleSchema, {
    id: "s1",
    startedAt: timestampFromDate(new Date(startIso)),
    endedAt: timestampFromDate(new Date(endIso)),
    ...init,
  });
  return ScheduleModel.fromGrpc(schedule, "Loja", "11999990000");
}

describe("ScheduleModel times", () => {
  it("formats a shift from 08:05 to 17:30 local time on the 3rd of July", () => {
    const m = shift("2025-07-03T11:05:00Z", "2025-07-03T20:30:00Z");
    expect(m.startedAtFormatted).toBe("08:05");
    expect(m.endedAtFormatted).toBe("17:30");
    expect(m.period).toBe("08:05 - 17:30");
    expect(m.date).toBe("03/07");
    // From 08:05 to 17:30 is 565 minutes: 9 whole hours (540) and 25 left over.
    expect([m.hours, m.minutes]).toEqual([9, 25]);
  });

  it.each([
    [
      "a shift crossing local midnight keeps its local start date",
      "2025-01-01T02:30:00Z",
      "2025-01-01T04:00:00Z",
      "31/12",
      1,
      30,
    ],
    ["exactly four hours", "2025-05-10T11:00:00Z", "2025-05-10T15:00:00Z", "10/05", 4, 0],
    ["45 minutes has no whole hour", "2025-05-10T11:00:00Z", "2025-05-10T11:45:59Z", "10/05", 0, 45],
  ])("%s", (_name, start, end, date, hours, minutes) => {
    // In the first case 02:30Z on 1 January is 23:30 on 31 December locally, so the date is 31/12,
    // and the 90 minutes split into 1 and 30. In the last case the 59 seconds are cut off, not
    // rounded up to 46 minutes.
    const m = shift(start, end);
    expect(m.date).toBe(date);
    expect([m.hours, m.minutes]).toEqual([hours, minutes]);
  });

  it("reads absent times as the epoch in local time", () => {
    const m = ScheduleModel.fromGrpc(create(ScheduleSchema), "", "");
    expect(m.startedAt.microsecondsSinceEpoch).toBe(0);
    // The epoch is midnight UTC on 1 January 1970, which is 21:00 on 31 December 1969 at UTC-3.
    expect(m.startedAtFormatted).toBe("21:00");
    expect(m.date).toBe("31/12");
  });
});

describe("schedule status", () => {
  // Each row gives the wire value, the model value and the lower-case word. The last two rows
  // cover a known wire value without a model counterpart and a number outside the enum; both must
  // fall back to UNKNOWN and not throw.
  it.each([
    [ScheduleStatus.STATUS_UNKNOWN, ScheduleStatusModel.UNKNOWN, "desconhecido"],
    [ScheduleStatus.STATUS_PENDING, ScheduleStatusModel.PENDING, "pendente"],
    [ScheduleStatus.STATUS_ACCEPTED, ScheduleStatusModel.ACCEPTED, "aceito"],
    [ScheduleStatus.STATUS_REJECTED, ScheduleStatusModel.REJECTED, "rejeitado"],
    [ScheduleStatus.STATUS_CANCELED, ScheduleStatusModel.CANCELED, "cancelado"],
    [
      ScheduleStatus.STATUS_CANCELLATION_REQUESTED,
      ScheduleStatusModel.CANCELLATION_REQUESTED,
      "cancelamento solicitado",
    ],
    [ScheduleStatus.STATUS_IN_FLIGHT, ScheduleStatusModel.IN_FLIGHT, "em andamento"],
    [ScheduleStatus.STATUS_FINISHED, ScheduleStatusModel.FINISHED, "finalizado"],
    [ScheduleStatus.STATUS_PROCESSING_PAYMENT, ScheduleStatusModel.UNKNOWN, "desconhecido"],
    [99 as ScheduleStatus, ScheduleStatusModel.UNKNOWN, "desconhecido"],
  ])("wire %s reads %s, word %s", (wire, model, word) => {
    expect(scheduleStatusFromGrpc(wire)).toBe(model);
    // Reads the word through a whole shift, so the lower-casing in the status getter is covered as
    // well as the mapping.
    expect(shift("2025-01-01T12:00:00Z", "2025-01-01T13:00:00Z", { status: wire }).status).toBe(word);
  });

  it("maps every model value back to the wire value of the same name", () => {
    for (const model of Object.values(ScheduleStatusModel)) {
      // A numeric enum can be indexed by value to get its member name, so this compares names:
      // PENDING must come back as STATUS_PENDING. A new model value is picked up by the loop
      // without a new row.
      expect(ScheduleStatus[scheduleStatusToGrpc(model)]).toBe(`STATUS_${model}`);
    }
  });
});

describe("ScheduleModel pay lines", () => {
  // Varies just the two amounts that decide whether a pay line is shown; the kinds, the snack and
  // the single band stay fixed.
  const proposal = (sprintAmount: bigint, additionalKmAmount: bigint): ScheduleInit => ({
    proposal: {
      foodIncluded: true,
      sprint: { kind: Proposal_Sprint_Kind.HOURLY, amount: sprintAmount },
      fee: {
        kind: Proposal_Fee_Kind.RADIUS,
        additionalKmAmount,
        ranges: [{ min: 0n, max: 3000n, amount: 700n }],
      },
    },
  });

  it("reads a radius fee, an hourly sprint, the snack and the fee bands", () => {
    const m = shift("2025-01-01T12:00:00Z", "2025-01-01T13:00:00Z", proposal(500n, 150n));
    expect([m.feeKind, m.sprintKind, m.hasFoodIncluded]).toEqual(["radius", "hourly", true]);
    expect([m.hasSprint, m.sprintAmount, m.hasAdditionalKmAmount, m.additionalKmAmount]).toEqual([
      true,
      500,
      true,
      150,
    ]);
    // Spreading each band gives a plain object with its own fields, which also shows that the
    // wire's min is not carried over.
    expect(m.ranges.map((r) => ({ ...r }))).toEqual([{ max: 3000, amount: 700 }]);
  });

  it("has no sprint or extra-km line when their amounts are 0", () => {
    const m = shift("2025-01-01T12:00:00Z", "2025-01-01T13:00:00Z", proposal(0n, 0n));
    // The flags depend on the amount, not on the kind: the sprint here is still HOURLY, but at 0
    // cents it has no line.
    expect([m.hasSprint, m.hasAdditionalKmAmount]).toEqual([false, false]);
  });

  it("answers the constants of a shift: no address, location or guarantee", () => {
    // An entirely empty message must still convert, with no proposal at all behind the pay
    // getters.
    const m = ScheduleModel.fromGrpc(create(ScheduleSchema), "", "");
    expect([m.isGuaranteed, m.hasAddress, m.address, m.latitude, m.longitude, m.hasGuaranteed]).toEqual([
      false,
      false,
      "",
      0,
      0,
      false,
    ]);
    expect([m.feeKind, m.sprintKind]).toEqual(["unknown", "unknown"]);
  });
});
