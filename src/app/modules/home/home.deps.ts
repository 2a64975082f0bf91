/*
 * Declares, as narrow interfaces, what the home controller needs from the rest of the app, and
 * supplies the registered services for whatever a caller leaves out. Resolving copies the given
 * entries, then walks a table of defaults and builds the ones still undefined. Controllers and
 * repositories are held as functions and looked up at each use, while services such as the remote
 * config and the crash reporter are fetched once and held as values.
 */
import { ConnectivityService, type Connectivity } from "../../../platform/connectivity";
import { CrashReporterService, type CrashReporter } from "../../../platform/crash";
import { AppLifecycle, type AppLifecycleState } from "../../../platform/device/app-lifecycle";
import { PackageInfoService, type PackageInfo } from "../../../platform/device/package-info";
import { ScreenWakeLock } from "../../../platform/device/wake-lock";
import type { DevicePosition } from "../../../platform/location";
import { Nav, type SnackbarOptions } from "../../../platform/navigation";
import { RemoteConfigService, type RemoteConfig } from "../../../platform/remote-config";
import type { Subscribable } from "../../../platform/state";
import {
  DevicePreferences,
  KeyValueStore,
  type Box,
  type DevicePreferencesStore,
} from "../../../platform/storage";
import { AuthController } from "../../auth/auth.controller";
import type { UserModel } from "../../data/model/user.model";
import { OrdersRepository } from "../../data/repository/orders.repository";
import { OrganizationsRepository } from "../../data/repository/organizations.repository";
import { TicketsRepository } from "../../data/repository/tickets.repository";
import { UsersRepository } from "../../data/repository/users.repository";
import { LocationController } from "../../location/location.controller";
import { offerNotices } from "../../messaging/offer_notices";
import type { ActionContext } from "../../helpers/action.context";
import type { Destinations } from "../../data/model/destinations.model";
import { OrdersLateController } from "../orders_late/orders_late.controller";
import { StatsController } from "../profile/stats.controller";
import { OrderDestinationCodeController } from "./order_destination_code.controller";
import { OrderLocalizerController } from "./order_localizer.controller";
import { OrderPickupCodeController } from "./order_pick_up_code.controller";
import { systemTimers, type HomeTimers } from "./home.timers";

/** What the home controller asks of the late-orders controller. */
export interface LateOrdersLink {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
}

/** What the home controller asks of the statistics controller. */
export interface StatsLink {
  loadDaily(): Promise<void>;
}

/** What the home controller asks of the marketplace localizer controller. */
export interface LocalizerLink {
  /**
   * The in-flight loader calls this when it takes up a new or changed first ticket, with an empty
   * list when the order has no destinations.
   */
  setOrderID(orderId: string, destinations: readonly Destinations[]): void;
  hasCompleteCode(externalOrderId: string): boolean;
  /** Whether the stop goes through the marketplace code: never while the order's codes could not be read. */
  requiresMarketplaceCode(externalOrderId: string): Promise<boolean>;
  /**
   * The context may be undefined, so an implementation can't count on having a screen to show
   * something on.
   */
  canSetDelivered(
    context: ActionContext | undefined,
    orderId: string,
    externalOrderId: string,
  ): Promise<boolean>;
  confirmCode(externalOrderId: string, code: string): Promise<void>;
}

/** What the home controller asks of the own destination-code controller. */
export interface DestinationCodeLink {
  /**
   * The loader awaits this before it publishes the tickets, so a failure here keeps the new list
   * from being applied.
   */
  checkIsSameOrder(orderId: string, destinationHash: string): Promise<void>;
  readonly isAddonEnabled: boolean;
  hasCompleteCode(destinationId: string): boolean;
  /**
   * Stops are named here by their destination id together with the hash of the order's
   * destinations; the localizer goes by the external order id instead.
   */
  canSetDelivered(
    context: ActionContext | undefined,
    orderId: string,
    destinationHash: string,
    destinationId: string,
  ): Promise<boolean>;
  confirmDestinationCode(orderId: string, destinationId: string, code: string): Promise<void>;
}

/** What the home controller asks of the pick-up code controller. */
export interface PickUpCodeLink {
  setOrderID(orderId: string): void;
}

/** The delivery controllers the home controller works with. */
export interface HomeLinks {
  /**
   * Keep the function and call it at each use: holding on to its result would tie the home
   * controller to one instance.
   */
  lateOrders: () => LateOrdersLink;
  stats: () => StatsLink;
  localizer: () => LocalizerLink;
  destinationCodes: () => DestinationCodeLink;
  pickUpCode: () => PickUpCodeLink;
}

/** The delivery controllers the home binding registers beside the home controller. */
const registeredHomeLinks: HomeLinks = {
  lateOrders: () => OrdersLateController.to,
  stats: () => StatsController.to,
  localizer: () => OrderLocalizerController.to,
  destinationCodes: () => OrderDestinationCodeController.to,
  pickUpCode: () => OrderPickupCodeController.to,
};

/** What the home controller uses of the signed-in state. */
export interface SignedInLink {
  readonly userModel: UserModel;
  /**
   * For following changes of the user; userModel above gives the value at the moment of reading.
   */
  readonly userModelRx: Subscribable<UserModel>;
  getToken(): Promise<string>;
  loadUserModel(skipCache: boolean): Promise<void>;
}

/** What the home controller uses of the location controller. */
export interface PositionLink {
  /**
   * The value can be null, so a reader has to handle having no position yet.
   */
  readonly position: { readonly value: DevicePosition | null };
  getCurrentLocation(): Promise<DevicePosition>;
  onLocationDataChanged(position: DevicePosition | null): Promise<void>;
}

export interface HomeControllerDeps extends HomeLinks {
  /**
   * Pick narrows each repository to the methods used, so a test can pass a small object, and a new
   * call from the home controller has to be added to the list first.
   */
  tickets: () => Pick<
    TicketsRepository,
    "getTicketsByQuery" | "accept" | "arrive" | "collect" | "deliver" | "reject" | "requeue" | "received"
  >;
  orders: () => Pick<OrdersRepository, "getOrder" | "removeRoundTrip">;
  organizations: () => Pick<OrganizationsRepository, "getOrganizationFromCache">;
  users: () => Pick<UsersRepository, "updateUserStatus">;
  signedIn: () => SignedInLink;
  location: () => PositionLink;
  remoteConfig: RemoteConfig;
  crash: CrashReporter;
  connectivity: Connectivity;
  wakeLock: { enable(): Promise<void>; disable(): Promise<void> };
  packageInfo: () => Promise<PackageInfo>;
  lifecycle: { addObserver(observer: (state: AppLifecycleState) => void): () => void };
  preferences: DevicePreferencesStore;
  /**
   * Opens a container by name; the main road test looks into "tickets" and
   * "delivered-destinations" this way.
   */
  storage: (container: string) => Box;
  /**
   * Time comes in from outside so a test can advance it by hand; the loader's periodic reload runs
   * on these timers.
   */
  timers: HomeTimers;
  snackbar: (options: SnackbarOptions) => void;
  /** The notices of offers, settled as the current call changes. */
  offerNotices: { settle(current: { readonly id: string; readonly status: string } | null): void };
}

/**
 * Every default sits inside one more function, so building the table touches no service. Where the
 * dependency is itself a function there are two arrows: resolveHomeDeps runs the outer one, and
 * the home controller runs the inner one at each use.
 */
function defaultDeps(): { [K in keyof HomeControllerDeps]: () => HomeControllerDeps[K] } {
  // A new entry in HomeControllerDeps needs a default here too, because the resolver walks the
  // keys of this table and not those of the interface.
  return {
    lateOrders: () => registeredHomeLinks.lateOrders,
    stats: () => registeredHomeLinks.stats,
    localizer: () => registeredHomeLinks.localizer,
    destinationCodes: () => registeredHomeLinks.destinationCodes,
    pickUpCode: () => registeredHomeLinks.pickUpCode,
    tickets: () => () => TicketsRepository.to,
    orders: () => () => OrdersRepository.to,
    organizations: () => () => OrganizationsRepository.to,
    users: () => () => UsersRepository.to,
    signedIn: () => () => AuthController.to,
    location: () => () => LocationController.to,
    remoteConfig: () => RemoteConfigService.instance,
    crash: () => CrashReporterService.instance,
    connectivity: () => ConnectivityService.instance,
    wakeLock: () => ScreenWakeLock,
    packageInfo: () => () => PackageInfoService.read(),
    lifecycle: () => AppLifecycle,
    preferences: () => DevicePreferences,
    storage: () => (name) => KeyValueStore.box(name),
    timers: () => systemTimers,
    // The handle that Nav.snackbar returns is dropped, as the dependency promises no result.
    snackbar: () => (options) => void Nav.snackbar(options),
    offerNotices: () => offerNotices,
  } as { [K in keyof HomeControllerDeps]: () => HomeControllerDeps[K] };
}

/**
 * Given only timers, for example, it keeps those and builds the other 21 entries from the table.
 */
export function resolveHomeDeps(given: Partial<HomeControllerDeps>): HomeControllerDeps {
  const defaults = defaultDeps();
  // A copy, so the caller's object stays unchanged. The values are unknown because the loop
  // assigns entries of differing types through one key variable.
  const out: Partial<Record<keyof HomeControllerDeps, unknown>> = { ...given };
  for (const key of Object.keys(defaults) as (keyof HomeControllerDeps)[]) {
    // An entry passed explicitly as undefined counts as left out and gets its default.
    if (out[key] === undefined) out[key] = defaults[key]();
  }
  return out as HomeControllerDeps;
}
