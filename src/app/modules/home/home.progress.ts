/*
 * Keeps the per-stop progress of the first in-flight call in reactive maps for the screen and in
 * boxes on the device. Stops are numbered by their index in the main route, where 0 is not
 * delivered, so stop b is destinations[b - 1] and the return of a round trip comes after the last
 * destination. prepare fills the maps from the boxes, the two deliver methods run their checks and
 * then mark a stop, and reset or clearAfterFinish empties everything. Whether all stops are done
 * is worked out from the box and not from the map.
 */
import type { Rx, RxMap } from "../../../platform/state";
import type { Box } from "../../../platform/storage";
import type { OrderModel } from "../../data/model/order.model";
import type { TicketModel } from "../../data/model/ticket.model";
import type { ActionContext } from "../../helpers/action.context";
import { distanceToPoint, isNear } from "../../helpers/distance.helper";
import {
  IFoodInvalidDeliveryCodeException,
  InvalidDeliveryCodeException,
  SoFarException,
} from "../../helpers/exceptions";
import type { HomeControllerDeps } from "./home.deps";
import type { TimerHandle } from "./home.timers";

/**
 * Key in ticketsStore for the id of the call the saved progress belongs to. prepare trusts the
 * progress boxes only when this id matches the first call.
 */
export const CURRENT_TICKET_KEY = "current-in-flight-ticket-id";
const TOO_FAR_FROM_DESTINATION = "Você está muito longe do destino";
const INVALID_CODE = "Código de entrega inválido";
const CLEAR_AFTER_FINISH_MS = 1500;

/** The home's calls and progress values that the progress reads and writes. */
interface ProgressValues {
  /**
   * Only the first entry matters to the progress; further calls in the list are not tracked here.
   */
  readonly inFlightTickets: readonly TicketModel[];
  readonly currentTicket: Rx<TicketModel | null>;
  /**
   * Keyed by route index starting at 1, with false for a stop still to be delivered.
   */
  readonly deliveredDestinations: RxMap<number, boolean>;
  /**
   * Keyed by stop id, unlike the delivered map, which goes by index.
   */
  readonly arrivedDestinations: RxMap<string, boolean>;
  readonly allDestinationsDelivered: Rx<boolean>;
  /**
   * Lasting copy of the delivered stops under the index as text, such as "2". A missing key counts
   * as not delivered.
   */
  readonly deliveredDestinationsStore: Box;
  readonly arrivedDestinationsStore: Box;
  readonly ticketsStore: Box;
}

/** The order of the first ticket, once loaded. */
export function firstOrder(tickets: readonly TicketModel[]): OrderModel | undefined {
  return tickets[0]?.orderModel;
}

/**
 * Turns a route that may be missing into one the caller can use without further checks, or throws
 * an error that names it. Only undefined is refused.
 */
export function requireRoute<T>(route: T | undefined, which: string): T {
  if (route === undefined) throw new Error(`the order has no ${which} route`);
  return route;
}

/**
 * The delivery progress of the first call, per stop (mirrored in device containers so an accepted
 * call survives a restart), and the checks a stop passes before it is marked delivered.
 */
export class DeliveryProgress {
  /**
   * Not null only while a clearing after a finish is waiting, which is how dispose knows that it
   * still has to be done.
   */
  private clearTimer: TimerHandle | null = null;

  constructor(
    private readonly deps: HomeControllerDeps,
    private readonly home: ProgressValues,
  ) {}

  /**
   * Rebuilds both maps for the first call and leaves them empty when there is none. A call whose
   * id is not the stored one starts with every stop false, whatever the boxes hold; the stored
   * call gets its saved progress back.
   */
  prepare(): void {
    const home = this.home;
    home.deliveredDestinations.clear();
    home.arrivedDestinations.clear();
    const first = home.inFlightTickets[0];
    if (!first) return;
    const stops = requireRoute(first.orderModel.routesResult?.routes[0], "main").destinations;
    if (home.ticketsStore.read<string>(CURRENT_TICKET_KEY) !== first.id) {
      // Index 0 is left out, so a route with three entries gets the keys 1 and 2.
      for (let i = 1; i < stops.length; i++) {
        home.deliveredDestinations.set(i, false);
        home.arrivedDestinations.set(stops[i]?.id ?? "", false);
      }
      return;
    }
    for (let i = 1; i < stops.length; i++) {
      home.deliveredDestinations.set(i, home.deliveredDestinationsStore.read(String(i)) === true);
      const id = stops[i]?.id ?? "";
      // A stop without an id has no key to look its arrival up by, so it is left out.
      if (id !== "") home.arrivedDestinations.set(id, home.arrivedDestinationsStore.read(id) === true);
    }
    home.allDestinationsDelivered.value = this.allDelivered();
  }

  /**
   * Looks for true under each key from 1 to the number of destinations, plus one more key for the
   * return of a round trip. With two destinations and a round trip, keys 1, 2 and 3 are needed, or
   * just 1 and 2 with skipRoundTrip. An empty list without a round trip gives true.
   */
  allDelivered({ skipRoundTrip = false }: { skipRoundTrip?: boolean } = {}): boolean {
    const order = firstOrder(this.home.inFlightTickets);
    const store = this.home.deliveredDestinationsStore;
    const n = order?.destinations?.length ?? 0;
    for (let i = 1; i <= n; i++) {
      if (store.read(String(i)) !== true) return false;
    }
    // The round trip is the same order's: at start-up the current ticket is not set yet, and the
    // return must not be skipped then.
    if (!skipRoundTrip && order?.roundTrip === true) {
      return store.read(String(n + 1)) === true;
    }
    return true;
  }

  /**
   * Says whether the stop at this zero-based index may be completed now. Only the last entry of a
   * round trip has to wait: with count 4, index 3 is the return and needs all destinations
   * delivered first, while indexes 0 to 2 need only the collected status.
   */
  canComplete(ticket: TicketModel, index: number, count: number): boolean {
    if (ticket.status !== "collected") return false;
    if (ticket.orderModel.roundTrip === true && index + 1 === count) {
      return this.allDelivered({ skipRoundTrip: true });
    }
    return true;
  }

  /** After the collect: the progress starts empty, each erase awaited. */
  async reset(): Promise<void> {
    const home = this.home;
    await home.deliveredDestinationsStore.erase();
    home.deliveredDestinations.clear();
    await home.arrivedDestinationsStore.erase();
    home.arrivedDestinations.clear();
    home.allDestinationsDelivered.value = false;
  }

  /** After the finish: the progress clears a moment later. */
  clearAfterFinish(): void {
    // A second finish within the delay replaces the waiting timer, so at most one clearing is
    // pending.
    this.clearTimer?.cancel();
    this.clearTimer = this.deps.timers.once(CLEAR_AFTER_FINISH_MS, () => {
      this.clearTimer = null;
      this.clear();
    });
  }

  dispose(): void {
    if (this.clearTimer?.isActive) {
      // The clearing a finished call asked for happens now rather than after the close.
      this.clearTimer.cancel();
      // Without this, closing within the 1500 ms would cancel the clearing and leave the finished
      // call's progress in the boxes.
      this.clear();
    }
    this.clearTimer = null;
  }

  // ---- destinations

  async deliverDestination(context: ActionContext | undefined, b: number): Promise<void> {
    const deps = this.deps;
    // The position is fetched before any check, so a failure here stops the delivery even for a
    // stop that is checked by code. The ticket is read after this wait and is therefore the first
    // one at that moment.
    const position = await deps.location().getCurrentLocation();
    const ticket = this.home.inFlightTickets[0];
    const order = ticket?.orderModel;
    const destinations = order?.destinations ?? [];
    // Stop 1 is destinations[0]. For the return of a round trip the index lies past the end, so
    // there is no destination and both code checks are skipped.
    const destination = b >= 1 ? destinations[b - 1] : undefined;
    const config = deps.remoteConfig;
    const external = destination?.externalOrderId ?? "";
    const localizer = deps.localizer();
    const codes = deps.destinationCodes();
    // The current ticket's order id is preferred, with the first in-flight ticket as fallback
    // while no current one is set.
    const orderId = this.home.currentTicket.value?.orderId ?? ticket?.orderId ?? "";
    // At most one check applies, the first that fits: marketplace code, then the stop's own code,
    // then distance. A stop checked by code is not checked for distance as well, and a stop that
    // fits none is marked at once.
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
      // The route is indexed with b itself, not b - 1, because its entry 0 comes before the first
      // destination.
      const stop = ticket?.orderModel.routesResult?.routes[0]?.destinations[b];
      const distance = stop
        ? distanceToPoint(position.latitude, position.longitude, stop.coordinates)
        : Number.NaN;
      if (!isNear(distance, config.getInt("delivery_distance_meters"))) {
        throw new SoFarException(TOO_FAR_FROM_DESTINATION);
      }
    }
    // Reached only when no check has thrown, so a refused stop leaves both the box and the maps as
    // they were.
    this.markDelivered(b);
  }

  /**
   * Confirms a typed code for stop b and then marks it, without looking at the distance. An index
   * with no destination, or a stop with no complete code of its own, ends quietly with nothing
   * marked. An error from either confirmation goes to the caller before the stop is marked.
   */
  async deliverDestinationWithCode(code: string, b: number): Promise<void> {
    const deps = this.deps;
    const order = firstOrder(this.home.inFlightTickets);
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
        order?.id ?? this.home.inFlightTickets[0]?.orderId ?? "",
        destination.id,
        code,
      );
    }
    this.markDelivered(b);
  }

  /**
   * The write is not awaited, yet allDelivered reads the same box two lines later. This relies on
   * the box answering with the new value before the write has settled.
   */
  private markDelivered(b: number): void {
    const home = this.home;
    void home.deliveredDestinationsStore.write(String(b), true);
    home.deliveredDestinations.set(b, true);
    home.allDestinationsDelivered.value = this.allDelivered();
  }

  /**
   * Does the same as reset but waits for neither erase, since the timer callback and dispose that
   * call it are not asynchronous.
   */
  private clear(): void {
    const home = this.home;
    void home.deliveredDestinationsStore.erase();
    home.deliveredDestinations.clear();
    void home.arrivedDestinationsStore.erase();
    home.arrivedDestinations.clear();
    home.allDestinationsDelivered.value = false;
  }
}
