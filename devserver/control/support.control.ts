/*
 * Each control command here turns a JSON body into one new record in the world: a shift, an
 * opportunity, a presence check, an announcement or a terms version. The helpers fill in defaults
 * and throw an HttpError for a value out of bounds. They run while the arguments of the adding
 * function are built, so a refused body stores nothing. The answer is the new record as JSON, or a
 * short summary for a presence check.
 */
import { toJson } from "@bufbuild/protobuf";
import {
  ScheduleSchema,
  ScheduleStatus,
} from "../../src/app/data/provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { AnnouncementSchema } from "../../src/app/data/provider/api/v1/announcements_pb";
import {
  GuaranteedOpportunitySchema,
  GuaranteedOpportunityStatus,
} from "../../src/app/data/provider/api/v1/guaranteed_pb";
import { TermsVersionSchema } from "../../src/app/data/provider/api/v1/terms_pb";
import { HttpError, bool, num, str } from "../http/json.helper";
import { addAnnouncement, addTermsVersion } from "../seed/demo-people.seed";
import { addOpportunity, addShift, addVerification, DEMO_STORES } from "../seed/demo-schedules.seed";
import type { World } from "../world/world.store";
import { courierOf } from "./delivery.control";

type Body = Record<string, unknown>;

/**
 * The keys are the words a body may use, and also the list shown when a status is refused.
 */
const SCHEDULE_STATUSES: Record<string, ScheduleStatus> = {
  pending: ScheduleStatus.STATUS_PENDING,
  accepted: ScheduleStatus.STATUS_ACCEPTED,
  rejected: ScheduleStatus.STATUS_REJECTED,
  canceled: ScheduleStatus.STATUS_CANCELED,
  cancellation_requested: ScheduleStatus.STATUS_CANCELLATION_REQUESTED,
  in_flight: ScheduleStatus.STATUS_IN_FLIGHT,
  finished: ScheduleStatus.STATUS_FINISHED,
};

const OPPORTUNITY_STATUSES: Record<string, GuaranteedOpportunityStatus> = {
  available: GuaranteedOpportunityStatus.AVAILABLE,
  accepted: GuaranteedOpportunityStatus.ACCEPTED,
  in_flight: GuaranteedOpportunityStatus.IN_FLIGHT,
  canceled: GuaranteedOpportunityStatus.CANCELED,
  finished: GuaranteedOpportunityStatus.FINISHED,
};

function oneOf<T>(table: Record<string, T>, value: string | undefined, name: string, fallback: string): T {
  const key = value ?? fallback;
  // Only the table's own keys count; a plain lookup would also find inherited names such as
  // "constructor".
  const found = Object.hasOwn(table, key) ? table[key] : undefined;
  // Compared with undefined rather than tested for truth, so an enum value of 0 would still be
  // accepted.
  if (found === undefined)
    throw new HttpError(400, { error: `${name} is one of ${Object.keys(table).join(", ")}` });
  return found;
}

/**
 * Both bounds are included, and the fallback is checked like a given value. A given 0 is kept, as
 * `??` replaces only a missing one; 1.5 is refused.
 */
function whole(body: Body, key: string, fallback: number, min: number, max: number): number {
  const v = num(body, key) ?? fallback;
  if (!Number.isInteger(v) || v < min || v > max)
    throw new HttpError(400, { error: `${key} is a whole number from ${min} to ${max}` });
  return v;
}

/**
 * A text of exactly `max` passes. Length is in UTF-16 units, so most emoji count as two or more.
 */
function text(body: Body, key: string, max: number, required = false): string | undefined {
  const v = str(body, key, required);
  if (v !== undefined && v.length > max) throw new HttpError(400, { error: `${key} is longer than ${max}` });
  return v;
}

/** An exclusive shift for the courier, `days` from today. */
export function scheduleControl(world: World, body: Body) {
  const courier = courierOf(world, str(body, "courierId"));
  // Read first because the end depends on it: from 11 gives a default end of 15 and allows 12 to
  // 24, while from 21 gives 23.
  const from = whole(body, "from", 11, 0, 23);
  const schedule = addShift(world, courier.id, {
    days: whole(body, "days", 1, -60, 60),
    from,
    to: whole(body, "to", Math.min(23, from + 4), from + 1, 24),
    status: oneOf(SCHEDULE_STATUSES, str(body, "status"), "status", "pending"),
  });
  // The protobuf JSON form writes 64-bit integers as strings; JSON.stringify throws on a bigint.
  return toJson(ScheduleSchema, schedule);
}

/** A guaranteed opportunity at a demo store; one that is not available is held by the courier. */
export function opportunityControl(world: World, body: Body) {
  const courier = courierOf(world, str(body, "courierId"));
  const store = str(body, "store") ?? "bella";
  // This check is what makes the cast to a store key below hold. The message names the stores by
  // hand, so it has to change along with DEMO_STORES.
  if (!Object.hasOwn(DEMO_STORES, store)) throw new HttpError(400, { error: "store is bella or saude" });
  const o = addOpportunity(world, courier, {
    store: store as keyof typeof DEMO_STORES,
    startsInHours: whole(body, "startsInHours", 24, -48, 24 * 60),
    hours: whole(body, "hours", 4, 1, 12),
    hourly: whole(body, "hourly", 1800, 0, 100_000),
    status: oneOf(OPPORTUNITY_STATUSES, str(body, "status"), "status", "available"),
  });
  return toJson(GuaranteedOpportunitySchema, o);
}

/** A presence check of an opportunity the courier holds. */
export function verificationControl(world: World, body: Body) {
  const courier = courierOf(world, str(body, "courierId"));
  const opportunityId = text(body, "opportunityId", 100, true) ?? "";
  const v = addVerification(world, courier.id, opportunityId, whole(body, "minutes", 60, 1, 24 * 60));
  // No result means there was no opportunity to check, which is a 404 rather than the 400 of a
  // malformed value.
  if (!v) throw new HttpError(404, { error: "opportunity not found" });
  return { id: v.id, opportunityId, expiresAt: v.expiresAt };
}

/** An announcement to a courier; with `video`, devserver's own thumbnail and video. */
export function announcementControl(world: World, body: Body) {
  const user = courierOf(world, str(body, "userId"));
  // `seen` is the reverse of the body's `new`: leaving `new` out gives an announcement already
  // seen, and `new: true` an unseen one.
  const a = addAnnouncement(world, user.id, {
    title: text(body, "title", 200, true) ?? "",
    description: text(body, "description", 4000) ?? "",
    hoursAgo: whole(body, "hoursAgo", 0, 0, 24 * 365),
    video: bool(body, "video") ?? false,
    seen: !(bool(body, "new") ?? false),
  });
  return toJson(AnnouncementSchema, a);
}

/** A terms version every courier has still to accept. */
export function termsControl(world: World, body: Body) {
  const id = text(body, "id", 64, true) ?? "";
  // The id becomes a segment of the terms page's path, as in terms/regras-bonus/7, so slashes and
  // dots are refused. The pattern needs at least one character.
  if (!/^[a-z0-9-]+$/.test(id)) throw new HttpError(400, { error: "id is lower-case letters, digits and -" });
  // A missing title stays undefined here, unlike an announcement's description, which becomes an
  // empty text.
  const terms = addTermsVersion(world, {
    id,
    version: whole(body, "version", 1, 1, 999_999),
    title: text(body, "title", 200),
  });
  return toJson(TermsVersionSchema, terms);
}
