/*
 * Keeps the list of late orders in step with stream events and reports the courier's position
 * while the stream is open. Events go into lateOrdersById, the keyed source of truth, and each
 * accepted change rebuilds the observable lateOrders list from it in ranked order. Position
 * changes come in through a worker started in onInit and leave through the shared debouncer, which
 * connect uses too. The connected flag ties the two halves together: sends check it again when
 * they actually run, because the debouncer may hold them back until after a disconnect.
 */
import type { DevicePosition } from "../../../platform/location";
import { RemoteConfigService, type RemoteConfig } from "../../../platform/remote-config";
import {
  Controller,
  RxList,
  RxMap,
  accessor,
  ever,
  type Subscribable,
  type Worker,
} from "../../../platform/state";
import { KeyValueStore, type Box } from "../../../platform/storage";
import type { LateOrderModel } from "../../data/model/late_order.model";
import { DebugLog } from "../../data/call/debug-log";
import { IdToken } from "../../data/call/id-token.source";
import { OrdersLateEvents, type OrdersLateListener } from "../../data/provider/orders-late-events";
import { OrdersRepository } from "../../data/repository/orders.repository";
import { OrdersLateRepository } from "../../data/repository/orders_late.repository";
import { UnavailableLateOrderException } from "../../helpers/exceptions";
import { LocationController } from "../../location/location.controller";
import { UpdateCoordinatesDebouncer } from "./update_coordinates.debouncer";

const DEFAULT_COORDINATES_INTERVAL_MS = 120_000;

interface OrdersLateControllerDeps {
  /**
   * The remote config is held as an object, while the other dependencies are functions called at
   * each use, so building the controller does not look up repositories or the location controller.
   */
  remoteConfig: RemoteConfig;
  token: () => Promise<string>;
  lateOrders: () => Pick<OrdersLateRepository, "subscribeEvents" | "updateCoordinates" | "unsubscribeEvents">;
  orders: () => Pick<OrdersRepository, "generateTicketForLateOrder">;
  location: () => {
    readonly position: Subscribable<DevicePosition | null>;
    getCurrentLocation(): Promise<DevicePosition>;
  };
  debouncer: () => UpdateCoordinatesDebouncer;
}

const CLASSIFICATION_RANK: Record<string, number> = { A: 1, B: 2, C: 3, D: 4 };

/**
 * A classification outside the table ranks with D, at 4, so an unknown class goes to the end
 * instead of breaking the sort with NaN.
 */
const rankOf = (order: LateOrderModel): number => CLASSIFICATION_RANK[order.organizationClassification] ?? 4;

/**
 * The late orders offered to the courier over the late-orders stream, ranked by store class and
 * then by how long each has waited; feeds the courier's position into the open stream, throttled.
 *
 * Both descriptions of this controller name some fields apart; these names are kept:
 * `expandedOrders` (also called expandedLateOrders), `coordinatesIntervalMs` (coordinatesInterval),
 * `positionWorker` (coordinatesWorker).
 */
export class OrdersLateController extends Controller implements OrdersLateListener {
  static get to(): OrdersLateController {
    return toOrdersLate();
  }

  readonly expandedOrders = new RxMap<string, boolean>();
  readonly visibleOrders = new RxMap<string, boolean>();
  readonly lateOrders = new RxList<LateOrderModel>();
  readonly lateOrdersById = new Map<string, LateOrderModel>();
  connected = false;
  positionWorker: Worker | undefined;
  coordinatesIntervalMs = DEFAULT_COORDINATES_INTERVAL_MS;
  readonly ordersLateStore: Box;
  private readonly deps: OrdersLateControllerDeps;

  constructor(deps: Partial<OrdersLateControllerDeps> = {}) {
    super();
    this.deps = {
      remoteConfig: deps.remoteConfig ?? RemoteConfigService.instance,
      token: deps.token ?? (() => IdToken.get()),
      lateOrders: deps.lateOrders ?? (() => OrdersLateRepository.to),
      orders: deps.orders ?? (() => OrdersRepository.to),
      location: deps.location ?? (() => LocationController.to),
      debouncer: deps.debouncer ?? (() => UpdateCoordinatesDebouncer.instance),
    };
    this.ordersLateStore = KeyValueStore.box("orders-late");
  }

  override onInit(): void {
    DebugLog.write("===> OrdersLateController onInit");
    OrdersLateEvents.install(this);
    // The worker is kept so that onClose can dispose of it; without that, position changes would
    // go on reaching a closed controller.
    this.positionWorker = ever(this.deps.location().position, (p) => this.onPosition(p));
  }

  override onClose(): void {
    this.deps.debouncer().close();
    this.positionWorker?.dispose();
    this.positionWorker = undefined;
    // Uninstalls only its own registration: if another controller has installed itself since, that
    // one keeps receiving events.
    if (OrdersLateEvents.listener === this) OrdersLateEvents.install(undefined);
  }

  private get enabled(): boolean {
    return this.deps.remoteConfig.getBool("show_orders_late_toogle");
  }

  /** Subscribes anew (the provider closes an open stream first) and sends the position once. */
  async connect(): Promise<void> {
    if (!this.enabled) return;
    const token = await this.deps.token();
    await this.deps.lateOrders().subscribeEvents(token);
    // Set only once subscribeEvents has resolved, so a rejected subscription never turns the flag
    // on. From here onPosition may send as well.
    this.connected = true;
    const position = await this.deps.location().getCurrentLocation();
    // Goes through the same throttle as onPosition. If a window is already open, this send is
    // stored in place of any pending one, and a later position can replace it in turn.
    this.deps.debouncer().runBefore(this.coordinatesIntervalMs, () => {
      DebugLog.write("===> OrdersLateController connect inside debouncer");
      // A deferred send after a disconnect would open the stream again.
      if (!this.connected) return undefined;
      return this.deps.lateOrders().updateCoordinates(token, position.longitude, position.latitude);
    });
  }

  async disconnect(): Promise<void> {
    // Cleared before the await, so a deferred send that fires while the unsubscribe is under way
    // already sees the closed state and does nothing.
    this.connected = false;
    await this.deps.lateOrders().unsubscribeEvents();
  }

  private async onPosition(position: DevicePosition | null): Promise<void> {
    if (!position || !this.enabled) return;
    const token = await this.deps.token();
    const interval = this.deps.remoteConfig.getInt("ms_for_update_coordinates_in_orders_late_debouncer");
    // Zero or a negative setting keeps the interval in use, at first 120000 ms. The new value is
    // stored even while disconnected, so the next connect uses it.
    if (interval > 0) this.coordinatesIntervalMs = interval;
    // Positions while the stream is closed are dropped, not queued.
    if (!this.connected) return;
    DebugLog.write("===> OrdersLateController updateCoordinates before debouncer");
    // With a 120000 ms interval, a position at 0 s is sent at once. Those at 30 s and 90 s are
    // both stored, the second over the first, so only the 90 s one goes out, at 120 s.
    this.deps.debouncer().runBefore(this.coordinatesIntervalMs, async () => {
      DebugLog.write("===> OrdersLateController updateCoordinates after debouncer before if");
      if (!this.connected) return;
      DebugLog.write("===> OrdersLateController updateCoordinates after debouncer inside if");
      await this.deps.lateOrders().updateCoordinates(token, position.longitude, position.latitude);
    });
  }

  addVisible(orderId: string): void {
    this.visibleOrders.set(orderId, true);
  }

  async addOrUpdateLateOrder(order: LateOrderModel): Promise<void> {
    // Existing entries are left alone, so an update to a known order does not collapse a card the
    // courier has expanded.
    if (!this.expandedOrders.has(order.id)) this.expandedOrders.set(order.id, false);
    const held = this.lateOrdersById.get(order.id);
    // An event older than the one held is out of date; an equal time replaces it.
    if (held && held.updatedAt.millisecondsSinceEpoch > order.updatedAt.millisecondsSinceEpoch) return;
    this.lateOrdersById.set(order.id, order);
    this.rank();
  }

  /** Local only: the backend already told, or the courier found out on taking it. */
  async removeLateOrder(orderId: string): Promise<void> {
    // An unknown id returns early, so a repeated removal does not rebuild the observable list.
    if (!this.lateOrdersById.has(orderId)) return;
    this.expandedOrders.delete(orderId);
    this.lateOrdersById.delete(orderId);
    this.rank();
  }

  /**
   * Sorts the given array in place and returns it. Class decides first: an A order waiting since
   * 500 precedes a B order waiting since 100, as 1 - 2 is negative. Within one class the
   * difference is 0, so the earlier locatingCourierAt wins.
   */
  sortLateOrders(list: LateOrderModel[]): LateOrderModel[] {
    return list.sort(
      (a, b) =>
        rankOf(a) - rankOf(b) ||
        a.locatingCourierAt.millisecondsSinceEpoch - b.locatingCourierAt.millisecondsSinceEpoch,
    );
  }

  /** The courier takes a late order; the new call arrives through the ticket reload. */
  async generateTicketForLateOrder(orderId: string): Promise<void> {
    // Position and token are fetched outside the try, so a failure in either reaches the caller
    // with the list untouched.
    const position = await this.deps.location().getCurrentLocation();
    const token = await this.deps.token();
    try {
      await this.deps
        .orders()
        .generateTicketForLateOrder(token, orderId, position.longitude, position.latitude);
    } catch (error) {
      // Only an order reported as unavailable leaves the list; after other failures it stays, so
      // the courier can try again. The error is rethrown either way, for the caller to show.
      if (error instanceof UnavailableLateOrderException) await this.removeLateOrder(orderId);
      throw error;
    }
  }

  /**
   * Must follow every change to lateOrdersById, since the list does not watch the map. The values
   * are spread into a new array for the in-place sort.
   */
  private rank(): void {
    this.lateOrders.assignAll(this.sortLateOrders([...this.lateOrdersById.values()]));
  }
}

const toOrdersLate = accessor(OrdersLateController);
