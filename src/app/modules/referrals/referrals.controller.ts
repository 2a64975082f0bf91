/*
 * Loads the courier's referral code, derives the link from it, and then fetches the summary and
 * the list of uses for that code. onReady runs the whole chain and swallows failures, while
 * loadReferrals can be repeated for a refresh and passes failures to its caller. The code has to
 * be stored before loadReferrals does any work, since its id is the filter of both requests.
 * Screens watch the reactive link, summary and uses.
 */
import { create } from "@bufbuild/protobuf";
import { accessor, Controller, Rx, RxList } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import type { ReferralCodeModel, ReferralUseModel } from "../../data/model/referral.model";
import { ReferralUsesSummaryModel, StatusCountModel } from "../../data/model/referral_uses_summary.model";
import { ListSort_FieldSchema, ListSortSchema } from "../../data/provider/api/v1/listing_pb";
import {
  GetReferralCodeRequestSchema,
  GetReferralUsesSummaryRequestSchema,
  ListReferralUsesRequest_FilterSchema,
  ListReferralUsesRequestSchema,
  ReferralCode_SourceSchema,
} from "../../data/provider/api/v1/referral_pb";
import type { ReferralsGRPCProvider } from "../../data/provider/referrals-grpc.provider";
import { referralLinkOf } from "./referrals.values";

/**
 * Narrowed to the three calls made here, so a plain object with these methods can stand in for the
 * gRPC provider.
 */
type Provider = Pick<
  ReferralsGRPCProvider,
  "getReferralCode" | "listReferralUses" | "getReferralUsesSummary"
>;

interface ReferralsSignedIn {
  getToken(): Promise<string>;
  readonly userModel: { id?: string };
}

/** The courier's referral code and link, and the stores that used it. */
export class ReferralsController extends Controller {
  static get to(): ReferralsController {
    return toReferrals();
  }

  /**
   * A plain field, not a reactive one: setting it redraws nothing. Views learn that the code has
   * arrived through referralLink.
   */
  referralCode: ReferralCodeModel | undefined;
  readonly referralLink = new Rx("");
  readonly referralUses = new RxList<ReferralUseModel>();
  readonly referralSummary = new Rx(new ReferralUsesSummaryModel(0, 0, new StatusCountModel(0, 0)));

  constructor(
    private readonly provider: Provider,
    private readonly auth: () => ReferralsSignedIn = () => AuthController.to,
  ) {
    super();
  }

  /** After the first frame: the code, the link, then the uses. A failure leaves the link empty. */
  override async onReady(): Promise<void> {
    try {
      const auth = this.auth();
      const token = await auth.getToken();
      const request = create(GetReferralCodeRequestSchema, {
        source: create(ReferralCode_SourceSchema, { courierId: auth.userModel.id ?? "" }),
      });
      const code = await this.provider.getReferralCode(token, request);
      // Stored first because loadReferrals reads it and returns at once without it.
      this.referralCode = code;
      // Set before the uses are loaded, so if only that later step fails, the link stays filled
      // and can still be shared.
      this.referralLink.value = referralLinkOf(code.code);
      await this.loadReferrals();
    } catch {
      // nothing is shown: the button stays disabled
    }
  }

  /** Summary and uses together; on a failure of either nothing changes and the failure is raised. */
  async loadReferrals(): Promise<void> {
    const code = this.referralCode;
    // Without an id there is nothing to filter by, so the method resolves quietly instead of
    // raising an error.
    if (!code || code.id === "") return;
    const filter = create(ListReferralUsesRequest_FilterSchema, { referralCodeId: code.id });
    const token = await this.auth().getToken();
    // Promise.all rejects as soon as one request fails, which skips both assignments below and
    // keeps the earlier pair. Assigning inside the separate requests would let a new summary
    // appear beside old uses. The other request is not cancelled.
    const [summary, uses] = await Promise.all([
      this.provider.getReferralUsesSummary(token, create(GetReferralUsesSummaryRequestSchema, { filter })),
      this.provider.listReferralUses(
        token,
        create(ListReferralUsesRequestSchema, {
          filter,
          sort: create(ListSortSchema, {
            fields: [create(ListSort_FieldSchema, { name: "created_at", desc: true })],
          }),
        }),
      ),
    ]);
    this.referralSummary.value = summary;
    this.referralUses.assignAll(uses);
  }
}

/**
 * Defined after the class because it takes the class as an argument; the static getter reads it
 * only when called, by which time the module has been evaluated.
 */
const toReferrals = accessor(ReferralsController);
