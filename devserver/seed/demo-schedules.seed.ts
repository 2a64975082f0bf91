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
} from "../../src/app/data/provider/api/v1/guaranteed_pb";
import type { World } from "../world/world.store";
import { STORE_BELLA, STORE_SAUDE, type Place } from "./demo-places.seed";
import { BELLA_ID, SAUDE_ID } from "./demo-delivery.seed";

const HOUR = 3_600_000;

/** A local (UTC-3) time `days` from today at `hour` o'clock. */
function at(world: World, days: number, hour: number): Date {
  const now = world.now();
  const local = new Date(now.getTime() - 3 * HOUR);
  const base = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + days, hour + 3);
  return new Date(base);
}

function schedules(world: World, courierId: string): void {
  world.scheduleOrganizations.set(
    BELLA_ID,
    create(ScheduleOrganizationSchema, { id: BELLA_ID, name: "Padaria Bella Vista", phone: "1140028922" }),
  );
  const proposal = create(ProposalSchema, {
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
  const shift = (id: string, days: number, from: number, to: number, status: ScheduleStatus) => {
    const start = at(world, days, from);
    const end = at(world, days, to);
    const s = create(ScheduleSchema, {
      id,
      startedAt: timestampFromDate(start),
      endedAt: timestampFromDate(end),
      weekday: new Date(start.getTime() - 3 * HOUR).getUTCDay() as Weekday,
      durationInMinutes: (to - from) * 60,
      courierId,
      organizationId: BELLA_ID,
      createdAt: world.nowTs(),
      createdBy: BELLA_ID,
      updatedAt: world.nowTs(),
      proposal,
      status,
    });
    world.schedules.set(id, s);
    return s;
  };
  shift("schedule-1", 1, 11, 15, ScheduleStatus.STATUS_PENDING);
  const accepted = shift("schedule-2", 2, 18, 22, ScheduleStatus.STATUS_ACCEPTED);
  shift("schedule-3", -3, 11, 15, ScheduleStatus.STATUS_FINISHED);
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

function guaranteed(world: World, courierId: string, courierName: string): void {
  const bella = { id: BELLA_ID, name: "Padaria Bella Vista", phone: "1140028922", place: STORE_BELLA };
  const saude = { id: SAUDE_ID, name: "Farmácia Saúde Já", phone: "1133334444", place: STORE_SAUDE };
  const open = opportunity(world, "opportunity-1", bella, at(world, 1, 12), 4, 1800);
  const far = opportunity(world, "opportunity-3", saude, at(world, 2, 17), 5, 1700);
  // Taken by the demo courier, starting soon: the presence check waits for an answer.
  const taken = opportunity(
    world,
    "opportunity-2",
    saude,
    new Date(world.now().getTime() + 2 * HOUR),
    3,
    2000,
  );
  taken.status = GuaranteedOpportunityStatus.ACCEPTED;
  taken.courier = create(GuaranteedOpportunityCourierSchema, { id: courierId, name: courierName });
  if (taken.metadata) {
    taken.metadata.acceptedAt = world.nowTs();
    taken.metadata.acceptedBy = courierId;
  }
  for (const o of [open, taken, far]) world.opportunities.set(o.id, o);
  world.verifications.set("verification-1", {
    ...create(ListGuaranteedVerificationsResponse_VerificationSchema, {
      id: "verification-1",
      expiresAt: timestampFromDate(new Date(world.now().getTime() + 90 * 60_000)),
      opportunity: taken,
    }),
    courierId,
  });
}

export function seedSchedules(world: World, courierId: string, courierName: string): void {
  schedules(world, courierId);
  guaranteed(world, courierId, courierName);
}
