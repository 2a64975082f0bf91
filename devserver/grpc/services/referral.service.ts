/*
 * Gives a courier their referral code and reports the sign-ups made with it, as a list or as
 * totals. The code is created the first time anything needs it, so even a listing can add one to
 * the world store. Listing and summary share one filtering step that confines the caller to their
 * own code, and so both cover the same records for the same filter.
 */
import { create } from "@bufbuild/protobuf";
import type { ServiceImpl } from "@connectrpc/connect";
import {
  GetReferralCodeResponseSchema,
  GetReferralUsesSummaryResponseSchema,
  GetReferralUsesSummaryResponse_StatusCountSchema,
  ListReferralUsesResponseSchema,
  ReferralCodeSchema,
  ReferralCode_Kind,
  ReferralCode_SourceSchema,
  ReferralUseSchema,
  ReferralUse_Status,
  type ListReferralUsesRequest_Filter,
  type ReferralService,
  type ReferralUse,
} from "../../../src/app/data/provider/api/v1/referral_pb";
import { timestampToMicros } from "../../../src/app/data/provider/api-helpers/timestamp.helper";
import type { User } from "../../../src/app/data/provider/api/v1/user_pb";
import type { World } from "../../world/world.store";
import { callerUser } from "../caller.context";
import { refuse } from "../refusals.helper";
import { sortByMap } from "../query.helper";

/** The courier's own referral code; made on first ask. */
export function referralCodeOf(world: World, user: User) {
  let code = world.referralCodes.get(user.id);
  if (!code) {
    // Normalising splits accents from their letters and the replace then drops them, so José gives
    // JOSE. A name whose first word has no Latin letters leaves an empty stem, which the fallback
    // in the code below covers.
    const stem = (user.name.split(" ")[0] ?? "LUMO")
      .normalize("NFD")
      .replace(/[^A-Za-z]/g, "")
      .toUpperCase();
    // At most six letters are followed by the number of stored codes plus 10. With none stored
    // yet, José gets JOSE10, and the next courier's code ends in 11.
    code = create(ReferralCodeSchema, {
      id: world.nextId("referral-code"),
      source: create(ReferralCode_SourceSchema, { courierId: user.id }),
      kind: ReferralCode_Kind.COURIER_ID,
      code: `${stem.slice(0, 6) || "LUMO"}${world.referralCodes.size + 10}`,
      createdAt: world.nowTs(),
    });
    world.referralCodes.set(user.id, code);
  }
  return code;
}

/** Referral codes, the stores that signed up with them and their summary. */
export function referralService(world: World): ServiceImpl<typeof ReferralService> {
  function uses(user: User, filter: ListReferralUsesRequest_Filter | undefined): ReferralUse[] {
    const own = referralCodeOf(world, user);
    // An empty or absent id means the caller's own code; any other code is refused.
    const codeId = filter?.referralCodeId || own.id;
    if (codeId !== own.id) throw refuse.permissionDenied();
    const from = filter?.createdAt?.from ? timestampToMicros(filter.createdAt.from) : undefined;
    const to = filter?.createdAt?.to ? timestampToMicros(filter.createdAt.to) : undefined;
    return world.referralUses.filter((u) => {
      if (u.referralCodeId !== codeId) return false;
      // Both bounds are inclusive, and an absent bound does not limit. A use without a creation
      // time counts as 0, so a later lower bound leaves it out.
      const at = u.createdAt ? timestampToMicros(u.createdAt) : 0n;
      return (from === undefined || at >= from) && (to === undefined || at <= to);
    });
  }

  return {
    getReferralCode(req, ctx) {
      const user = callerUser(world, ctx);
      // An empty courierId asks for the caller's own code.
      const wanted = req.source?.courierId ?? "";
      if (wanted !== "" && wanted !== user.id) throw refuse.permissionDenied();
      return create(GetReferralCodeResponseSchema, { referralCode: referralCodeOf(world, user) });
    },

    listReferralUses(req, ctx) {
      const user = callerUser(world, ctx);
      let list = uses(user, req.filter);
      // Turns the field list into a map of name to direction, 1 for ascending and -1 for
      // descending, as the sorting helper takes it.
      const sort = Object.fromEntries((req.sort?.fields ?? []).map((f) => [f.name, f.desc ? -1 : 1]));
      list = sortByMap(ReferralUseSchema, list, sort);
      // Counted before the page is cut, so it covers all matching uses and not just those
      // returned.
      const total = BigInt(list.length);
      const perPage = Number(req.pagination?.perPage ?? 0n);
      // Without a page size the whole list is returned. Pages count from 1: page 2 of 10 takes
      // positions 10 to 19, and page 0 is read as page 1.
      if (perPage > 0) {
        const pageNo = Math.max(1, Number(req.pagination?.page ?? 1n));
        list = list.slice((pageNo - 1) * perPage, pageNo * perPage);
      }
      return create(ListReferralUsesResponseSchema, { referralUses: list, total });
    },

    getReferralUsesSummary(req, ctx) {
      const user = callerUser(world, ctx);
      const list = uses(user, req.filter);
      const count = (s: ReferralUse_Status) => BigInt(list.filter((u) => u.status === s).length);
      // Only confirmed uses add to the amount. The sum starts at 0n, which is also the result when
      // there are none.
      const received = list
        .filter((u) => u.status === ReferralUse_Status.CONFIRMED)
        .reduce((sum, u) => sum + BigInt(u.paymentAmount ?? 0), 0n);
      return create(GetReferralUsesSummaryResponseSchema, {
        total: BigInt(list.length),
        amountReceived: received,
        statusCount: create(GetReferralUsesSummaryResponse_StatusCountSchema, {
          signedUp: count(ReferralUse_Status.SIGNED_UP),
          approved: count(ReferralUse_Status.APPROVED),
          rejected: count(ReferralUse_Status.REJECTED),
          confirmed: count(ReferralUse_Status.CONFIRMED),
          expired: count(ReferralUse_Status.EXPIRED),
        }),
      });
    },
  };
}
