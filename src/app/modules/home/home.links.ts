import type { ActionContext } from "../../helpers/action.context";
import type { Destinations } from "../../data/model/destinations.model";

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
  setOrderID(orderId: string, destinations: readonly Destinations[]): void;
  hasCompleteCode(externalOrderId: string): boolean;
  /** Whether the stop goes through the marketplace code: never while the order's codes could not be read. */
  requiresMarketplaceCode(externalOrderId: string): Promise<boolean>;
  canSetDelivered(
    context: ActionContext | undefined,
    orderId: string,
    externalOrderId: string,
  ): Promise<boolean>;
  confirmCode(externalOrderId: string, code: string): Promise<void>;
}

/** What the home controller asks of the own destination-code controller. */
export interface DestinationCodeLink {
  checkIsSameOrder(orderId: string, destinationHash: string): Promise<void>;
  readonly isAddonEnabled: boolean;
  hasCompleteCode(destinationId: string): boolean;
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
  lateOrders: () => LateOrdersLink;
  stats: () => StatsLink;
  localizer: () => LocalizerLink;
  destinationCodes: () => DestinationCodeLink;
  pickUpCode: () => PickUpCodeLink;
}
