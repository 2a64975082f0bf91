import { createContext, useContext } from "react";
import type { DevicePosition } from "../../../platform/location";
import type { RemoteConfig } from "../../../platform/remote-config";
import type { RxMap, Rx } from "../../../platform/state";
import type { OrderLocalizer } from "../../data/model/order_localizer.model";
import type { TicketModel } from "../../data/model/ticket.model";

/** What the in-flight view reads of the home controller and does through it. */
export interface InFlightViewHome {
  readonly canResign: Rx<boolean>;
  readonly resignationSeconds: Rx<number>;
  readonly windowRemainingSeconds: Rx<number>;
  readonly windowTotalSeconds: Rx<number>;
  readonly allDestinationsDelivered: Rx<boolean>;
  readonly deliveredDestinations: RxMap<number, boolean>;
  canComplete(ticket: TicketModel, index: number, count: number): boolean;
  deliverDestinationWithCode(code: string, index: number): Promise<void>;
  rejectTicket(ticketId: string): Promise<void>;
  removeRoundTrip(orderId: string): Promise<void>;
  loadInFlightTickets(force?: boolean): Promise<void>;
}

export interface PickUpCodeSource {
  readonly loading: Rx<boolean>;
  readonly code: Rx<string>;
  setOrderID(orderId: string): void;
}

export interface ChatSource {
  readonly unreadCount: Rx<number>;
  joinRoom(): Promise<void>;
}

/** What the call in flight shows of the delivery controllers, and where its chat opens. */
export interface InFlightSources {
  home: InFlightViewHome;
  localizer: {
    hasCompleteCode(externalOrderId: string): boolean;
    getLocalizer(externalOrderId: string): OrderLocalizer | undefined;
  };
  destinationCodes: { hasCompleteCode(destinationId: string): boolean };
  pickUpCode: PickUpCodeSource;
  chat: ChatSource;
  openChat: () => void;
}

/**
 * What the home's bodies read below the screen: the remote switches, the call's sources and the
 * device's position. The screen makes it once, from its controllers.
 */
export interface HomeScope {
  readonly config: RemoteConfig;
  readonly inFlight: InFlightSources;
  /** The device's position, read inside an observer; null while there is none. */
  readonly position: () => DevicePosition | null;
}

const HomeScopeContext = createContext<HomeScope | null>(null);

export const HomeScopeProvider = HomeScopeContext.Provider;

export function useHomeScope(): HomeScope {
  const scope = useContext(HomeScopeContext);
  if (!scope) throw new Error("A home view was shown outside the home screen's scope.");
  return scope;
}
