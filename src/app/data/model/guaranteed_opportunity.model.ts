/*
 * Presents a guaranteed opportunity through the interface the schedule lists use. fromGrpc
 * converts each nested message with its own model, which fills in defaults for missing ones, and
 * the getters then flatten that tree into the plain texts, numbers and flags a tile reads. The
 * getters compute on each read and store nothing, so a change to a nested model shows at once.
 * Time texts come from the SchedulePeriod base class, worked out from startedAt and endedAt.
 */
import { GuaranteedOpportunityStatus, type GuaranteedOpportunity } from "../provider/api/v1/guaranteed_pb";
import { GuaranteedFeeCourierDeliveryFeeKindModel, GuaranteedFeeModel } from "./guaranteed_fee.model";
import {
  GuaranteedOpportunityLocationModel,
  GuaranteedOpportunityOrganizationModel,
  GuaranteedOpportunityPeriodModel,
  GuaranteedOpportunityTransportTypeModel,
} from "./guaranteed_opportunity_parts.model";
import type { DateTime } from "./date_time.model";
import { FeeRangeModel } from "./proposal.model";
import type { ScheduleInterface } from "./schedule.interface";
import { SchedulePeriod } from "./schedule_period.helper";

/**
 * Internal names for the states; outside readers get the Portuguese word from the status getter.
 */
enum GuaranteedOpportunityStatusModel {
  unspecified = "unspecified",
  available = "available",
  accepted = "accepted",
  inFlight = "inFlight",
  canceled = "canceled",
  finished = "finished",
}

/**
 * The Record type makes the compiler demand an entry for each enum member, but a number the enum
 * does not list can still arrive at run time and finds none. fromGrpc covers that case.
 */
const STATUSES: Record<GuaranteedOpportunityStatus, GuaranteedOpportunityStatusModel> = {
  [GuaranteedOpportunityStatus.UNSPECIFIED]: GuaranteedOpportunityStatusModel.unspecified,
  [GuaranteedOpportunityStatus.AVAILABLE]: GuaranteedOpportunityStatusModel.available,
  [GuaranteedOpportunityStatus.ACCEPTED]: GuaranteedOpportunityStatusModel.accepted,
  [GuaranteedOpportunityStatus.IN_FLIGHT]: GuaranteedOpportunityStatusModel.inFlight,
  [GuaranteedOpportunityStatus.CANCELED]: GuaranteedOpportunityStatusModel.canceled,
  [GuaranteedOpportunityStatus.FINISHED]: GuaranteedOpportunityStatusModel.finished,
};

/** The words the schedule lists sort by and the tiles choose their controls by. */
const STATUS_WORDS: Record<GuaranteedOpportunityStatusModel, string> = {
  [GuaranteedOpportunityStatusModel.available]: "disponível",
  [GuaranteedOpportunityStatusModel.accepted]: "aceito",
  [GuaranteedOpportunityStatusModel.inFlight]: "em andamento",
  [GuaranteedOpportunityStatusModel.canceled]: "cancelado",
  [GuaranteedOpportunityStatusModel.finished]: "finalizado",
  [GuaranteedOpportunityStatusModel.unspecified]: "desconhecido",
};

/** A guaranteed-earnings opportunity. It carries no sprint or snack. Times local. */
export class GuaranteedOpportunityModel extends SchedulePeriod implements ScheduleInterface {
  /**
   * Constants that satisfy the schedule interface for features this kind of entry lacks.
   * sprintKind has a value even though hasSprint is false, so check hasSprint before reading it.
   */
  readonly isGuaranteed = true;
  readonly hasSprint = false;
  readonly sprintAmount = 0;
  readonly sprintKind = "hourly";
  readonly hasFoodIncluded = false;

  /**
   * opportunityPeriod and opportunityStatus carry the prefix because period and status are already
   * texts here, such as "18:00 - 22:15" and "aceito".
   */
  constructor(
    public id: string,
    public location: GuaranteedOpportunityLocationModel,
    public organization: GuaranteedOpportunityOrganizationModel,
    public opportunityPeriod: GuaranteedOpportunityPeriodModel,
    public guaranteedFee: GuaranteedFeeModel,
    public opportunityStatus: GuaranteedOpportunityStatusModel,
    public transportTypes: GuaranteedOpportunityTransportTypeModel[],
  ) {
    super();
  }

  /**
   * Only the status needs a fallback at this level; the nested fromGrpc calls accept undefined
   * themselves.
   */
  static fromGrpc(opportunity: GuaranteedOpportunity): GuaranteedOpportunityModel {
    return new GuaranteedOpportunityModel(
      opportunity.id,
      GuaranteedOpportunityLocationModel.fromGrpc(opportunity.location),
      GuaranteedOpportunityOrganizationModel.fromGrpc(opportunity.organization),
      GuaranteedOpportunityPeriodModel.fromGrpc(opportunity.period),
      GuaranteedFeeModel.fromGrpc(opportunity.guaranteedFee),
      STATUSES[opportunity.status] ?? GuaranteedOpportunityStatusModel.unspecified,
      opportunity.transportTypes.map((t) => GuaranteedOpportunityTransportTypeModel.fromGrpc(t)),
    );
  }

  get status(): string {
    return STATUS_WORDS[this.opportunityStatus];
  }

  /**
   * Local time, as the period model builds it, so the formatted hours and the date follow the
   * device's zone.
   */
  get startedAt(): DateTime {
    return this.opportunityPeriod.startAt;
  }

  get endedAt(): DateTime {
    return this.opportunityPeriod.endAt;
  }

  get organizationName(): string {
    return this.organization.name;
  }

  get organizationPhone(): string {
    return this.organization.phone;
  }

  /**
   * Index 1, since longitude comes first; an empty list gives 0, which looks like a real
   * coordinate.
   */
  get latitude(): number {
    return this.location.coordinates[1] ?? 0;
  }

  get longitude(): number {
    return this.location.coordinates[0] ?? 0;
  }

  /**
   * Joins without checking for empty parts: a lone city gives "Campinas, " and no parts give ", ".
   * Ask hasAddress first.
   */
  get address(): string {
    const { city, neighborhood } = this.organization.address;
    return `${city}, ${neighborhood}`;
  }

  get hasAddress(): boolean {
    const { city, neighborhood } = this.organization.address;
    return city !== "" || neighborhood !== "";
  }

  /**
   * The amount is in cents, so one cent is enough; the 0 that stands for a missing guarantee is
   * not.
   */
  get hasGuaranteed(): boolean {
    return this.guaranteedAmount >= 1;
  }

  get guaranteedAmount(): number {
    return this.guaranteedFee.courier.guaranteed.amount;
  }

  /**
   * Builds a new list on each read and drops each range's lower bound: 0 to 3000 metres at 700
   * cents becomes max 3000, amount 700. Changing the result does not alter the fee.
   */
  get ranges(): FeeRangeModel[] {
    return this.guaranteedFee.courier.deliveryFee.ranges.map((r) => new FeeRangeModel(r.max, r.amount));
  }

  get hasAdditionalKmAmount(): boolean {
    return this.additionalKmAmount >= 1;
  }

  get additionalKmAmount(): number {
    return this.guaranteedFee.courier.deliveryFee.additionalKm;
  }

  /**
   * An effective fee also reads as "unspecified" here; the exact kind stays in guaranteedFee.
   */
  get feeKind(): string {
    return this.guaranteedFee.courier.deliveryFee.kind === GuaranteedFeeCourierDeliveryFeeKindModel.radius
      ? "radius"
      : "unspecified";
  }
}
