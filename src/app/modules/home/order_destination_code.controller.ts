/*
 * Keeps the code status of each destination of one order and decides from it whether a stop may be
 * marked delivered. A delivery check first makes sure the order's codes are loaded, waiting for a
 * load already under way, then looks up the destination and opens the code sheet if its status is
 * not yet delivered. Loading and confirming both write through the same merge into one shared map,
 * and the final answer is read back from that map. With the remote toggle off, the checks step
 * aside and nothing is loaded or confirmed.
 */
import { RemoteConfigService, type RemoteConfig } from "../../../platform/remote-config";
import { Controller, Rx, RxMap, accessor } from "../../../platform/state";
import {
  DestinationCodeStatus,
  type OrderDestinationMap,
} from "../../data/model/order_destination_map.model";
import { OrderDestinationCodeRepository } from "../../data/repository/order_destination_code.repository";
import type { ActionContext } from "../../helpers/action.context";
import type { CodeSheetRequest } from "./code_sheet.types";
import { openCodeSheet } from "./code_sheet.opener";
import type { OverlayHandle } from "./overlay.handle";

type OrderDestinationCodeControllerStatus = "" | "loading" | "success" | "error";

interface OrderDestinationCodeControllerDeps {
  remoteConfig: RemoteConfig;
  openSheet: (request: CodeSheetRequest) => Promise<OverlayHandle<boolean>>;
}

/**
 * The platform's own delivery codes of the current order: a destination with a pending code is
 * delivered only once the customer's code was confirmed by the backend.
 */
export class OrderDestinationCodeController extends Controller {
  static get to(): OrderDestinationCodeController {
    return toDestinationCode();
  }

  readonly orderId = new Rx<string>("");
  readonly destinationHash = new Rx<string>("");
  readonly status = new Rx<OrderDestinationCodeControllerStatus>("");
  readonly destinationCodes = new RxMap<string, DestinationCodeStatus>();
  private readonly deps: OrderDestinationCodeControllerDeps;
  /**
   * The latest load, kept so that a second caller can wait for it instead of starting another. It
   * does not reject, since the load turns a failure into a status.
   */
  private running: Promise<void> | undefined;

  constructor(
    readonly repository: Pick<OrderDestinationCodeRepository, "getDestinationMap" | "confirmDestinationCode">,
    deps: Partial<OrderDestinationCodeControllerDeps> = {},
  ) {
    super();
    this.deps = {
      remoteConfig: deps.remoteConfig ?? RemoteConfigService.instance,
      openSheet: deps.openSheet ?? openCodeSheet,
    };
  }

  get isAddonEnabled(): boolean {
    return this.deps.remoteConfig.getBool("lumo_validation_code_toggle");
  }

  /** Loads the codes of a new order; a load that failed is tried again for the same order. */
  async checkIsSameOrder(orderId: string, destinationHash: string): Promise<void> {
    if (!this.isAddonEnabled) return;
    // A load under way decides first: asking while it runs must not read an empty map as "no code".
    if (this.status.value === "loading") await this.running;
    if (this.status.value === "loading") return;
    if (orderId === this.orderId.value && this.status.value !== "error") return;
    // Merging only adds or overwrites entries, so without this the destinations of the previous
    // order would stay in the map.
    this.destinationCodes.clear();
    await this.fetchOrder(orderId);
    // Set after the load, which returns even when it failed. Asking again for order "A" therefore
    // returns early after a success, but loads again while the status is "error".
    this.orderId.value = orderId;
    this.destinationHash.value = destinationHash;
  }

  /** Never fails: a failure shows in `status`. */
  fetchOrder(orderId: string): Promise<void> {
    // The load runs up to its first await at once, so the status is already "loading" when this
    // method returns.
    this.running = this.load(orderId);
    return this.running;
  }

  private async load(orderId: string): Promise<void> {
    this.status.value = "loading";
    try {
      this.merge(await this.repository.getDestinationMap(orderId));
      this.status.value = "success";
    } catch {
      this.status.value = "error";
    }
  }

  /**
   * True for any status held, delivered included: it tells that the destination has a code entry,
   * not that the code was confirmed.
   */
  hasCompleteCode(destinationId: string | undefined | null): boolean {
    if (!this.isAddonEnabled) return false;
    return this.destinationCodes.has(destinationId ?? "");
  }

  async canSetDelivered(
    _context: ActionContext | undefined,
    orderId: string,
    destinationHash: string,
    destinationId: string,
  ): Promise<boolean> {
    if (!this.isAddonEnabled) return true;
    await this.checkIsSameOrder(orderId, destinationHash);
    const status = this.destinationCodes.get(destinationId);
    if (status === undefined || status === DestinationCodeStatus.delivered) return true;
    // The confirm callback needs the sheet's handle, which exists only once opening has resolved;
    // this holder lets the callback reach it later. If the confirmation throws, the close is
    // skipped and the error goes to the sheet.
    const opened: { sheet?: OverlayHandle<boolean> } = {};
    opened.sheet = await this.deps.openSheet({
      kind: "destination",
      confirm: async (text) => {
        await this.confirmDestinationCode(orderId, destinationId, text);
        opened.sheet?.close(true);
      },
    });
    await opened.sheet.closed;
    // The map decides, not the value the sheet closed with: a sheet dismissed without a confirmed
    // code leaves the status as it was, and the answer is false.
    return this.destinationCodes.get(destinationId) === DestinationCodeStatus.delivered;
  }

  /** Errors reach the caller. */
  async confirmDestinationCode(orderId: string, destinationId: string, code: string): Promise<void> {
    if (!this.isAddonEnabled) return;
    this.merge(await this.repository.confirmDestinationCode(orderId, destinationId, code));
  }

  private merge(map: OrderDestinationMap): void {
    // Later entries win: {a: delivered} merged into a map where a and b are both undelivered
    // changes a and keeps b.
    this.destinationCodes.assignAll(new Map([...this.destinationCodes.map, ...map.destinationsStatus]));
  }
}

const toDestinationCode = accessor(OrderDestinationCodeController);
