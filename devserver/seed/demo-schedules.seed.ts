/*
 * Seeds two kinds of planned work for a courier: exclusive shifts at one store, and guaranteed
 * opportunities at two. Times are computed from the world's clock, so the data stays around the
 * present whenever it is seeded. The exported add functions each build one record, store it under
 * its id and return it, and seedSchedules calls them with fixed ids. A presence check refers to an
 * opportunity already in the world, so opportunities must be stored before their verifications.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "../../src/app/data/provider/api-helpers/timestamp.helper";
import {
  CourierScheduleNotificationSchema,
  CourierScheduleNotification_Kind,
  OrganizationSchema as ScheduleOrganizationSchema,
  ProposalSchema,
  Proposal_FeeSchema,
  Proposal_Fee_Kind,
  Proposal_Fee_RangeSchema,
  Proposal_GuaranteedSchema,
  Proposal_SprintSchema,
  Proposal_Sprint_Kind,
  ScheduleSchema,
  ScheduleStatus,
  type Schedule,
  type Weekday,
} from "../../src/app/data/provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import {
  GuaranteedFeeCourierDeliveryFeeKind,
  GuaranteedFeeCourierDeliveryFeeRangeSchema,
  GuaranteedFeeCourierDeliveryFeeSchema,
  GuaranteedFeeCourierGuaranteedKind,
  GuaranteedFeeCourierGuaranteedSchema,
  GuaranteedFeeCourierSchema,
  GuaranteedFeePlatformFeeKind,
  GuaranteedFeePlatformFeeSchema,
  GuaranteedFeePlatformSchema,
  GuaranteedFeeSchema,
  GuaranteedFeeStatus,
  GuaranteedOpportunityAddressSchema,
  GuaranteedOpportunityCourierSchema,
  GuaranteedOpportunityMetadataSchema,
  GuaranteedOpportunityOrganizationSchema,
  GuaranteedOpportunityPeriodSchema,
  GuaranteedOpportunitySchema,
  GuaranteedOpportunityStatus,
  GuaranteedOpportunityTransportTypeSchema,
  GuaranteedOpportunity_LocationSchema,
  ListGuaranteedVerificationsResponse_VerificationSchema,
  type GuaranteedOpportunity,
} from "../../src/app/data/provider/api/v1/guaranteed_pb";
import type { World } from "../world/world.store";
import { STORE_BELLA, STORE_SAUDE, type Place } from "./demo-places.seed";
import { BELLA_ID, SAUDE_ID } from "./demo-orders.seed";

const HOUR = 3_600_000;

/** A local (UTC-3) time `days` from today at `hour` o'clock. */
function at(world: World, days: number, hour: number): Date {
  const now = world.now();
  const local = new Date(now.getTime() - 3 * HOUR);
  const base = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + days, hour + 3);
  return new Date(base);
}

/**
 * Adds the shifts' store once. Calling it again leaves a store already in the world as it is, so
 * addShift can call it for each shift.
 */
function ensureScheduleStore(world: World): void {
  if (world.scheduleOrganizations.has(BELLA_ID)) return;
  world.scheduleOrganizations.set(
    BELLA_ID,
    create(ScheduleOrganizationSchema, { id: BELLA_ID, name: "Padaria Bella Vista", phone: "1140028922" }),
  );
}

/**
 * Builds a new proposal on each call, so changing one shift's terms leaves the other shifts alone.
 * Amounts are bigint cents. The two distance ranges meet at 3000 metres, and additionalKmAmount
 * covers what lies beyond the ranges.
 */
function lunchProposal() {
  return create(ProposalSchema, {
    id: "proposal-bella-almoco",
    organizationId: BELLA_ID,
    name: "Almoço exclusivo",
    foodIncluded: true,
    fee: create(Proposal_FeeSchema, {
      kind: Proposal_Fee_Kind.RADIUS,
      ranges: [
        create(Proposal_Fee_RangeSchema, { min: 0n, max: 3000n, amount: 700n }),
        create(Proposal_Fee_RangeSchema, { min: 3000n, max: 6000n, amount: 1000n }),
      ],
      additionalKmAmount: 150n,
    }),
    sprint: create(Proposal_SprintSchema, { kind: Proposal_Sprint_Kind.HOURLY, amount: 500n }),
    guaranteed: create(Proposal_GuaranteedSchema, { minHours: 4, amount: 8000n }),
  });
}

interface ShiftInput {
  id?: string;
  /** Days from today (local time); negative for the past. */
  days: number;
  /**
   * Local hours on the same day count. `to` must be greater than `from`, or the duration turns
   * negative; a shift from 22 until 2 in the morning is written 22 to 26.
   */
  from: number;
  to: number;
  status: ScheduleStatus;
}

/** An exclusive shift of the demo bakery for the courier. */
export function addShift(world: World, courierId: string, input: ShiftInput): Schedule {
  // Run first so that the shift's organizationId refers to a store that exists.
  ensureScheduleStore(world);
  const start = at(world, input.days, input.from);
  const end = at(world, input.days, input.to);
  // The weekday is taken from the start moved back to local time, as a shift starting at 22:00
  // already falls on the next day in UTC. It counts from 0 for Sunday. The duration comes from the
  // hours given: 11 to 15 is 240 minutes.
  const s = create(ScheduleSchema, {
    id: input.id ?? world.nextId("schedule"),
    startedAt: timestampFromDate(start),
    endedAt: timestampFromDate(end),
    weekday: new Date(start.getTime() - 3 * HOUR).getUTCDay() as Weekday,
    durationInMinutes: (input.to - input.from) * 60,
    courierId,
    organizationId: BELLA_ID,
    createdAt: world.nowTs(),
    createdBy: BELLA_ID,
    updatedAt: world.nowTs(),
    proposal: lunchProposal(),
    status: input.status,
  });
  // A repeated id replaces the earlier shift.
  world.schedules.set(s.id, s);
  return s;
}

function schedules(world: World, courierId: string): void {
  // Fixed ids keep the shifts addressable by name, whereas addShift would otherwise draw one from
  // nextId.
  const shift = (id: string, days: number, from: number, to: number, status: ScheduleStatus) =>
    addShift(world, courierId, { id, days, from, to, status });
  // Each seeded shift lasts four hours, which matches the minHours of the proposal's guarantee.
  shift("schedule-1", 1, 11, 15, ScheduleStatus.STATUS_PENDING);
  // Kept in a variable because the reminder below carries this same shift.
  const accepted = shift("schedule-2", 2, 18, 22, ScheduleStatus.STATUS_ACCEPTED);
  shift("schedule-3", -3, 11, 15, ScheduleStatus.STATUS_FINISHED);
  // One of each status, and shifts that only the 14- and 21-day windows reach.
  shift("schedule-4", 0, 8, 12, ScheduleStatus.STATUS_IN_FLIGHT);
  shift("schedule-5", 3, 11, 15, ScheduleStatus.STATUS_REJECTED);
  shift("schedule-6", 4, 18, 22, ScheduleStatus.STATUS_CANCELED);
  shift("schedule-7", 5, 11, 15, ScheduleStatus.STATUS_CANCELLATION_REQUESTED);
  shift("schedule-8", 9, 11, 15, ScheduleStatus.STATUS_PENDING);
  shift("schedule-9", 11, 18, 22, ScheduleStatus.STATUS_ACCEPTED);
  shift("schedule-10", 16, 11, 15, ScheduleStatus.STATUS_PENDING);
  shift("schedule-11", 18, 18, 22, ScheduleStatus.STATUS_ACCEPTED);
  world.scheduleNotifications.set(
    "schedule-notice-1",
    create(CourierScheduleNotificationSchema, {
      id: "schedule-notice-1",
      courierId,
      kind: CourierScheduleNotification_Kind.REMINDER,
      schedule: accepted,
    }),
  );
}

/**
 * Builds an opportunity but does not store it, and marks it AVAILABLE with no courier; callers
 * change the status and insert it. The end is the start plus `hours`, so a 12:00 start with 4
 * hours ends at 16:00. Unlike the shift proposal, the amounts here are plain numbers, not bigint.
 */
function opportunity(
  world: World,
  id: string,
  store: { id: string; name: string; phone: string; place: Place },
  start: Date,
  hours: number,
  hourly: number,
) {
  return create(GuaranteedOpportunitySchema, {
    id,
    location: create(GuaranteedOpportunity_LocationSchema, {
      type: "Point",
      coordinates: [store.place.at[0], store.place.at[1]],
    }),
    organization: create(GuaranteedOpportunityOrganizationSchema, {
      id: store.id,
      name: store.name,
      phone: store.phone,
      address: create(GuaranteedOpportunityAddressSchema, {
        city: "São Paulo",
        neighborhood: store.place.neighborhood,
      }),
    }),
    period: create(GuaranteedOpportunityPeriodSchema, {
      hours,
      startAt: timestampFromDate(start),
      endAt: timestampFromDate(new Date(start.getTime() + hours * HOUR)),
    }),
    guaranteedFee: create(GuaranteedFeeSchema, {
      id: `fee-${id}`,
      status: GuaranteedFeeStatus.AVAILABLE,
      courier: create(GuaranteedFeeCourierSchema, {
        deliveryFee: create(GuaranteedFeeCourierDeliveryFeeSchema, {
          kind: GuaranteedFeeCourierDeliveryFeeKind.RADIUS,
          ranges: [
            create(GuaranteedFeeCourierDeliveryFeeRangeSchema, { min: 0, max: 3000, amount: 650 }),
            create(GuaranteedFeeCourierDeliveryFeeRangeSchema, { min: 3000, max: 7000, amount: 950 }),
          ],
          additionalKm: 120,
        }),
        guaranteed: create(GuaranteedFeeCourierGuaranteedSchema, {
          kind: GuaranteedFeeCourierGuaranteedKind.HOURLY,
          amount: hourly,
        }),
      }),
      platform: create(GuaranteedFeePlatformSchema, {
        fee: create(GuaranteedFeePlatformFeeSchema, {
          kind: GuaranteedFeePlatformFeeKind.HOURLY,
          amount: 200,
        }),
      }),
    }),
    status: GuaranteedOpportunityStatus.AVAILABLE,
    transportTypes: [create(GuaranteedOpportunityTransportTypeSchema, { type: "motorcycle", subtype: [] })],
    metadata: create(GuaranteedOpportunityMetadataSchema, { createdAt: world.nowTs(), createdBy: store.id }),
  });
}

/**
 * The keys are the values OpportunityInput.store accepts, so adding a store here makes it
 * available to addOpportunity.
 */
export const DEMO_STORES = {
  bella: { id: BELLA_ID, name: "Padaria Bella Vista", phone: "1140028922", place: STORE_BELLA },
  saude: { id: SAUDE_ID, name: "Farmácia Saúde Já", phone: "1133334444", place: STORE_SAUDE },
};

interface OpportunityInput {
  id?: string;
  /**
   * A key of DEMO_STORES, not an organization id.
   */
  store: keyof typeof DEMO_STORES;
  /** Hours from now. */
  startsInHours: number;
  hours: number;
  /** Cents per hour. */
  hourly: number;
  status: GuaranteedOpportunityStatus;
}

/** A guaranteed opportunity at a demo store; one not available is held by the courier. */
export function addOpportunity(
  world: World,
  courier: { id: string; name: string },
  input: OpportunityInput,
): GuaranteedOpportunity {
  // Counted from this moment rather than from a calendar day, so a negative value gives an
  // opportunity that has already started.
  const start = new Date(world.now().getTime() + input.startsInHours * HOUR);
  const o = opportunity(
    world,
    input.id ?? world.nextId("opportunity"),
    DEMO_STORES[input.store],
    start,
    input.hours,
    input.hourly,
  );
  o.status = input.status;
  // Covers each status other than AVAILABLE, CANCELED included, so a canceled opportunity still
  // names the courier and the time it was accepted.
  if (input.status !== GuaranteedOpportunityStatus.AVAILABLE) {
    o.courier = create(GuaranteedOpportunityCourierSchema, { id: courier.id, name: courier.name });
    // The generated type makes metadata optional, so the check is needed before writing to it,
    // although opportunity() does fill it in.
    if (o.metadata) {
      o.metadata.acceptedAt = world.nowTs();
      o.metadata.acceptedBy = courier.id;
    }
  }
  world.opportunities.set(o.id, o);
  return o;
}

/** A presence check of an opportunity the courier holds, to answer within `minutes`. */
export function addVerification(
  world: World,
  courierId: string,
  opportunityId: string,
  minutes: number,
  id: string = world.nextId("verification"),
) {
  const held = world.opportunities.get(opportunityId);
  // An unknown opportunity stores nothing and gives undefined, which callers have to handle.
  if (!held) return undefined;
  // The message is spread into a plain object so that courierId can sit beside its fields, telling
  // whose check it is.
  const verification = {
    ...create(ListGuaranteedVerificationsResponse_VerificationSchema, {
      id,
      expiresAt: timestampFromDate(new Date(world.now().getTime() + minutes * 60_000)),
      opportunity: held,
    }),
    courierId,
  };
  world.verifications.set(id, verification);
  return verification;
}

function guaranteed(world: World, courierId: string, courierName: string): void {
  const courier = { id: courierId, name: courierName };
  const { bella, saude } = DEMO_STORES;
  // These two stay open to anyone: tomorrow from 12:00 to 16:00 and the day after from 17:00 to
  // 22:00, local time.
  const open = opportunity(world, "opportunity-1", bella, at(world, 1, 12), 4, 1800);
  const far = opportunity(world, "opportunity-3", saude, at(world, 2, 17), 5, 1700);
  // opportunity() only builds the record, so the open ones are inserted here.
  for (const o of [open, far]) world.opportunities.set(o.id, o);
  // Taken by the demo courier, starting soon: the presence check waits for an answer.
  const add = (id: string, startsInHours: number, hours: number, status: GuaranteedOpportunityStatus) =>
    addOpportunity(world, courier, { id, store: "saude", startsInHours, hours, hourly: 2000, status });
  add("opportunity-2", 2, 3, GuaranteedOpportunityStatus.ACCEPTED);
  // Began an hour ago and runs 4 hours, so 3 remain, which fits the IN_FLIGHT status.
  add("opportunity-4", -1, 4, GuaranteedOpportunityStatus.IN_FLIGHT);
  add("opportunity-5", 26, 3, GuaranteedOpportunityStatus.CANCELED);
  // Must follow the line that stores opportunity-2, or no check would be created. It expires in 90
  // minutes, half an hour before that opportunity starts.
  addVerification(world, courierId, "opportunity-2", 90, "verification-1");
}

/**
 * The two halves write to different maps and do not depend on each other's order. The name is
 * needed for the opportunities alone, which store it beside the courier's id.
 */
export function seedSchedules(world: World, courierId: string, courierName: string): void {
  schedules(world, courierId);
  guaranteed(world, courierId, courierName);
}
