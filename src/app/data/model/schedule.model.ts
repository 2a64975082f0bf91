/*
 * Presents an exclusive shift through the common schedule interface, so lists and panels can show
 * it beside a guaranteed opportunity. The factory converts the wire message once; after that the
 * getters compute their answers on each read from the stored proposal, status and times. The
 * period texts come from the base class, which reads the start and end held here.
 */
import type { Schedule } from "../provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { DateTime } from "./date_time.model";
import { FeeRangeKindModel, ProposalModel, SprintKindModel, type FeeRangeModel } from "./proposal.model";
import type { ScheduleInterface } from "./schedule.interface";
import { SchedulePeriod } from "./schedule_period.helper";
import { ScheduleStatusModel, scheduleStatusFromGrpc, scheduleStatusLabel } from "./schedule_status.model";

/** An exclusive shift at one store. Times local. A shift carries no address, location or guarantee. */
export class ScheduleModel extends SchedulePeriod implements ScheduleInterface {
  /**
   * Fixed answers for the parts of the interface that do not apply to a shift; readers should test
   * the has... flags before using the paired values.
   */
  readonly isGuaranteed = false;
  readonly latitude = 0;
  readonly longitude = 0;
  readonly address = "";
  readonly hasAddress = false;
  readonly hasGuaranteed = false;
  readonly guaranteedAmount = 0;

  constructor(
    public id: string,
    public startedAt: DateTime,
    public endedAt: DateTime,
    public organizationName: string,
    public organizationPhone: string,
    public proposal: ProposalModel,
    public scheduleStatus: ScheduleStatusModel,
  ) {
    // The base class must be constructed first; the constructor's public parameters are assigned
    // right after this call. The base getters read startedAt and endedAt later, so they see the
    // assigned values.
    super();
  }

  /** The store's name and phone come from the answer's list of stores (empty when it is missing). */
  static fromGrpc(schedule: Schedule, organizationName: string, organizationPhone: string): ScheduleModel {
    // The false flag asks for local times, which the formatted hours and the date rely on; with
    // UTC times a shift at 08:05 local would show 11:05.
    return new ScheduleModel(
      schedule.id,
      DateTime.fromTimestamp(schedule.startedAt, false),
      DateTime.fromTimestamp(schedule.endedAt, false),
      organizationName,
      organizationPhone,
      ProposalModel.fromGrpc(schedule.proposal),
      scheduleStatusFromGrpc(schedule.status),
    );
  }

  /**
   * The shared label is capitalised for views, while the interface promises lower case: "Em
   * andamento" becomes "em andamento".
   */
  get status(): string {
    return scheduleStatusLabel(this.scheduleStatus).toLowerCase();
  }

  /**
   * Amounts are whole cents, so a sprint of 1 cent counts and one of 0, including a missing
   * sprint, does not.
   */
  get hasSprint(): boolean {
    return this.proposal.sprint.amount >= 1;
  }

  get sprintAmount(): number {
    return this.proposal.sprint.amount;
  }

  get sprintKind(): string {
    return SPRINT_KIND_TEXT[this.proposal.sprint.kind];
  }

  /**
   * Hands out the proposal's own array, not a copy, so a caller that sorts or edits it changes the
   * shift.
   */
  get ranges(): FeeRangeModel[] {
    return this.proposal.fee.ranges;
  }

  get hasAdditionalKmAmount(): boolean {
    return this.proposal.fee.additionalKmAmount >= 1;
  }

  get additionalKmAmount(): number {
    return this.proposal.fee.additionalKmAmount;
  }

  get hasFoodIncluded(): boolean {
    return this.proposal.foodIncluded;
  }

  get feeKind(): string {
    return FEE_KIND_TEXT[this.proposal.fee.kind];
  }
}

/**
 * Declared below the class that uses it, which works because the getters read it when called,
 * after the module has loaded. Being a full Record, it fails to compile when a kind is added
 * without its text.
 */
const SPRINT_KIND_TEXT: Record<SprintKindModel, string> = {
  [SprintKindModel.UNKNOWN]: "unknown",
  [SprintKindModel.HOURLY]: "hourly",
  [SprintKindModel.PERIOD]: "period",
};

const FEE_KIND_TEXT: Record<FeeRangeKindModel, string> = {
  [FeeRangeKindModel.UNKNOWN]: "unknown",
  [FeeRangeKindModel.EFFECTIVE]: "effective",
  [FeeRangeKindModel.RADIUS]: "radius",
};
