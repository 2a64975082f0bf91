/*
 * Checks the referral provider's three reads against an in-process server that gives fixed
 * answers. The handlers log the request they receive, so the single test can compare both what was
 * sent and how the answers were converted to models.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ReferralUseStatus } from "../model/referral.model";
import {
  GetReferralCodeRequestSchema,
  GetReferralCodeResponseSchema,
  GetReferralUsesSummaryRequestSchema,
  GetReferralUsesSummaryResponseSchema,
  ListReferralUsesRequestSchema,
  ListReferralUsesResponseSchema,
  ReferralService,
  ReferralUse_Status,
} from "./api/v1/referral_pb";
import { ReferralsGRPCProvider } from "./referrals-grpc.provider";
import { startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { installPlatformFakes } from "./testing/platform.fixture";

describe("ReferralsGRPCProvider", () => {
  let world: GrpcWorld;
  let provider: ReferralsGRPCProvider;
  // Requests in order of arrival. The test awaits one call before the next, so index 0 is the code
  // request and index 1 the list of uses.
  const seen: unknown[] = [];

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(ReferralService, {
        getReferralCode(request) {
          seen.push(request);
          return create(GetReferralCodeResponseSchema, { referralCode: { id: "rc1", code: "ANA50" } });
        },
        listReferralUses(request) {
          seen.push(request);
          return create(ListReferralUsesResponseSchema, {
            referralUses: [
              { id: "u1", status: ReferralUse_Status.CONFIRMED, name: "Bia", paymentAmount: 5000 },
              { id: "u2", status: ReferralUse_Status.SIGNED_UP, name: "Caio" },
            ],
            total: 2n,
          });
        },
        getReferralUsesSummary(request) {
          seen.push(request);
          // Totals and counts travel as 64-bit integers, hence the bigint literals.
          return create(GetReferralUsesSummaryResponseSchema, {
            total: 9n,
            amountReceived: 15000n,
            statusCount: { approved: 2n, confirmed: 3n, rejected: 4n },
          });
        },
      }),
    );
    provider = new ReferralsGRPCProvider(world.channel);
  });
  afterAll(() => world.close());
  beforeEach(() => {
    installPlatformFakes({ retry_max_attempts: 1, request_timeout_in_milliseconds: 5000 });
    // Emptied in place, since the handlers push into this same array.
    seen.length = 0;
  });

  it("sends the caller's requests unchanged and reads code, uses and summary", async () => {
    const code = await provider.getReferralCode(
      "tk",
      create(GetReferralCodeRequestSchema, { source: { courierId: "c1" } }),
    );
    const uses = await provider.listReferralUses(
      "tk",
      create(ListReferralUsesRequestSchema, { filter: { referralCodeId: "rc1" } }),
    );
    const summary = await provider.getReferralUsesSummary("tk", create(GetReferralUsesSummaryRequestSchema));

    expect(seen[0]).toMatchObject({ source: { courierId: "c1" } });
    expect(seen[1]).toMatchObject({ filter: { referralCodeId: "rc1" } });
    expect({ ...code }).toEqual({ id: "rc1", code: "ANA50" });
    // Status values are mapped to the app's own enum. The second use was sent without a payment
    // amount and must read undefined, not 0.
    expect(uses.map((u) => [u.id, u.status, u.paymentAmount])).toEqual([
      ["u1", ReferralUseStatus.confirmed, 5000],
      ["u2", ReferralUseStatus.signedUp, undefined],
    ]);
    // Bigints become plain numbers: 9n reads 9 and 15000n reads 15000. The rejected count of 4n is
    // sent too, but the model does not carry it.
    expect([summary.total, summary.amountReceived, { ...summary.statusCount }]).toEqual([
      9,
      15000,
      { approved: 2, confirmed: 3 },
    ]);
  });
});
