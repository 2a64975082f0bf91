/*
 * Sets out what the in-flight view needs from its controllers as narrow interfaces, and binds them
 * to the registered ones. Code that takes an `InFlightViewDeps` can be given
 * `registeredInFlightDeps` or any other object of the same shape, such as one with fakes.
 * Structural typing checks each controller against its interface at the binding.
 */
import { Nav } from "../../../../platform/navigation";
import type { RxMap, Rx } from "../../../../platform/state";
import type { OrderLocalizer } from "../../../data/model/order_localizer.model";
import type { TicketModel } from "../../../data/model/ticket.model";
import { ChatV2Controller } from "../../chat_v2/chat_v2.controller";
import { HomeController } from "../home.controller";
import { OrderDestinationCodeController } from "../order_destination_code.controller";
import { OrderLocalizerController } from "../order_localizer.controller";
import { OrderPickupCodeController } from "../order_pick_up_code.controller";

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
  /**
   * Returns nothing; readers follow `loading` and `code` instead.
   */
  setOrderID(orderId: string): void;
}

export interface ChatSource {
  readonly unreadCount: Rx<number>;
  joinRoom(): Promise<void>;
}

/**
 * Functions instead of instances: a controller is looked up at the moment of the call, so building
 * this object does not touch any of them.
 */
export interface InFlightViewDeps {
  home: () => InFlightViewHome;
  localizer: () => {
    hasCompleteCode(externalOrderId: string): boolean;
    getLocalizer(externalOrderId: string): OrderLocalizer | undefined;
  };
  destinationCodes: () => { hasCompleteCode(destinationId: string): boolean };
  pickUpCode: () => PickUpCodeSource;
  chat: () => ChatSource;
  openChat: () => void;
}

export const registeredInFlightDeps: InFlightViewDeps = {
  home: () => HomeController.to,
  localizer: () => OrderLocalizerController.to,
  destinationCodes: () => OrderDestinationCodeController.to,
  pickUpCode: () => OrderPickupCodeController.to,
  chat: () => ChatV2Controller.to,
  // `void` drops the result of the navigation, so callers cannot wait for it.
  openChat: () => void Nav.to("/chat-v2"),
};
