/*
 * Serves guaranteed opportunities from the shared world store: couriers list, accept, reject or
 * abort them, and answer the verifications addressed to them. Handlers resolve the caller first,
 * then look up the record and change it in place, so a change shows in the next listing. An
 * opportunity goes from available to accepted with a courier attached, and returns to available
 * through one release step, reached by an abort or by an abort answer to a verification. Refusals
 * are thrown before the opportunity is touched.
 */
import { create } from "@bufbuild/protobuf";
import type { HandlerContext, ServiceImpl } from "@connectrpc/connect";
import {
  AnswerVerificationRequest_Answer,
  GuaranteedOpportunityCourierSchema,
  GuaranteedOpportunityMetadataSchema,
  GuaranteedOpportunityStatus as Status,
  ListGuaranteedOpportunitiesResponseSchema,
  ListGuaranteedVerificationsResponseSchema,
  type GuaranteedOpportunity,
  type GuaranteedService,
} from "../../../src/app/data/provider/api/v1/guaranteed_pb";
import { timestampToMicros } from "../../../src/app/data/provider/api-helpers/timestamp.helper";
import type { User } from "../../../src/app/data/provider/api/v1/user_pb";
import { distanceMeters, type LngLat } from "../../world/geo.helper";
import type { World } from "../../world/world.store";
import { callerUser } from "../caller.context";
import { refuse } from "../refusals.helper";

/** Open opportunities are shown to couriers within this distance. */
const OPPORTUNITY_RADIUS_M = 15_000;

/**
 * Periods are half-open, so back-to-back ones do not clash: 10 to 12 against 12 to 14 gives 10 <
 * 14 but not 12 < 12, hence false. A missing start counts as 0, and a missing end makes the period
 * end where it starts.
 */
function overlaps(a: GuaranteedOpportunity, b: GuaranteedOpportunity): boolean {
  const as = a.period?.startAt ? timestampToMicros(a.period.startAt) : 0n;
  const ae = a.period?.endAt ? timestampToMicros(a.period.endAt) : as;
  const bs = b.period?.startAt ? timestampToMicros(b.period.startAt) : 0n;
  const be = b.period?.endAt ? timestampToMicros(b.period.endAt) : bs;
  return as < be && bs < ae;
}

/** Guaranteed-earnings opportunities and their presence checks. */
export function guaranteedService(world: World): ServiceImpl<typeof GuaranteedService> {
  function opportunity(id: string): GuaranteedOpportunity {
    const o = world.opportunities.get(id);
    if (!o) throw refuse.notFound("opportunity");
    return o;
  }

  // Creates the metadata on first use and stores it on the opportunity, so what callers write to
  // the returned object is kept.
  function metadata(o: GuaranteedOpportunity) {
    o.metadata ??= create(GuaranteedOpportunityMetadataSchema, {});
    return o.metadata;
  }

  // Puts the opportunity back on offer. The acceptance stamps and the rejectedBy list stay as they
  // were, so the courier who gave it up can see and accept it again.
  function release(o: GuaranteedOpportunity, user: User): void {
    o.status = Status.AVAILABLE;
    o.courier = undefined;
    const m = metadata(o);
    m.abortedAt = world.nowTs();
    m.abortedBy = user.id;
  }

  // Resolves the caller and the opportunity, and insists that one holds the other. An opportunity
  // without a courier fails too, since undefined never equals a user id.
  function holder(id: string, ctx: HandlerContext): { o: GuaranteedOpportunity; user: User } {
    const user = callerUser(world, ctx);
    const o = opportunity(id);
    if (o.courier?.id !== user.id) throw refuse.failedPrecondition("outdated: not your opportunity");
    return { o, user };
  }

  return {
    listGuaranteedOpportunities(req, ctx) {
      const user = callerUser(world, ctx);
      const view = req.filter?.view;
      const filter = view?.case === "courierFilter" ? view.value : undefined;
      // An empty set means no status was asked for and lets every status through.
      const statuses = new Set(view?.value?.status ?? []);
      const c = filter?.location?.coordinates;
      // Coordinates are longitude first, then latitude. With fewer than two numbers the position
      // stays undefined and the distance test below is skipped.
      const here: LngLat | undefined = c && c.length >= 2 ? [c[0] as number, c[1] as number] : undefined;
      const list = [...world.opportunities.values()].filter((o) => {
        if (statuses.size > 0 && !statuses.has(o.status)) return false;
        if (view?.case === "organizationFilter" && o.organization?.id !== view.value.organizationId)
          return false;
        // Available ones are hidden from a courier who rejected them or is too far away. If either
        // side has no usable position, the opportunity is still listed.
        if (o.status === Status.AVAILABLE) {
          if (o.rejectedBy.includes(user.id)) return false;
          const at = o.location?.coordinates;
          if (
            here &&
            at &&
            at.length >= 2 &&
            distanceMeters(here, [at[0] as number, at[1] as number]) > OPPORTUNITY_RADIUS_M
          ) {
            return false;
          }
          return true;
        }
        // Taken opportunities are shown only to the courier who holds them.
        return o.courier?.id === user.id;
      });
      return create(ListGuaranteedOpportunitiesResponseSchema, { guaranteedOpportunities: list });
    },

    listGuaranteedVerifications(_req, ctx) {
      const user = callerUser(world, ctx);
      // The stored entries carry a courierId to tell whose they are; it is stripped before they go
      // into the response.
      const pending = [...world.verifications.values()]
        .filter((v) => v.courierId === user.id)
        .map(({ courierId: _courierId, ...v }) => v);
      return create(ListGuaranteedVerificationsResponseSchema, { pending });
    },

    answerVerification(req, ctx) {
      const user = callerUser(world, ctx);
      const v = world.verifications.get(req.id);
      // Another courier's verification gets the same answer as a missing one.
      if (!v || v.courierId !== user.id) throw refuse.notFound("verification");
      // An expired verification is removed as it is refused, so a second try gets not found. One
      // without an expiry stays answerable, and so does one expiring at this very moment.
      if (v.expiresAt && timestampToMicros(v.expiresAt) < timestampToMicros(world.nowTs())) {
        world.verifications.delete(v.id);
        throw refuse.outdated("the verification expired");
      }
      // Checked before the deletion below, so an unusable answer leaves the verification pending.
      if (req.answer === AnswerVerificationRequest_Answer.UNKNOWN)
        throw refuse.invalid("answer must be confirm or abort");
      world.verifications.delete(v.id);
      // A confirmation only removes the verification. An abort also releases the opportunity,
      // provided this courier still holds it.
      if (req.answer === AnswerVerificationRequest_Answer.ABORT && v.opportunity) {
        const o = world.opportunities.get(v.opportunity.id);
        if (o && o.courier?.id === user.id) release(o, user);
      }
      return {};
    },

    acceptGuaranteedOpportunity(req, ctx) {
      const user = callerUser(world, ctx);
      const o = opportunity(req.id);
      if (o.status !== Status.AVAILABLE) throw refuse.outdated("the opportunity is taken");
      // Only accepted or in-flight opportunities of this same courier can block the new one. The
      // loop ends before the first write, so a conflict leaves the opportunity available.
      for (const other of world.opportunities.values()) {
        const busy = other.status === Status.ACCEPTED || other.status === Status.IN_FLIGHT;
        if (other.id !== o.id && busy && other.courier?.id === user.id && overlaps(o, other)) {
          throw refuse.opportunityConflict();
        }
      }
      o.status = Status.ACCEPTED;
      o.courier = create(GuaranteedOpportunityCourierSchema, { id: user.id, name: user.name });
      const m = metadata(o);
      m.acceptedAt = world.nowTs();
      m.acceptedBy = user.id;
      return {};
    },

    rejectGuaranteedOpportunity(req, ctx) {
      const user = callerUser(world, ctx);
      const o = opportunity(req.id);
      // Rejecting twice adds the id once. Status and holder stay untouched: the rejection only
      // hides the opportunity from this courier while it is available.
      if (!o.rejectedBy.includes(user.id)) o.rejectedBy.push(user.id);
      return {};
    },

    abortGuaranteedOpportunity(req, ctx) {
      const { o, user } = holder(req.id, ctx);
      // Once in flight, an opportunity can no longer be given up through this call.
      if (o.status !== Status.ACCEPTED) throw refuse.outdated("only an accepted opportunity can be aborted");
      release(o, user);
      return {};
    },
  };
}
