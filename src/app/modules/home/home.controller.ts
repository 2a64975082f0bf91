import type { AppLifecycleState } from "../../../platform/device/app-lifecycle";
import { Controller, Rx, RxList, RxMap, accessor, ever } from "../../../platform/state";
import type { Box } from "../../../platform/storage";
import type { TicketModel } from "../../data/model/ticket.model";
import type { ActionContext } from "../../helpers/action.context";
import { FixedSizeQueue } from "./fixed_size_queue";
import { Availability } from "./home.availability";
import { CallCountdowns } from "./home.countdowns";
import { resolveHomeDeps, type HomeControllerDeps } from "./home.deps";
import { InFlightLoader } from "./home.loading";
import { DeliveryProgress, firstOrder } from "./home.progress";
import { TicketActions } from "./home.ticket_actions";
import { HomeDrawerController } from "./home_drawer.controller";
import type { TimerHandle } from "./home.timers";
import { HomeControllerToken } from "../../messaging/handler.tokens";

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
  readonly deliverState = new Rx<string>("");
  pressedTicketId = "";

  private readonly deps: HomeControllerDeps;
  private readonly progress: DeliveryProgress;
  private readonly countdowns: CallCountdowns;
  private readonly loader: InFlightLoader;
  private readonly availability: Availability;
  private readonly actions: TicketActions;
  private stopLifecycle: (() => void) | null = null;
  private initialization: Promise<void> | undefined;

  constructor(deps: Partial<HomeControllerDeps> = {}) {
    super();
    this.deps = resolveHomeDeps(deps);
    this.deliveredDestinationsStore = this.deps.storage("delivered-destinations");
    this.arrivedDestinationsStore = this.deps.storage("arrived-destinations");
    this.ticketsStore = this.deps.storage("tickets");
    // The registered controller, as a notification's handler finds it.
    const reload = (force?: boolean) => HomeController.to.loadInFlightTickets(force);
    this.progress = new DeliveryProgress(this.deps, this);
    this.countdowns = new CallCountdowns(this.deps, this);
    this.loader = new InFlightLoader(this.deps, this, this.progress, this.countdowns, reload);
    this.availability = new Availability(this.deps, this, reload);
    this.actions = new TicketActions(this.deps, this, this.progress, () => this.loader.cancelReload());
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

  get inFlightReloadTimer(): TimerHandle | null {
    return this.loader.timer;
  }

  get windowTimer(): TimerHandle | null {
    return this.countdowns.window.timer;
  }

  get resignationTimer(): TimerHandle | null {
    return this.countdowns.resignation.timer;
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
    this.track(ever(this.switchOnOff, (on) => this.availability.onSwitchChanged(on)));
    const courier = deps.signedIn().userModel;
    this.switchOnOff.value = this.requiredVersionName.value === "" && isAvailableStatus(courier.status);
    if (courier.role === "courier") {
      try {
        await this.loadInFlightTickets();
      } catch {
        // Start-up goes on without the calls; the next reload brings them.
      }
      if (this.isClosed) return;
      if (
        this.inFlightTickets.length > 0 &&
        (firstOrder(this.inFlightTickets)?.destinations?.length ?? 0) > 0
      ) {
        this.prepareDeliveryDestinations();
      }
    }
    if (this.isClosed) return;
    const first = this.inFlightTickets[0];
    if (first) {
      this.currentTicket.value = first;
      this.switchOnOff.value = true;
    }
    this.track(ever(this.inFlightTicketsRx, (list) => this.loader.onListChanged(list)));
    this.track(ever(this.currentTicket, (ticket) => this.actions.acknowledge(ticket)));
    this.track(ever(this.hasInternet, (up) => this.availability.onInternetChanged(up)));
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
    this.loader.cancelReload();
    this.countdowns.stop();
    this.progress.dispose();
    this.loader.cancelLoads();
  }

  private followConfiguration(key: string, target: Rx<boolean>): void {
    const box = this.deps.storage("configurations");
    const read = (value: unknown): boolean => (typeof value === "boolean" ? value : true);
    if (!box.hasData("banners_toggle")) void box.write("banners_toggle", true);
    target.value = read(box.read(key));
    this.track(box.listenKey(key, (value) => (target.value = read(value))));
  }

  // ---- loading

  /**
   * Fetches the in-flight tickets and, when the first one changed (or `force`, as after a changed
   * route), its order, codes and store; restarts the countdowns from the server's time.
   */
  loadInFlightTickets(force = false): Promise<void> {
    return this.loader.load(force);
  }

  // ---- delivery progress

  /** Rebuilds the progress of the first ticket: restored only for the call accepted on this device. */
  prepareDeliveryDestinations(): void {
    this.progress.prepare();
  }

  /** Every destination stored as delivered, and the return of a round trip unless skipped. */
  allDelivered(options: { skipRoundTrip?: boolean } = {}): boolean {
    return this.progress.allDelivered(options);
  }

  /** Whether the view offers step `index` of `count` for completion. */
  canComplete(ticket: TicketModel, index: number, count: number): boolean {
    return this.progress.canComplete(ticket, index, count);
  }

  // ---- availability

  /** Goes online or offline on the backend; a second call while one runs is ignored. */
  setSwitchOnOff(on: boolean): Promise<void> {
    return this.availability.setSwitchOnOff(on);
  }

  /**
   * The operator's switch-off: refused while a call past the offer is in the list (the courier
   * must finish or give it up first). True when availability went off.
   */
  powerOff(): Promise<boolean> {
    return this.availability.powerOff();
  }

  updateUserStatus(status: string): Promise<void> {
    return this.availability.updateUserStatus(status);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    return this.availability.onLifecycleChanged(state);
  }

  // ---- ticket actions

  receiveTicket(ticketId: string): Promise<void> {
    return this.actions.receive(ticketId);
  }

  /** Accepts the offer whose hold control was pressed; the periodic reload stops once it is accepted. */
  acceptTicket(ticketId: string): Promise<void> {
    return this.actions.accept(ticketId);
  }

  /** Gives up an offer or an accepted call. */
  rejectTicket(ticketId: string): Promise<void> {
    return this.actions.reject(ticketId);
  }

  /** The offer ran out; not while the courier's accept or reject of it is under way, nor once it went through. */
  requeueTicket(ticketId: string): Promise<void> {
    return this.actions.requeue(ticketId);
  }

  arriveTicket(ticketId: string): Promise<void> {
    return this.actions.arrive(ticketId);
  }

  collectTicket(ticketId: string): Promise<void> {
    return this.actions.collect(ticketId);
  }

  /** Finishes the call once every destination is delivered (and, on a round trip, back at the store). */
  deliverTicket(ticketId: string): Promise<void> {
    return this.actions.deliver(ticketId);
  }

  // ---- destinations

  /** Marks stop `b` delivered after its marketplace code, its own code or the distance allows it. */
  deliverDestination(context: ActionContext | undefined, b: number): Promise<void> {
    return this.progress.deliverDestination(context, b);
  }

  /** Confirms the code the courier typed for stop `b`; nothing is marked for a stop without a code. */
  deliverDestinationWithCode(code: string, b: number): Promise<void> {
    return this.progress.deliverDestinationWithCode(code, b);
  }

  removeRoundTrip(orderId: string): Promise<void> {
    return this.actions.removeRoundTrip(orderId);
  }
}

HomeControllerToken.bind(HomeController);

const toHome = accessor(HomeController);

function isAvailableStatus(status: string | undefined): boolean {
  return status === "available" || status === "in_flight";
}
