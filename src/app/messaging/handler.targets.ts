import type { CrashReporter } from "../../platform/crash";

/** What the push handlers call on the home controller. */
export interface HomeTarget {
  /** `force` refetches the order even when the first ticket looks unchanged (a changed route). */
  loadInFlightTickets(force?: boolean): Promise<unknown>;
  setSwitchOnOff(value: boolean): Promise<unknown>;
  readonly currentTicket: { readonly orderModel?: { readonly id?: string } | null } | null | undefined;
}

export interface InFlightTarget {
  loadOrderChanges(orderId: string): Promise<unknown>;
  closeOrderChanges(): unknown;
}

export interface StatsTarget {
  loadDaily(): Promise<unknown>;
}

export interface SchedulesTarget {
  onRefresh(): unknown;
  loadNotifications(): unknown;
}

export interface NotificationsTarget {
  listMyAnnouncements(first: boolean): Promise<unknown>;
}

export interface SignedInTarget {
  loadUserModel(skipCache: boolean): Promise<void>;
  signOut(): Promise<void>;
  /** The signed-in user's uid, when someone is signed in. */
  readonly signedInUid: string | undefined;
}

export interface FlagStore {
  setBool(key: string, value: boolean): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

/**
 * Where the handlers find the controllers they act on. Each lookup answers only while its
 * controller is registered and started ("home ready" for the home controller); a controller this
 * app does not have has no lookup, which reads as never ready.
 */
export interface HandlerTargets {
  home?: () => HomeTarget | undefined;
  inFlight?: () => InFlightTarget | undefined;
  stats?: () => StatsTarget | undefined;
  schedules?: () => SchedulesTarget | undefined;
  notifications?: () => NotificationsTarget | undefined;
  signedIn: () => SignedInTarget | undefined;
  flags: FlagStore;
  crash: CrashReporter;
}
