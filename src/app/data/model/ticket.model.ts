import { Rx } from "../../../platform/state";
import { RemoteConfigService, type RemoteConfig } from "../../../platform/remote-config";
import { TicketStatus, type Ticket } from "../provider/api/v1/tickets_pb";
import { DateTime } from "./date_time.model";
import { OrderModel } from "./order.model";

const STATUS_TEXT: Partial<Record<TicketStatus, string>> = {
  [TicketStatus.WAITING]: "waiting",
  [TicketStatus.ACCEPTED]: "accepted",
  [TicketStatus.REJECTED]: "rejected",
  [TicketStatus.ARRIVED]: "arrived",
  [TicketStatus.COLLECTED]: "collected",
  [TicketStatus.DELIVERED]: "delivered",
  [TicketStatus.CANCELED]: "canceled",
  // IN_FLIGHT and ALL are query filters, never a ticket's own state.
};

const DEFAULT_TIME_LIMIT_TO_ACCEPT_IN_SECONDS = 30;

/** The ticket's own limit, else the remote one, else 30 s. */
function timeLimitToAccept(ticket: Ticket, config: RemoteConfig | undefined): number {
  if (ticket.timeLimitToAcceptInSeconds !== 0) return ticket.timeLimitToAcceptInSeconds;
  const remote = (config ?? RemoteConfigService.instance).getInt("time_limit_in_seconds_to_wait_user");
  return remote === 0 ? DEFAULT_TIME_LIMIT_TO_ACCEPT_IN_SECONDS : remote;
}

/** One delivery call. Amounts in cents; times in UTC, the epoch when the backend sent none. */
export class TicketModel {
  /** The ticket's order; an empty placeholder until the delivery flow loads it. */
  readonly orderModelRx: Rx<OrderModel>;

  constructor(
    public id: string,
    public orderId: string,
    public status: string,
    public courierPrice: number,
    public queuedAt: DateTime,
    public acceptedAt: DateTime,
    public arrivedAt: DateTime,
    public elitePreference: boolean,
    public collectRoutePrice: number,
    public score: number,
    /** Metres. */
    public collectRouteDistance: number,
    /** Encoded polyline. */
    public collectRoutePolyline: string,
    public timeLimitToAcceptInSeconds: number,
    orderModel: OrderModel = new OrderModel(),
  ) {
    this.orderModelRx = new Rx(orderModel);
  }

  get orderModel(): OrderModel {
    return this.orderModelRx.value;
  }

  /** Replacing the order notifies whoever observes `orderModelRx`. */
  set orderModel(order: OrderModel) {
    this.orderModelRx.value = order;
  }

  /** `config` is the remote configuration to read the fallback time limit from (the app's by default). */
  static fromGrpc(ticket: Ticket, config?: RemoteConfig): TicketModel {
    const route = ticket.collectRoute;
    return new TicketModel(
      ticket.id,
      ticket.orderId,
      STATUS_TEXT[ticket.status] ?? "",
      Number(ticket.courierPrice),
      DateTime.fromTimestamp(ticket.queuedAt, true),
      DateTime.fromTimestamp(ticket.acceptedAt, true),
      DateTime.fromTimestamp(ticket.arrivedAt, true),
      ticket.elitePreference,
      route?.price ?? 0,
      ticket.score,
      route?.distance ?? 0,
      route?.polyline ?? "",
      timeLimitToAccept(ticket, config),
    );
  }
}
