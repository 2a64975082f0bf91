/*
 * Tells the backend what the courier does with a delivery ticket and keeps this device's own
 * record in step. Each backend call is preceded by a token request, and most actions also read the
 * position first. The stored ticket id and the delivery progress change only after the backend has
 * agreed, so a refused call leaves both as they were. `accept` and `reject` run through
 * `committingTo`, which leaves the marks `requeue` consults before it gives an offer back.
 * Follow-ups such as the late-orders connection are started without waiting, and their failures
 * are dropped.
 */
import type { DevicePosition } from "../../../platform/location";
import type { Rx } from "../../../platform/state";
import type { Box } from "../../../platform/storage";
import type { OrderModel } from "../../data/model/order.model";
import type { TicketModel } from "../../data/model/ticket.model";
import { distanceToPoint, isNear } from "../../helpers/distance.helper";
import { MissedADestinationException, SoFarException } from "../../helpers/exceptions";
import type { FixedSizeQueue } from "./fixed_size_queue";
import type { HomeControllerDeps } from "./home.deps";
import { CURRENT_TICKET_KEY, firstOrder, type DeliveryProgress } from "./home.progress";

/**
 * Carried by the exception from both `arrive` and `deliver`, which measure against the same store.
 */
const TOO_FAR_FROM_STORE = "Você está muito longe do estabelecimento";
const MISSED_DESTINATION = "Você precisa realizar todas as entregas";
const PROCESSING = "processing";

/** The home's values the ticket actions read and write. */
interface TicketActionValues {
  readonly inFlightTickets: readonly TicketModel[];
  readonly receivedTicketIds: FixedSizeQueue<string>;
  readonly ticketsStore: Box;
  /**
   * Holds "processing" while `deliver` runs and the empty string afterwards; it is both the
   * re-entry guard and what observers can react to.
   */
  readonly deliverState: Rx<string>;
  /**
   * Compared again at the moment of accepting, so it must reflect the latest press.
   */
  readonly pressedTicketId: string;
}

/** What the courier does with a call, each step told to the backend. */
export class TicketActions {
  /** Ticket ids whose accept or reject is under way; an expiring offer is not requeued meanwhile. */
  private readonly committing = new Set<string>();
  /** The last offer this device accepted or gave up: a late time-out must not requeue it. */
  private answeredTicketId: string | undefined;

  constructor(
    private readonly deps: HomeControllerDeps,
    private readonly home: TicketActionValues,
    private readonly progress: DeliveryProgress,
    private readonly stopReload: () => void,
  ) {}

  /** A new offer became current: tells the backend it reached this device, once per offer. */
  async acknowledge(ticket: TicketModel | null): Promise<void> {
    // Runs for every value, null and already acknowledged offers included, so it has to stay ahead
    // of the early return.
    this.deps.offerNotices.settle(ticket);
    const received = this.home.receivedTicketIds;
    if (!ticket || ticket.status !== "waiting" || received.contains(ticket.id)) return;
    try {
      await this.receive(ticket.id);
      received.enqueue(ticket.id);
    } catch {
      // Not recorded, so the next time this offer is current it is acknowledged again.
    }
  }

  /**
   * Lets failures through; `acknowledge` relies on that to leave the id unrecorded.
   */
  async receive(ticketId: string): Promise<void> {
    const token = await this.deps.signedIn().getToken();
    await this.deps.tickets().received(token, ticketId);
  }

  async accept(ticketId: string): Promise<void> {
    // A press that has since moved to another ticket, or been withdrawn, makes this a silent
    // no-op: no position is read and nothing is sent.
    if (this.home.pressedTicketId !== ticketId) return;
    await this.committingTo(ticketId, async () => {
      const position = await this.deps.location().getCurrentLocation();
      const token = await this.deps.signedIn().getToken();
      await this.deps.tickets().accept(token, ticketId, position.latitude, position.longitude);
      // Reached only once the backend has accepted. The disconnect below is not awaited and its
      // failure is swallowed, because it must not turn an accepted ticket into a failed one.
      this.stopReload();
      this.deps
        .lateOrders()
        .disconnect()
        .catch(() => undefined);
      // Awaited, so the ticket stays in `committing` until its id is stored as the current one.
      await this.home.ticketsStore.write(CURRENT_TICKET_KEY, ticketId);
    });
  }

  async reject(ticketId: string): Promise<void> {
    await this.committingTo(ticketId, async () => {
      const position = await this.deps.location().getCurrentLocation();
      const token = await this.deps.signedIn().getToken();
      await this.deps.tickets().reject(token, ticketId, position.latitude, position.longitude);
      // The mirror of `accept`: the connection dropped while a ticket is carried comes back as
      // soon as one is refused.
      this.deps
        .lateOrders()
        .connect()
        .catch(() => undefined);
      await this.home.ticketsStore.remove(CURRENT_TICKET_KEY);
    });
  }

  async requeue(ticketId: string): Promise<void> {
    // Two marks cover the two halves of an answer. While "t1" is being accepted it sits in
    // `committing`; once that succeeds it is `answeredTicketId`, so a late time-out for "t1" still
    // returns here, while one for "t2" goes through. If the accept failed, neither mark remains
    // and "t1" can be requeued.
    if (this.committing.has(ticketId) || this.answeredTicketId === ticketId) return;
    const token = await this.deps.signedIn().getToken();
    await this.deps.tickets().requeue(token, ticketId);
    this.deps
      .lateOrders()
      .connect()
      .catch(() => undefined);
    void this.home.ticketsStore.remove(CURRENT_TICKET_KEY);
  }

  async arrive(ticketId: string): Promise<void> {
    const position = await this.deps.location().getCurrentLocation();
    const config = this.deps.remoteConfig;
    // The distance rule applies only while this remote switch is on; otherwise the arrival is sent
    // with whatever position was read.
    if (config.getBool("check_arrive_distance_toogle")) {
      const distance = this.distanceToStore(position);
      if (!isNear(distance, config.getInt("arrive_distance_meters")))
        throw new SoFarException(TOO_FAR_FROM_STORE);
    }
    const token = await this.deps.signedIn().getToken();
    await this.deps.tickets().arrive(token, ticketId, position.latitude, position.longitude);
  }

  async collect(ticketId: string): Promise<void> {
    const position = await this.deps.location().getCurrentLocation();
    try {
      const token = await this.deps.signedIn().getToken();
      await this.deps.tickets().collect(token, ticketId, position.latitude, position.longitude);
      // Progress starts over only after the backend has taken the collection.
      await this.progress.reset();
    } catch (error) {
      // The courier's identity is attached before the error is recorded, so the report carries it.
      // Missing fields become empty strings, and the error is thrown on so that the caller still
      // learns the collection failed.
      const crash = this.deps.crash;
      const courier = this.deps.signedIn().userModel;
      await crash.setUserIdentifier(courier.id ?? "");
      await crash.setCustomKey("user_name", courier.name ?? "");
      await crash.setCustomKey("user_email", courier.email ?? "");
      await crash.recordError(error, error instanceof Error ? error.stack : undefined);
      throw error;
    }
  }

  async deliver(ticketId: string): Promise<void> {
    const deliverState = this.home.deliverState;
    // No await separates this check from the assignment below, so of two quick taps only the first
    // gets through; the second returns without an error.
    if (deliverState.value === PROCESSING) return;
    deliverState.value = PROCESSING;
    try {
      const deps = this.deps;
      const position = await deps.location().getCurrentLocation();
      // Checked before any token is requested, so an unfinished route never reaches the backend.
      if (!this.progress.allDelivered({ skipRoundTrip: true }))
        throw new MissedADestinationException(MISSED_DESTINATION);
      const config = deps.remoteConfig;
      // Needs both the switch and a first order whose `roundTrip` is exactly true; an undefined
      // flag or an absent order skips the check. The distance is taken to the store, not to the
      // last customer, since that is where a round trip ends.
      if (config.getBool("check_deliver_distance_toogle") && this.firstOrder?.roundTrip === true) {
        const distance = this.distanceToStore(position);
        if (!isNear(distance, config.getInt("delivery_distance_meters_with_round_trip"))) {
          throw new SoFarException(TOO_FAR_FROM_STORE);
        }
      }
      const token = await deps.signedIn().getToken();
      await deps.tickets().deliver(token, ticketId, position.latitude, position.longitude);
      // Awaited so that the refreshed courier record is in before "processing" is lifted, but a
      // failure is ignored: the delivery has already been accepted.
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
      this.progress.clearAfterFinish();
      void this.home.ticketsStore.remove(CURRENT_TICKET_KEY);
    } finally {
      // Also runs when a check or a call throws, which is what lets the courier try again.
      deliverState.value = "";
    }
  }

  async removeRoundTrip(orderId: string): Promise<void> {
    const token = await this.deps.signedIn().getToken();
    await this.deps.orders().removeRoundTrip(token, orderId);
  }

  /**
   * Worked out at each read from the tickets now in flight. The bare `firstOrder` in the body is
   * the imported function, not this getter.
   */
  private get firstOrder(): OrderModel | undefined {
    return firstOrder(this.home.inFlightTickets);
  }

  /**
   * Marks the ticket as under way for the whole action and as answered only if the action
   * resolves. Just the latest answer is remembered: answering "t2" replaces "t1".
   */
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
    // With no stop to measure to, the result is NaN rather than 0, which would read as standing at
    // the store.
    return store ? distanceToPoint(position.latitude, position.longitude, store.coordinates) : Number.NaN;
  }
}
