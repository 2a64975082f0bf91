import { create } from "@bufbuild/protobuf";
import type { AppLifecycleState } from "../../../platform/device/app-lifecycle";
import type { DevicePosition } from "../../../platform/location";
import { Controller, Rx, RxList, RxMap, accessor, ever, latestOnly } from "../../../platform/state";
import type { Box } from "../../../platform/storage";
import type { OrderModel } from "../../data/model/order.model";
import type { TicketModel } from "../../data/model/ticket.model";
import { GetTicketsRequestSchema, TicketStatus } from "../../data/provider/api/v1/tickets_pb";
import type { ActionContext } from "../../helpers/action.context";
import { distanceToPoint, isNear } from "../../helpers/distance.helper";
import {
  IFoodInvalidDeliveryCodeException,
  InvalidDeliveryCodeException,
  MissedADestinationException,
  SoFarException,
  VersionException,
} from "../../helpers/exceptions";
import { TraceUtils } from "../../helpers/trace.helper";
import { FixedSizeQueue } from "./fixed_size_queue";
import { resolveHomeDeps, type HomeControllerDeps } from "./home.deps";
import { HomeDrawerController } from "./home_drawer.controller";
import type { TimerHandle } from "./home.timers";
import { compareTickets } from "./ticket_ranking.helper";
import { HomeControllerToken } from "../../messaging/handler.tokens";

export const CURRENT_TICKET_KEY = "current-in-flight-ticket-id";
const TOO_FAR_FROM_STORE = "Você está muito longe do estabelecimento";
const TOO_FAR_FROM_DESTINATION = "Você está muito longe do destino";
const INVALID_CODE = "Código de entrega inválido";
const MISSED_DESTINATION = "Você precisa realizar todas as entregas";
const UPDATE_AVAILABLE = "Atualização disponível";
const PROCESSING = "processing";
const ORDER_PROJECTION: Record<string, number> = {
  organization_id: 1,
  collect_routes_result: 1,
  round_trip_routes_result: 1,
  routes_result: 1,
  courier_price: 1,
  courier_prices: 1,
  score: 1,
  round_trip: 1,
  destinations: 1,
  alias: 1,
  distance_in_kilometers: 1,
  round_trip_fee: 1,
  bonus: 1,
};
const STORE_PROJECTION: Record<string, number> = { name: 1, phone: 1 };
const CLEAR_AFTER_FINISH_MS = 1500;

const secondsBetween = (fromMs: number, toMs: number): number => Math.trunc((toMs - fromMs) / 1000);

/**
 * The courier's availability and delivery calls: the ranked in-flight tickets, the current one
 * with its order and store, the delivery progress per stop (mirrored in device containers), the
 * countdowns of a call and each step of it.
 */
export class HomeController extends Controller {
  static get to(): HomeController {
    return toHome();
  }

  readonly receivedTicketIds = new FixedSizeQueue<string>(20);
  readonly deliveredDestinationsStore: Box;
  readonly arrivedDestinationsStore: Box;
  readonly ticketsStore: Box;
  readonly switchOnOff = new Rx<boolean>(false);
  readonly versionRx = new Rx<string>("");
  readonly versionCodeRx = new Rx<number>(0);
  readonly inFlightTicketsRx = new RxList<TicketModel>();
  readonly currentTicket = new Rx<TicketModel | null>(null);
  inFlightReloadTimer: TimerHandle | null = null;
  readonly requiredVersionName = new Rx<string>("");
  readonly drawerController = new HomeDrawerController();
  readonly pageIndex = new Rx<number>(0);
  readonly bannersToggle = new Rx<boolean>(true);
  readonly askTransportType = new Rx<boolean>(true);
  readonly deliveredDestinations = new RxMap<number, boolean>();
  readonly arrivedDestinations = new RxMap<string, boolean>();
  readonly allDestinationsDelivered = new Rx<boolean>(false);
  internetSubscription: (() => void) | null = null;
  readonly hasInternet = new Rx<boolean>(true);
  readonly switchState = new Rx<string>("");
  readonly storeName = new Rx<string>("");
  readonly storePhone = new Rx<string>("");
  readonly canResign = new Rx<boolean>(true);
  readonly windowTotalSeconds = new Rx<number>(0);
  readonly windowRemainingSeconds = new Rx<number>(0);
  readonly resignationSeconds = new Rx<number>(0);
  windowTimer: TimerHandle | null = null;
  resignationTimer: TimerHandle | null = null;
  readonly deliverState = new Rx<string>("");
  pressedTicketId = "";

  private readonly deps: HomeControllerDeps;
  /** Ticket ids whose accept or reject is under way; an expiring offer is not requeued meanwhile. */
  private readonly committing = new Set<string>();
  /** The last offer this device accepted or gave up: a late time-out must not requeue it. */
  private answeredTicketId: string | undefined;
  /** Only the load started last applies what it fetched. */
  private readonly loads = latestOnly();
  private clearProgressTimer: TimerHandle | null = null;
  private stopLifecycle: (() => void) | null = null;
  private initialization: Promise<void> | undefined;

  constructor(deps: Partial<HomeControllerDeps> = {}) {
    super();
    this.deps = resolveHomeDeps(deps);
    this.deliveredDestinationsStore = this.deps.storage("delivered-destinations");
    this.arrivedDestinationsStore = this.deps.storage("arrived-destinations");
    this.ticketsStore = this.deps.storage("tickets");
  }

  get version(): string {
    return this.versionRx.value;
  }

  set version(value: string) {
    this.versionRx.value = value;
  }

  get versionCode(): number {
    return this.versionCodeRx.value;
  }

  set versionCode(value: number) {
    this.versionCodeRx.value = value;
  }

  get inFlightTickets(): readonly TicketModel[] {
    return this.inFlightTicketsRx.items;
  }

  /** Replaces the whole list with one notification. */
  set inFlightTickets(tickets: readonly TicketModel[]) {
    this.inFlightTicketsRx.assignAll(tickets);
  }

  /** The top bar hides its switch once a call is accepted. */
  get hideUserToggle(): boolean {
    const ticket = this.currentTicket.value;
    return ticket !== null && ticket.status !== "waiting";
  }

  /** The order of the first ticket, once loaded. */
  private get firstOrder(): OrderModel | undefined {
    return this.inFlightTickets[0]?.orderModel;
  }

  override onInit(): Promise<void> {
    this.initialization ??= this.initialize();
    return this.initialization;
  }

  /** Settles when the start-up has run (at once when it never started). */
  whenInitialized(): Promise<void> {
    return this.initialization ?? Promise.resolve();
  }

  private async initialize(): Promise<void> {
    const deps = this.deps;
    this.stopLifecycle = deps.lifecycle.addObserver((state) => void this.didChangeAppLifecycleState(state));
    const info = await deps.packageInfo();
    this.version = info.version;
    this.versionCode = Number.parseInt(info.buildNumber, 10) || 0;
    try {
      await deps.remoteConfig.fetchAndActivate();
    } catch {
      deps.snackbar({ title: "Ops!", message: "Sem conexão com a internet.", duration: 5000 });
    }
    if (this.versionCode < deps.remoteConfig.getInt("required_version_code")) {
      this.requiredVersionName.value = deps.remoteConfig.getString("required_version_name");
    }
    if (this.isClosed) return;
    this.track(ever(this.switchOnOff, (on) => this.onSwitchChanged(on)));
    const courier = deps.signedIn().userModel;
    this.switchOnOff.value = this.requiredVersionName.value === "" && isAvailableStatus(courier.status);
    if (courier.role === "courier") {
      try {
        await this.loadInFlightTickets();
      } catch {
        // Start-up goes on without the calls; the next reload brings them.
      }
      if (this.isClosed) return;
      if (this.inFlightTickets.length > 0 && (this.firstOrder?.destinations?.length ?? 0) > 0) {
        this.prepareDeliveryDestinations();
      }
    }
    if (this.isClosed) return;
    const first = this.inFlightTickets[0];
    if (first) {
      this.currentTicket.value = first;
      this.switchOnOff.value = true;
    }
    this.track(ever(this.inFlightTicketsRx, (list) => this.onListChanged(list)));
    this.track(ever(this.currentTicket, (ticket) => this.onCurrentTicketChanged(ticket)));
    this.track(ever(this.hasInternet, (up) => this.onInternetChanged(up)));
    if (deps.remoteConfig.getBool("check_internet_toogle")) {
      this.internetSubscription = deps.connectivity.onStatusChange((status) => {
        this.hasInternet.value = status === "connected";
      });
    }
    this.followConfiguration("banners_toggle", this.bannersToggle);
    this.followConfiguration("ask_transport_type", this.askTransportType);
    this.track(
      ever(deps.signedIn().userModelRx, (record) => {
        // The same rule as at start-up: only these two statuses mean available.
        if (record.id !== undefined) this.switchOnOff.value = isAvailableStatus(record.status);
      }),
    );
  }

  override onClose(): void {
    this.deps
      .lateOrders()
      .disconnect()
      .catch(() => undefined);
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.internetSubscription?.();
    this.internetSubscription = null;
    this.cancelReload();
    this.windowTimer?.cancel();
    this.windowTimer = null;
    this.resignationTimer?.cancel();
    this.resignationTimer = null;
    if (this.clearProgressTimer?.isActive) {
      // The clearing a finished call asked for happens now rather than after the close.
      this.clearProgressTimer.cancel();
      this.clearProgress();
    }
    this.clearProgressTimer = null;
    // A load still under way must not apply its answer to a closed controller.
    this.loads.cancel();
  }

  private followConfiguration(key: string, target: Rx<boolean>): void {
    const box = this.deps.storage("configurations");
    const read = (value: unknown): boolean => (typeof value === "boolean" ? value : true);
    if (!box.hasData("banners_toggle")) void box.write("banners_toggle", true);
    target.value = read(box.read(key));
    this.track(box.listenKey(key, (value) => (target.value = read(value))));
  }

  // ---- workers

  private async onSwitchChanged(on: boolean): Promise<void> {
    const deps = this.deps;
    if (!on) {
      await deps.wakeLock.disable().catch(() => undefined);
      deps
        .lateOrders()
        .disconnect()
        .catch(() => undefined);
      return;
    }
    await deps.wakeLock.enable();
    await deps.remoteConfig.fetchAndActivate();
    await deps.signedIn().loadUserModel(false);
    const location = deps.location();
    await location.onLocationDataChanged(location.position.value);
    if (this.isClosed) return;
    deps
      .lateOrders()
      .connect()
      .catch(() => undefined);
  }

  private onListChanged(list: readonly TicketModel[]): void {
    const first = list[0];
    if (!first) {
      this.cancelReload();
      this.currentTicket.value = null;
      return;
    }
    this.currentTicket.value = first;
    if (first.status === "waiting") {
      this.cancelReload();
      const seconds = this.deps.remoteConfig.getInt("interval_to_check_in_flight_tickets");
      this.inFlightReloadTimer = this.deps.timers.periodic((seconds === 0 ? 10 : seconds) * 1000, () => {
        HomeController.to.loadInFlightTickets().catch(() => undefined);
      });
    }
  }

  private async onCurrentTicketChanged(ticket: TicketModel | null): Promise<void> {
    this.deps.offerNotices.settle(ticket);
    if (!ticket || ticket.status !== "waiting" || this.receivedTicketIds.contains(ticket.id)) return;
    try {
      await this.receiveTicket(ticket.id);
      this.receivedTicketIds.enqueue(ticket.id);
    } catch {
      // Not recorded, so the next time this offer is current it is acknowledged again.
    }
  }

  private async onInternetChanged(up: boolean): Promise<void> {
    if (!up) return;
    const deps = this.deps;
    try {
      await deps.remoteConfig.fetchAndActivate();
      await deps.signedIn().loadUserModel(false);
      const location = deps.location();
      await location.onLocationDataChanged(location.position.value);
    } catch {
      // The next change of connection tries again.
    }
  }

  private cancelReload(): void {
    this.inFlightReloadTimer?.cancel();
    this.inFlightReloadTimer = null;
  }

  // ---- loading

  /**
   * Fetches the in-flight tickets and, when the first one changed (or `force`, as after a changed
   * route), its order, codes and store; restarts the countdowns from the server's time.
   */
  async loadInFlightTickets(force = false): Promise<void> {
    // A stale load's calls run on and only their answers are dropped, so it ends quietly for the
    // callers that await it (its calls also span four providers).
    const load = this.loads.start();
    const stale = (): boolean => !load.current;
    const trace = TraceUtils.createTrace(0, "HomeController.loadInFlightTickets");
    await trace.start();
    try {
      const deps = this.deps;
      const token = await deps.signedIn().getToken();
      const result = await deps.tickets().getTicketsByQuery(token, inFlightQuery());
      if (stale()) return;
      const tickets = [...result.tickets].sort(compareTickets);
      const first = tickets[0];
      if (!first) {
        if (this.inFlightTickets.length > 0) this.inFlightTickets = [];
        return;
      }
      const held = this.inFlightTickets[0];
      const unchanged =
        !force &&
        held !== undefined &&
        held.id === first.id &&
        held.status === first.status &&
        held.courierPrice === first.courierPrice;
      let order: OrderModel;
      if (unchanged) {
        order = held.orderModel;
      } else {
        order = await deps.orders().getOrder(token, first.orderId, ORDER_PROJECTION);
        if (stale()) return;
        first.orderModel = order;
        deps.localizer().setOrderID(first.orderId, order.destinations ?? []);
        await deps.destinationCodes().checkIsSameOrder(first.orderId, order.getDestinationHash());
        if (stale()) return;
        const organizationId = order.organizationId;
        if (organizationId === undefined) throw new Error(`order ${first.orderId} has no organization`);
        const store = await deps
          .organizations()
          .getOrganizationFromCache(token, organizationId, STORE_PROJECTION);
        if (stale()) return;
        this.storeName.value = order.alias !== undefined && order.alias !== "" ? order.alias : store.name;
        this.storePhone.value = store.phone;
        this.inFlightTickets = tickets;
        this.prepareDeliveryDestinations();
      }
      this.startCountdowns(first, order, result.now.millisecondsSinceEpoch);
    } finally {
      await trace.stop();
    }
  }

  private startCountdowns(ticket: TicketModel, order: OrderModel, nowMs: number): void {
    const config = this.deps.remoteConfig;
    if (ticket.status === "accepted") {
      const acceptedMs = ticket.acceptedAt.millisecondsSinceEpoch;
      this.canResign.value = true;
      const resignDeadline = acceptedMs + config.getInt("time_limit_in_seconds_for_resignation") * 1000;
      if (nowMs > resignDeadline) {
        this.canResign.value = false;
        this.resignationTimer?.cancel();
      } else {
        this.resignationSeconds.value = secondsBetween(nowMs, resignDeadline);
        this.resignationTimer?.cancel();
        this.resignationTimer = this.deps.timers.periodic(1000, (timer) => {
          if (this.resignationSeconds.value !== 0) this.resignationSeconds.value -= 1;
          if (this.resignationSeconds.value === 0) {
            this.canResign.value = false;
            timer.cancel();
          }
        });
      }
      const additional = config.getInt("additional_time_limit_in_seconds_to_collect") || 240;
      const collect = order.collectRoutesResult;
      const route = collect === undefined ? 540 : requireRoute(collect.routes[0], "collect").duration;
      this.windowTotalSeconds.value = additional + route;
      this.runWindow(acceptedMs + (additional + route) * 1000, nowMs, true);
    } else if (ticket.status === "arrived") {
      this.deps.pickUpCode().setOrderID(ticket.orderId);
      const production = config.getInt("time_limit_in_seconds_to_wait_for_production") || 900;
      this.windowTotalSeconds.value = production;
      this.runWindow(ticket.arrivedAt.millisecondsSinceEpoch + production * 1000, nowMs, false);
    }
  }

  /** Counts the collect window or the production wait down to 0 once a second. */
  private runWindow(deadlineMs: number, nowMs: number, zeroWhenPast: boolean): void {
    if (nowMs > deadlineMs) {
      if (zeroWhenPast) {
        this.windowRemainingSeconds.value = 0;
        this.windowTimer?.cancel();
      }
      return;
    }
    this.windowRemainingSeconds.value = secondsBetween(nowMs, deadlineMs);
    this.windowTimer?.cancel();
    this.windowTimer = this.deps.timers.periodic(1000, (timer) => {
      if (this.windowRemainingSeconds.value !== 0) this.windowRemainingSeconds.value -= 1;
      if (this.windowRemainingSeconds.value === 0) timer.cancel();
    });
  }

  // ---- delivery progress

  /** Rebuilds the progress of the first ticket: restored only for the call accepted on this device. */
  prepareDeliveryDestinations(): void {
    this.deliveredDestinations.clear();
    this.arrivedDestinations.clear();
    const first = this.inFlightTickets[0];
    if (!first) return;
    const stops = requireRoute(first.orderModel.routesResult?.routes[0], "main").destinations;
    if (this.ticketsStore.read<string>(CURRENT_TICKET_KEY) !== first.id) {
      for (let i = 1; i < stops.length; i++) {
        this.deliveredDestinations.set(i, false);
        this.arrivedDestinations.set(stops[i]?.id ?? "", false);
      }
      return;
    }
    for (let i = 1; i < stops.length; i++) {
      this.deliveredDestinations.set(i, this.deliveredDestinationsStore.read(String(i)) === true);
      const id = stops[i]?.id ?? "";
      if (id !== "") this.arrivedDestinations.set(id, this.arrivedDestinationsStore.read(id) === true);
    }
    this.allDestinationsDelivered.value = this.allDelivered();
  }

  /** Every destination stored as delivered, and the return of a round trip unless skipped. */
  allDelivered({ skipRoundTrip = false }: { skipRoundTrip?: boolean } = {}): boolean {
    const order = this.firstOrder;
    const n = order?.destinations?.length ?? 0;
    for (let i = 1; i <= n; i++) {
      if (this.deliveredDestinationsStore.read(String(i)) !== true) return false;
    }
    // The round trip is the same order's: at start-up the current ticket is not set yet, and the
    // return must not be skipped then.
    if (!skipRoundTrip && order?.roundTrip === true) {
      return this.deliveredDestinationsStore.read(String(n + 1)) === true;
    }
    return true;
  }

  /** Whether the view offers step `index` of `count` for completion. */
  canComplete(ticket: TicketModel, index: number, count: number): boolean {
    if (ticket.status !== "collected") return false;
    if (ticket.orderModel.roundTrip === true && index + 1 === count) {
      return this.allDelivered({ skipRoundTrip: true });
    }
    return true;
  }

  // ---- availability

  /** Goes online or offline on the backend; a second call while one runs is ignored. */
  async setSwitchOnOff(on: boolean): Promise<void> {
    if (this.switchState.value === PROCESSING) return;
    this.switchState.value = PROCESSING;
    try {
      const config = this.deps.remoteConfig;
      if (on && config.getInt("required_version_code") > this.versionCode) {
        this.requiredVersionName.value = config.getString("required_version_name");
        throw new VersionException(UPDATE_AVAILABLE);
      }
      await this.updateUserStatus(on ? "available" : "unavailable");
      this.switchOnOff.value = on;
    } finally {
      this.switchState.value = "";
    }
  }

  /**
   * The operator's switch-off: refused while a call past the offer is in the list (the courier
   * must finish or give it up first). True when availability went off.
   */
  async powerOff(): Promise<boolean> {
    if (this.inFlightTickets.some((t) => t.status !== "waiting")) return false;
    await this.setSwitchOnOff(false);
    // A switch already under way is not this one.
    return !this.switchOnOff.value;
  }

  async updateUserStatus(status: string): Promise<void> {
    const signedIn = this.deps.signedIn();
    const token = await signedIn.getToken();
    if (token === "") console.info(`===> updateUserStatus(${status}): token is empty`);
    const courier = signedIn.userModel;
    if (courier.id === undefined) console.info(`===> updateUserStatus(${status}): userModel.id is null`);
    else if (courier.id === "") console.info(`===> updateUserStatus(${status}): userModel.id is empty`);
    await this.deps.users().updateUserStatus(token, courier.id ?? "", status);
    courier.status = status;
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== "resumed") {
      this.deps
        .lateOrders()
        .disconnect()
        .catch(() => undefined);
      return;
    }
    const prefs = this.deps.preferences;
    await prefs.reload();
    if ((await prefs.getBool("power-off")) === true) {
      try {
        // Refused while a call is in flight: the flag then waits for a later resume.
        if (await this.powerOff()) await prefs.remove("power-off");
      } catch {
        return;
      }
    }
    if ((await prefs.getBool("new-ticket")) === true) {
      try {
        await HomeController.to.loadInFlightTickets();
        await prefs.remove("new-ticket");
      } catch {
        // Kept for the next resume.
      }
    }
    if ((await prefs.getBool("changed-route")) === true) {
      try {
        await HomeController.to.loadInFlightTickets(true);
        await prefs.remove("changed-route");
      } catch {
        // Kept for the next resume.
      }
    }
    if (this.switchOnOff.value && !this.isClosed) {
      this.deps
        .lateOrders()
        .connect()
        .catch(() => undefined);
    }
  }

  // ---- ticket actions

  async receiveTicket(ticketId: string): Promise<void> {
    const token = await this.deps.signedIn().getToken();
    await this.deps.tickets().received(token, ticketId);
  }

  /** Accepts the offer whose hold control was pressed; the periodic reload stops once it is accepted. */
  async acceptTicket(ticketId: string): Promise<void> {
    if (this.pressedTicketId !== ticketId) return;
    await this.committingTo(ticketId, async () => {
      const position = await this.deps.location().getCurrentLocation();
      const token = await this.deps.signedIn().getToken();
      await this.deps.tickets().accept(token, ticketId, position.latitude, position.longitude);
      this.cancelReload();
      this.deps
        .lateOrders()
        .disconnect()
        .catch(() => undefined);
      await this.ticketsStore.write(CURRENT_TICKET_KEY, ticketId);
    });
  }

  /** Gives up an offer or an accepted call. */
  async rejectTicket(ticketId: string): Promise<void> {
    await this.committingTo(ticketId, async () => {
      const position = await this.deps.location().getCurrentLocation();
      const token = await this.deps.signedIn().getToken();
      await this.deps.tickets().reject(token, ticketId, position.latitude, position.longitude);
      this.deps
        .lateOrders()
        .connect()
        .catch(() => undefined);
      await this.ticketsStore.remove(CURRENT_TICKET_KEY);
    });
  }

  /** The offer ran out; not while the courier's accept or reject of it is under way, nor once it went through. */
  async requeueTicket(ticketId: string): Promise<void> {
    if (this.committing.has(ticketId) || this.answeredTicketId === ticketId) return;
    const token = await this.deps.signedIn().getToken();
    await this.deps.tickets().requeue(token, ticketId);
    this.deps
      .lateOrders()
      .connect()
      .catch(() => undefined);
    void this.ticketsStore.remove(CURRENT_TICKET_KEY);
  }

  async arriveTicket(ticketId: string): Promise<void> {
    const position = await this.deps.location().getCurrentLocation();
    const config = this.deps.remoteConfig;
    if (config.getBool("check_arrive_distance_toogle")) {
      const distance = this.distanceToStore(position);
      if (!isNear(distance, config.getInt("arrive_distance_meters")))
        throw new SoFarException(TOO_FAR_FROM_STORE);
    }
    const token = await this.deps.signedIn().getToken();
    await this.deps.tickets().arrive(token, ticketId, position.latitude, position.longitude);
  }

  async collectTicket(ticketId: string): Promise<void> {
    const position = await this.deps.location().getCurrentLocation();
    try {
      const token = await this.deps.signedIn().getToken();
      await this.deps.tickets().collect(token, ticketId, position.latitude, position.longitude);
      await this.deliveredDestinationsStore.erase();
      this.deliveredDestinations.clear();
      await this.arrivedDestinationsStore.erase();
      this.arrivedDestinations.clear();
      this.allDestinationsDelivered.value = false;
    } catch (error) {
      const crash = this.deps.crash;
      const courier = this.deps.signedIn().userModel;
      await crash.setUserIdentifier(courier.id ?? "");
      await crash.setCustomKey("user_name", courier.name ?? "");
      await crash.setCustomKey("user_email", courier.email ?? "");
      await crash.recordError(error, error instanceof Error ? error.stack : undefined);
      throw error;
    }
  }

  /** Finishes the call once every destination is delivered (and, on a round trip, back at the store). */
  async deliverTicket(ticketId: string): Promise<void> {
    if (this.deliverState.value === PROCESSING) return;
    this.deliverState.value = PROCESSING;
    try {
      const deps = this.deps;
      const position = await deps.location().getCurrentLocation();
      if (!this.allDelivered({ skipRoundTrip: true }))
        throw new MissedADestinationException(MISSED_DESTINATION);
      const config = deps.remoteConfig;
      if (config.getBool("check_deliver_distance_toogle") && this.firstOrder?.roundTrip === true) {
        const distance = this.distanceToStore(position);
        if (!isNear(distance, config.getInt("delivery_distance_meters_with_round_trip"))) {
          throw new SoFarException(TOO_FAR_FROM_STORE);
        }
      }
      const token = await deps.signedIn().getToken();
      await deps.tickets().deliver(token, ticketId, position.latitude, position.longitude);
      await deps
        .signedIn()
        .loadUserModel(false)
        .catch(() => undefined);
      deps
        .lateOrders()
        .connect()
        .catch(() => undefined);
      deps
        .stats()
        .loadDaily()
        .catch(() => undefined);
      this.clearProgressTimer?.cancel();
      this.clearProgressTimer = deps.timers.once(CLEAR_AFTER_FINISH_MS, () => {
        this.clearProgressTimer = null;
        this.clearProgress();
      });
      void this.ticketsStore.remove(CURRENT_TICKET_KEY);
    } finally {
      this.deliverState.value = "";
    }
  }

  private clearProgress(): void {
    void this.deliveredDestinationsStore.erase();
    this.deliveredDestinations.clear();
    void this.arrivedDestinationsStore.erase();
    this.arrivedDestinations.clear();
    this.allDestinationsDelivered.value = false;
  }

  private async committingTo(ticketId: string, action: () => Promise<void>): Promise<void> {
    this.committing.add(ticketId);
    try {
      await action();
      this.answeredTicketId = ticketId;
    } finally {
      this.committing.delete(ticketId);
    }
  }

  /** Metres to the store: stop 0 of the current order's main route. */
  private distanceToStore(position: DevicePosition): number {
    const store = this.firstOrder?.routesResult?.routes[0]?.destinations[0];
    return store ? distanceToPoint(position.latitude, position.longitude, store.coordinates) : Number.NaN;
  }

  // ---- destinations

  /** Marks stop `b` delivered after its marketplace code, its own code or the distance allows it. */
  async deliverDestination(context: ActionContext | undefined, b: number): Promise<void> {
    const deps = this.deps;
    const position = await deps.location().getCurrentLocation();
    const ticket = this.inFlightTickets[0];
    const order = ticket?.orderModel;
    const destinations = order?.destinations ?? [];
    const destination = b >= 1 ? destinations[b - 1] : undefined;
    const config = deps.remoteConfig;
    const external = destination?.externalOrderId ?? "";
    const localizer = deps.localizer();
    const codes = deps.destinationCodes();
    const orderId = this.currentTicket.value?.orderId ?? ticket?.orderId ?? "";
    if (
      config.getBool("ifood_validation_code_toogle") &&
      destination !== undefined &&
      external !== "" &&
      (await localizer.requiresMarketplaceCode(external))
    ) {
      if ((await localizer.canSetDelivered(context, orderId, external)) !== true) {
        throw new IFoodInvalidDeliveryCodeException(INVALID_CODE);
      }
    } else if (codes.isAddonEnabled && destination !== undefined && codes.hasCompleteCode(destination.id)) {
      const hash = order?.getDestinationHash() ?? "";
      if ((await codes.canSetDelivered(context, orderId, hash, destination.id)) !== true) {
        throw new InvalidDeliveryCodeException(INVALID_CODE);
      }
    } else if (config.getBool("check_deliver_distance_toogle")) {
      const stop = ticket?.orderModel.routesResult?.routes[0]?.destinations[b];
      const distance = stop
        ? distanceToPoint(position.latitude, position.longitude, stop.coordinates)
        : Number.NaN;
      if (!isNear(distance, config.getInt("delivery_distance_meters"))) {
        throw new SoFarException(TOO_FAR_FROM_DESTINATION);
      }
    }
    this.markDelivered(b);
  }

  /** Confirms the code the courier typed for stop `b`; nothing is marked for a stop without a code. */
  async deliverDestinationWithCode(code: string, b: number): Promise<void> {
    const deps = this.deps;
    const order = this.firstOrder;
    const destination = b >= 1 ? order?.destinations?.[b - 1] : undefined;
    if (!destination) return;
    const localizer = deps.localizer();
    const external = destination.externalOrderId;
    // Codes that could not be read send the stop to its own code, never to a marketplace check that cannot run.
    if (external !== "" && (await localizer.requiresMarketplaceCode(external))) {
      await localizer.confirmCode(external, code);
    } else {
      const codes = deps.destinationCodes();
      if (!codes.hasCompleteCode(destination.id)) return;
      await codes.confirmDestinationCode(
        order?.id ?? this.inFlightTickets[0]?.orderId ?? "",
        destination.id,
        code,
      );
    }
    this.markDelivered(b);
  }

  private markDelivered(b: number): void {
    void this.deliveredDestinationsStore.write(String(b), true);
    this.deliveredDestinations.set(b, true);
    this.allDestinationsDelivered.value = this.allDelivered();
  }

  async removeRoundTrip(orderId: string): Promise<void> {
    const token = await this.deps.signedIn().getToken();
    await this.deps.orders().removeRoundTrip(token, orderId);
  }
}

HomeControllerToken.bind(HomeController);

const toHome = accessor(HomeController);

function isAvailableStatus(status: string | undefined): boolean {
  return status === "available" || status === "in_flight";
}

function requireRoute<T>(route: T | undefined, which: string): T {
  if (route === undefined) throw new Error(`the order has no ${which} route`);
  return route;
}

function inFlightQuery() {
  return create(GetTicketsRequestSchema, { status: TicketStatus.IN_FLIGHT });
}
