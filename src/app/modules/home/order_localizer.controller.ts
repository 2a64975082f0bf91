import { md5 } from "js-md5";
import { CrashReporterService, type CrashReporter } from "../../../platform/crash";
import { RemoteConfigService, type RemoteConfig } from "../../../platform/remote-config";
import { Controller, Rx, RxMap, accessor } from "../../../platform/state";
import { KeyValueStore, type Box } from "../../../platform/storage";
import { CurrentCourier } from "../../data/model/current_courier.source";
import type { Destinations } from "../../data/model/destinations.model";
import type { OrderLocalizer } from "../../data/model/order_localizer.model";
import type { UserModel } from "../../data/model/user.model";
import { IdToken } from "../../data/call/id-token.source";
import { OrderLocalizerRepository } from "../../data/repository/order_localizer.repository";
import type { ActionContext } from "../../helpers/action.context";
import { errorText } from "../../helpers/exceptions";
import type { CodeSheetRequest } from "./code_sheet.types";
import { systemTimers, type HomeTimers, type TimerHandle } from "./home.timers";
import { openCodeSheet } from "./code_sheet.opener";
import type { OverlayHandle } from "./overlay.handle";

const LAST_ATTEMPT = 31;
const RETRY_STEP_MS = 200;

interface OrderLocalizerControllerDeps {
  repository: () => Pick<OrderLocalizerRepository, "getLocalizersFromOrder" | "validateOrder">;
  remoteConfig: RemoteConfig;
  crash: CrashReporter;
  token: () => Promise<string>;
  courier: () => UserModel;
  timers: HomeTimers;
  openSheet: (request: CodeSheetRequest) => Promise<OverlayHandle<boolean>>;
}

/**
 * The marketplace localizers of the current order: a destination that came from the marketplace is
 * delivered with the customer's code, confirmed by the backend's connector. Codes confirmed on this
 * device are remembered by external order id.
 */
export class OrderLocalizerController extends Controller {
  static get to(): OrderLocalizerController {
    return toLocalizer();
  }

  readonly localizerDestinationsStore: Box;
  readonly loading = new Rx<boolean>(false);
  readonly fetchFailed = new Rx<boolean>(false);
  readonly orderId = new Rx<string>("");
  destinationsHash = "";
  readonly localizers = new RxMap<string, OrderLocalizer>();
  private readonly deps: OrderLocalizerControllerDeps;
  // The order the localizers are wanted for; answers and retries of any other are dropped.
  private wanted = "";
  private running: Promise<void> | undefined;
  private retry: TimerHandle | undefined;

  constructor(deps: Partial<OrderLocalizerControllerDeps> = {}) {
    super();
    this.deps = {
      repository: deps.repository ?? (() => OrderLocalizerRepository.to),
      remoteConfig: deps.remoteConfig ?? RemoteConfigService.instance,
      crash: deps.crash ?? CrashReporterService.instance,
      token: deps.token ?? (() => IdToken.get()),
      courier: deps.courier ?? (() => CurrentCourier.record),
      timers: deps.timers ?? systemTimers,
      openSheet: deps.openSheet ?? openCodeSheet,
    };
    this.localizerDestinationsStore = KeyValueStore.box("order-localizer-destinations");
  }

  override onClose(): void {
    this.wanted = "";
    this.retry?.cancel();
    this.retry = undefined;
  }

  private get validationOn(): boolean {
    return this.deps.remoteConfig.getBool("ifood_validation_code_toogle");
  }

  /** From every change of the first ticket: fetches again when the order or its places changed. */
  setOrderID(orderId: string, destinations: readonly Destinations[]): void {
    const hash = md5(destinations.map((d) => d.placeName).join(""));
    if (orderId === this.orderId.value && hash === this.destinationsHash) return;
    this.destinationsHash = hash;
    this.orderId.value = orderId;
    this.wanted = orderId;
    void this.fetchLocalizers(orderId);
  }

  /** Never fails: a failure is recorded and retried after count × 200 ms, up to 31 attempts. */
  fetchLocalizers(orderId: string, count = 1): Promise<void> {
    const run = this.attempt(orderId, count);
    if (orderId === this.wanted) this.running = run;
    return run;
  }

  private async attempt(orderId: string, count: number): Promise<void> {
    this.loading.value = true;
    try {
      const token = await this.deps.token();
      const list = await this.deps.repository().getLocalizersFromOrder(orderId, token);
      if (orderId !== this.wanted) return;
      this.localizers.assignAll(list.map((l) => [l.externalOrderId, l] as const));
      this.fetchFailed.value = false;
    } catch (error) {
      if (orderId === this.wanted) this.fetchFailed.value = true;
      await this.recordFailure(error);
      if (count >= LAST_ATTEMPT) {
        await this.deps.crash.recordError(new Error("Erro ao buscar localizers após 30 tentativas"));
      } else if (orderId === this.wanted && !this.isClosed) {
        this.retry = this.deps.timers.once(count * RETRY_STEP_MS, () => {
          this.retry = undefined;
          // A retry for an order that was replaced meanwhile stops here.
          if (orderId === this.wanted) void this.fetchLocalizers(orderId, count + 1);
        });
      }
    } finally {
      this.loading.value = false;
    }
  }

  private async recordFailure(error: unknown): Promise<void> {
    const courier = this.deps.courier();
    const crash = this.deps.crash;
    await crash.setUserIdentifier(courier.id ?? "");
    await crash.setCustomKey("user_name", courier.name ?? "");
    await crash.setCustomKey("user_email", courier.email ?? "");
    await crash.log("can't fetch localizers");
    await crash.recordError(new Error(`Erro ao buscar localizers da entrega: ${errorText(error)}`));
  }

  async checkIsSameOrder(orderId: string): Promise<void> {
    if (orderId === this.orderId.value) {
      // A fetch of this order under way decides: until it answers, no stop reads as free of a code.
      await this.running;
      return;
    }
    this.wanted = orderId;
    await this.fetchLocalizers(orderId);
    this.orderId.value = orderId;
  }

  getLocalizer(externalOrderId: string): OrderLocalizer | undefined {
    return this.localizers.get(externalOrderId);
  }

  /** Whether the stop is governed by a marketplace code; while the fetch failed, every one is. */
  hasCompleteCode(externalOrderId: string | undefined | null): boolean {
    // A destination that did not come from the marketplace has no external id.
    if (!externalOrderId) return false;
    if (this.fetchFailed.value) return true;
    return this.localizers.has(externalOrderId);
  }

  /**
   * Whether delivering the stop must go through the marketplace code: only when the current order's
   * localizers were fetched and hold it. While the fetch has failed the stop falls through to the
   * own-code and distance rules instead of passing unchecked.
   */
  async requiresMarketplaceCode(externalOrderId: string | undefined | null): Promise<boolean> {
    if (!externalOrderId) return false;
    await this.running;
    return !this.fetchFailed.value && this.localizers.has(externalOrderId);
  }

  async canSetDelivered(
    _context: ActionContext | undefined,
    orderId: string,
    externalOrderId: string,
  ): Promise<boolean> {
    if (!this.validationOn) return true;
    await this.checkIsSameOrder(orderId);
    // A fetch still under way decides; codes that could not be read let nothing pass unchecked.
    await this.running;
    if (this.fetchFailed.value) return false;
    const localizer = this.localizers.get(externalOrderId);
    if (!localizer || this.isValidated(externalOrderId)) return true;
    const opened: { sheet?: OverlayHandle<boolean> } = {};
    opened.sheet = await this.deps.openSheet({
      kind: "marketplace",
      confirm: async (text) => {
        await this.deps.repository().validateOrder(localizer.ifoodId, text);
        await this.localizerDestinationsStore.write(externalOrderId, true);
        opened.sheet?.close(true);
      },
    });
    return (await opened.sheet.closed) === true;
  }

  /** A code typed in the in-flight view; errors reach the caller. */
  async confirmCode(externalOrderId: string, code: string): Promise<void> {
    if (!this.validationOn || this.isValidated(externalOrderId)) return;
    const localizer = this.localizers.get(externalOrderId);
    if (!localizer) throw new Error(`No localizer for ${externalOrderId}`);
    await this.deps.repository().validateOrder(localizer.ifoodId, code);
    await this.localizerDestinationsStore.write(externalOrderId, true);
  }

  private isValidated(externalOrderId: string): boolean {
    return this.localizerDestinationsStore.read<boolean>(externalOrderId) === true;
  }
}

const toLocalizer = accessor(OrderLocalizerController);
