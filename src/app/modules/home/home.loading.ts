import { create } from "@bufbuild/protobuf";
import { latestOnly, type Rx, type RxList } from "../../../platform/state";
import type { OrderModel } from "../../data/model/order.model";
import type { TicketModel } from "../../data/model/ticket.model";
import { GetTicketsRequestSchema, TicketStatus } from "../../data/provider/api/v1/tickets_pb";
import { TraceUtils } from "../../helpers/trace.helper";
import type { CallCountdowns } from "./home.countdowns";
import type { HomeControllerDeps } from "./home.deps";
import type { DeliveryProgress } from "./home.progress";
import type { TimerHandle } from "./home.timers";
import { compareTickets } from "./ticket_ranking.helper";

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

/** The home's values the loading reads and writes. */
interface LoadingValues {
  readonly inFlightTicketsRx: RxList<TicketModel>;
  readonly currentTicket: Rx<TicketModel | null>;
  readonly storeName: Rx<string>;
  readonly storePhone: Rx<string>;
}

/**
 * Loads the ranked in-flight tickets with the first one's order and store, and reloads them
 * periodically while the first one is an offer.
 */
export class InFlightLoader {
  /** Only the load started last applies what it fetched. */
  private readonly loads = latestOnly();
  private reloadTimer: TimerHandle | null = null;

  constructor(
    private readonly deps: HomeControllerDeps,
    private readonly home: LoadingValues,
    private readonly progress: DeliveryProgress,
    private readonly countdowns: CallCountdowns,
    /** Reloads the calls through the registered home controller. */
    private readonly reload: () => Promise<void>,
  ) {}

  get timer(): TimerHandle | null {
    return this.reloadTimer;
  }

  async load(force: boolean): Promise<void> {
    // A stale load's calls run on and only their answers are dropped, so it ends quietly for the
    // callers that await it (its calls also span four providers).
    const load = this.loads.start();
    const stale = (): boolean => !load.current;
    const trace = TraceUtils.createTrace(0, "HomeController.loadInFlightTickets");
    await trace.start();
    try {
      const deps = this.deps;
      const list = this.home.inFlightTicketsRx;
      const token = await deps.signedIn().getToken();
      const result = await deps.tickets().getTicketsByQuery(token, inFlightQuery());
      if (stale()) return;
      const tickets = [...result.tickets].sort(compareTickets);
      const first = tickets[0];
      if (!first) {
        if (list.items.length > 0) list.assignAll([]);
        return;
      }
      const held = list.items[0];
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
        this.home.storeName.value =
          order.alias !== undefined && order.alias !== "" ? order.alias : store.name;
        this.home.storePhone.value = store.phone;
        list.assignAll(tickets);
        this.progress.prepare();
      }
      this.countdowns.start(first, order, result.now.millisecondsSinceEpoch);
    } finally {
      await trace.stop();
    }
  }

  /** The first ticket is the current one; while it is an offer the list reloads every few seconds. */
  onListChanged(list: readonly TicketModel[]): void {
    const first = list[0];
    if (!first) {
      this.cancelReload();
      this.home.currentTicket.value = null;
      return;
    }
    this.home.currentTicket.value = first;
    if (first.status === "waiting") {
      this.cancelReload();
      const seconds = this.deps.remoteConfig.getInt("interval_to_check_in_flight_tickets");
      this.reloadTimer = this.deps.timers.periodic((seconds === 0 ? 10 : seconds) * 1000, () => {
        this.reload().catch(() => undefined);
      });
    }
  }

  cancelReload(): void {
    this.reloadTimer?.cancel();
    this.reloadTimer = null;
  }

  /** A load still under way must not apply its answer to a closed controller. */
  cancelLoads(): void {
    this.loads.cancel();
  }
}

function inFlightQuery() {
  return create(GetTicketsRequestSchema, { status: TicketStatus.IN_FLIGHT });
}
