import { create, type JsonObject } from "@bufbuild/protobuf";
import { accessor, Controller, ever, latestOnly, Rx, RxList } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import type { DateRange } from "../../components/form/date_range";
import type { OrderModel } from "../../data/model/order.model";
import { OrdersDayWrapper } from "../../data/model/orders_day_wrapper.model";
import { timestampFromDate, timestampFromMicros } from "../../data/provider/api-helpers/timestamp.helper";
import {
  GetOrdersRequestSchema,
  OrderStatus,
  type GetOrdersRequest,
} from "../../data/provider/api/v1/orders_pb";
import { OrdersRepository } from "../../data/repository/orders.repository";
import { OrganizationsRepository } from "../../data/repository/organizations.repository";

const PROJECTION = [
  "status",
  "sequential_id",
  "organization_id",
  "round_trip",
  "optimize_route",
  "collect_routes_result",
  "round_trip_routes_result",
  "routes_result",
  "duration_in_minutes",
  "distance_in_kilometers",
  "courier_price",
  "courier_prices",
  "updated_at",
  "cancellation",
] as const;

const DAY_MS = 86_400_000;

/**
 * A range end in microseconds. A Date stops at milliseconds, so the last millisecond of a day
 * stands for its last microsecond.
 */
function endMicros(end: Date): bigint {
  const micros = BigInt(end.getTime()) * 1000n;
  const lastOfDay =
    end.getHours() === 23 &&
    end.getMinutes() === 59 &&
    end.getSeconds() === 59 &&
    end.getMilliseconds() === 999;
  return lastOfDay ? micros + 999n : micros;
}

interface OrdersControllerDeps {
  orders: () => Pick<OrdersRepository, "getOrdersByQuery">;
  organizations: () => Pick<OrganizationsRepository, "getOrganizationFromCache">;
  token: () => Promise<string>;
  now: () => Date;
}

/** The history request for a range: delivered and cancelled orders updated in it, newest first. */
export function ordersRequest(range: DateRange): GetOrdersRequest {
  return create(GetOrdersRequestSchema, {
    orderStatus: [OrderStatus.DELIVERED, OrderStatus.CANCELED],
    projection: Object.fromEntries(PROJECTION.map((field) => [field, 1])),
    sort: { updated_at: -1 },
    updatedAt: {
      $gte: timestampFromDate(range.start),
      $lte: timestampFromMicros(endMicros(range.end) + BigInt(DAY_MS) * 1000n),
    },
  });
}

/** What the period earned: delivered orders' prices and the fees of cancellations that pay one. */
export function periodTotal(orders: readonly OrderModel[]): number {
  let total = 0;
  for (const order of orders) {
    if (order.status === "delivered") total += order.getCourierPrice() ?? 0;
    else if (order.status === "canceled" && order.cancellation?.status === "with_fee")
      total += order.cancellation.feeAmount;
  }
  return total;
}

/**
 * Orders grouped by local day in the order given. An order without an update time stands in a group
 * of its own, so it never joins or splits the days around it.
 */
export function groupByDay(orders: readonly OrderModel[]): OrdersDayWrapper[] {
  const days: OrdersDayWrapper[] = [];
  let last: OrdersDayWrapper | undefined;
  for (const order of orders) {
    const at = order.updatedAt;
    if (at && last && last.orders[0]?.updatedAt && last.isSameDay(at)) {
      last.addOrder(order);
      continue;
    }
    last = new OrdersDayWrapper(order);
    days.push(last);
  }
  return days;
}

/**
 * The orders history of a chosen range (`range`; named `dateRange` where only its initial state is
 * described). Only the load started last publishes its days and total.
 */
export class OrdersController extends Controller {
  static get to(): OrdersController {
    return toOrders();
  }

  readonly range = new Rx<DateRange | undefined>(undefined);
  readonly firstDate = new Rx<Date | undefined>(undefined);
  readonly lastDate = new Rx<Date | undefined>(undefined);
  readonly loading = new Rx(false);
  readonly days = new RxList<OrdersDayWrapper>();
  readonly total = new Rx(0);
  private readonly loads = latestOnly();
  private readonly deps: OrdersControllerDeps;

  constructor(deps: Partial<OrdersControllerDeps> = {}) {
    super();
    this.deps = {
      orders: deps.orders ?? (() => OrdersRepository.to),
      organizations: deps.organizations ?? (() => OrganizationsRepository.to),
      token: deps.token ?? (() => AuthController.to.getToken()),
      now: deps.now ?? (() => new Date()),
    };
  }

  override onInit(): void {
    const now = this.deps.now();
    this.firstDate.value = new Date(now.getFullYear(), now.getMonth() - 12, 1);
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    this.lastDate.value = today;
    this.track(ever(this.range, () => void this.loadOrders().catch(() => undefined)));
    this.range.value = {
      start: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7),
      // The last instant of today; Date keeps milliseconds, the finest step it has.
      end: new Date(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - 1),
    };
  }

  /** A range picked by the courier: the history reloads for it. */
  selectRange(range: DateRange): void {
    this.range.value = range;
  }

  /** Fails with the orders request's failure; the list and total then keep what they showed. */
  async loadOrders(): Promise<void> {
    const range = this.range.value;
    if (!range) return;
    const load = this.loads.start();
    const current = () => load.current && !this.isClosed;
    this.loading.value = true;
    let orders: OrderModel[];
    try {
      const token = await this.deps.token();
      orders = await this.deps.orders().getOrdersByQuery(token, ordersRequest(range), load.signal);
      if (current()) this.loading.value = false;
      const projection: JsonObject = { name: 1, phone: 1 };
      // One lookup per store: the cache fills only once an answer is in, so a long history of
      // one store would otherwise open a request per order, past what the host allows at once.
      // These are not cancelled: the cache shares them with every other screen.
      const byStore = new Map<string, OrderModel[]>();
      for (const order of orders) {
        const storeId = order.organizationId ?? "";
        const list = byStore.get(storeId);
        if (list) list.push(order);
        else byStore.set(storeId, [order]);
      }
      await Promise.all(
        [...byStore].map(async ([storeId, storeOrders]) => {
          const organization = await this.deps
            .organizations()
            .getOrganizationFromCache(token, storeId, projection as Record<string, number>);
          for (const order of storeOrders) order.organizationName = organization.name;
        }),
      );
    } catch (error) {
      if (current()) this.loading.value = false;
      throw error;
    }
    if (!current()) return;
    this.days.assignAll(groupByDay(orders));
    this.total.value = periodTotal(orders);
    this.loading.value = false;
  }
}

const toOrders = accessor(OrdersController);
