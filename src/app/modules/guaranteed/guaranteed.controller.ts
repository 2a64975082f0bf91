/*
 * Keeps the courier's guaranteed opportunities and pending verifications in observables and sends
 * the courier's decisions to the provider. A refresh takes the position, then a token, then the
 * opportunities, which it sorts by status; the verifications follow in the background. Accepting,
 * rejecting or cancelling leaves the held lists as they are, whereas answering a verification
 * removes it locally once the provider call succeeds. Token, position and storage come in as
 * replaceable functions.
 */
import { create } from "@bufbuild/protobuf";
import { Controller, RxList, Rx, accessor } from "../../../platform/state";
import { KeyValueStore, type Box } from "../../../platform/storage";
import type { GuaranteedOpportunityModel } from "../../data/model/guaranteed_opportunity.model";
import type { GuaranteedVerification } from "../../data/model/guaranteed_verification.model";
import type { ScheduleInterface } from "../../data/model/schedule.interface";
import {
  AnswerVerificationRequestSchema,
  AnswerVerificationRequest_Answer,
  GuaranteedOpportunityStatus,
  ListGuaranteedOpportunitiesRequestSchema,
} from "../../data/provider/api/v1/guaranteed_pb";
import type { GuaranteedGRPCProvider } from "../../data/provider/guaranteed-grpc.provider";
import { DebugLog } from "../../data/call/debug-log";
import { IdToken } from "../../data/call/id-token.source";
import { errorText } from "../../helpers/exceptions";
import { LocationController } from "../../location/location.controller";

const GUARANTEED_REMINDER_KEY = "guaranteed_reminder_toggle";

/** What the controller uses of the guaranteed service's provider. */
export type GuaranteedProvider = Pick<
  GuaranteedGRPCProvider,
  | "listGuaranteedOpportunities"
  | "listGuaranteedVerifications"
  | "acceptGuaranteedOpportunity"
  | "rejectGuaranteedOpportunity"
  | "abortGuaranteedOpportunity"
  | "answerGuaranteedVerification"
>;

/**
 * Functions rather than values, so that each operation asks for a current token and position when
 * it runs.
 */
interface GuaranteedControllerDeps {
  token: () => Promise<string>;
  position: () => Promise<{ latitude: number; longitude: number }>;
  configurations: () => Box;
}

/**
 * Sort order by status, lowest first. The keys must match the status strings exactly, accents and
 * lower case included.
 */
const RANKS: Record<string, number> = {
  "em andamento": 0,
  aceito: 1,
  disponível: 2,
  cancelado: 3,
  finalizado: 4,
  desconhecido: 5,
};

/**
 * A status missing from the table gets 999 and sorts after "desconhecido". The ?? matters: rank 0
 * is a real value and must not fall through to 999.
 */
const rank = (o: ScheduleInterface) => RANKS[o.status] ?? 999;

/** Guaranteed-earnings opportunities near the courier and the presence checks still to answer. */
export class GuaranteedController extends Controller {
  static get to(): GuaranteedController {
    return toGuaranteedController();
  }

  readonly loading = new Rx<boolean>(false);
  readonly showNotifications = new Rx<boolean>(true);
  readonly opportunities = new RxList<ScheduleInterface>();
  readonly pendingVerifications = new RxList<GuaranteedVerification>();
  /** The page the home screen's reminder shows; each refresh starts it again at the first. */
  readonly currentPage = new Rx<number>(0);
  private readonly deps: GuaranteedControllerDeps;

  constructor(
    private readonly provider: GuaranteedProvider,
    deps: Partial<GuaranteedControllerDeps> = {},
  ) {
    super();
    // The defaults look up their services only when called, so the controller can be built before
    // LocationController is available.
    this.deps = {
      token: deps.token ?? (() => IdToken.get()),
      position: deps.position ?? (() => LocationController.to.getCurrentLocation()),
      configurations: deps.configurations ?? (() => KeyValueStore.box("configurations")),
    };
  }

  override onInit(): void {
    const stored = this.deps.configurations().read<boolean>(GUARANTEED_REMINDER_KEY);
    // The reminder shows unless a value was stored; a stored false is kept, since ?? replaces only
    // null and undefined.
    this.showNotifications.value = stored ?? true;
  }

  /** Never raises; completes once the opportunities are in, before the verifications. */
  async refresh(): Promise<void> {
    this.loading.value = true;
    try {
      const position = await this.deps.position();
      // Coordinates go as longitude first, then latitude. Only available, accepted and in-flight
      // opportunities are requested.
      const request = create(ListGuaranteedOpportunitiesRequestSchema, {
        filter: {
          view: {
            case: "courierFilter",
            value: {
              location: { coordinates: [position.longitude, position.latitude] },
              status: [
                GuaranteedOpportunityStatus.AVAILABLE,
                GuaranteedOpportunityStatus.ACCEPTED,
                GuaranteedOpportunityStatus.IN_FLIGHT,
              ],
            },
          },
        },
      });
      const token = await this.deps.token();
      const found: GuaranteedOpportunityModel[] = await this.provider.listGuaranteedOpportunities(
        token,
        request,
      );
      this.opportunities.assignAll(this.sortOpportunities(found));
      // Reached only on success: if the position, token or listing fails, the earlier list and
      // page stay.
      this.currentPage.value = 0;
      // Not awaited, so loading can turn false while verifications are still on their way. It
      // needs its own catch because the surrounding try does not see a rejection of a promise that
      // is not awaited.
      this.loadVerifications().catch((e: unknown) => DebugLog.write(`===> ${errorText(e)}`));
    } catch (e) {
      DebugLog.write(`Erro ao carregar dados: ${errorText(e)}`);
    } finally {
      this.loading.value = false;
    }
  }

  /**
   * Sorts the given array in place and returns that same array. Equal ranks keep their order:
   * "disponível", "em andamento", "aceito" have ranks 2, 0, 1 and come out as "em andamento",
   * "aceito", "disponível".
   */
  sortOpportunities<T extends ScheduleInterface>(list: T[]): T[] {
    return list.sort((a, b) => rank(a) - rank(b));
  }

  /**
   * A failure reaches the caller, and the opportunities list is unchanged until the next refresh.
   */
  async acceptGuaranteedOpportunity(id: string): Promise<void> {
    await this.provider.acceptGuaranteedOpportunity(await this.deps.token(), id);
  }

  async rejectGuaranteedOpportunity(id: string): Promise<void> {
    await this.provider.rejectGuaranteedOpportunity(await this.deps.token(), id);
  }

  /**
   * Cancelling is the provider's abort call, distinct from rejecting.
   */
  async cancelGuaranteedOpportunity(id: string): Promise<void> {
    await this.provider.abortGuaranteedOpportunity(await this.deps.token(), id);
  }

  confirmVerification(id: string): Promise<void> {
    return this.answer(id, AnswerVerificationRequest_Answer.CONFIRM);
  }

  abortVerification(id: string): Promise<void> {
    return this.answer(id, AnswerVerificationRequest_Answer.ABORT);
  }

  // Changes only the observable: the stored switch stays for the next start.
  hideNotifications(): Promise<void> {
    this.showNotifications.value = false;
    return Promise.resolve();
  }

  private async loadVerifications(): Promise<void> {
    const token = await this.deps.token();
    this.pendingVerifications.assignAll(await this.provider.listGuaranteedVerifications(token));
  }

  private async answer(id: string, answer: AnswerVerificationRequest_Answer): Promise<void> {
    const token = await this.deps.token();
    await this.provider.answerGuaranteedVerification(
      token,
      create(AnswerVerificationRequestSchema, { id, answer }),
    );
    // Runs only after the provider accepted the answer, so a failed call leaves the verification
    // pending. The list is read after the await, so it includes changes made meanwhile.
    this.pendingVerifications.assignAll(this.pendingVerifications.filter((v) => v.id !== id));
  }
}

/**
 * Placed below the class because accessor needs the class to exist; the static getter reads this
 * constant only when called.
 */
const toGuaranteedController = accessor(GuaranteedController);
