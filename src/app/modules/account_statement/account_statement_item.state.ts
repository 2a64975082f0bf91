export { orderDistanceText } from "../../components/order/order_distance";
import { Rx } from "../../../platform/state";
import type { OrderModel } from "../../data/model/order.model";
import type { UserTransactionModel } from "../../data/model/user_transaction.model";

type OrderState = "unloaded" | "loading" | "loaded" | "error";

const ORDER_DETAIL_PROJECTION = {
  destinations: 1,
  distance_in_kilometers: 1,
  round_trip: 1,
  routes_result: 1,
};

export type OrderFetcher = (orderId: string, projection: Record<string, number>) => Promise<OrderModel>;

/** One statement entry's detail: open or closed, and its order, fetched at most once. */
export class AccountStatementItemState {
  readonly expanded = new Rx<boolean>(false);
  readonly order = new Rx<OrderModel | null>(null);
  readonly orderState = new Rx<OrderState>("unloaded");
  /** The opening that started the load shows a spinner until it ends (or the detail closes). */
  readonly spinning = new Rx<boolean>(false);

  constructor(
    readonly model: UserTransactionModel,
    private readonly fetchOrder: OrderFetcher,
  ) {}

  /** An earning or a cancellation fee carries the order its detail shows. */
  get hasInfo(): boolean {
    return this.model.type === "order" || this.model.type === "order_cancel_fee";
  }

  /** Opens or closes the detail; the first opening starts the order's load. */
  toggle(): void {
    this.expanded.value = !this.expanded.value;
    if (!this.expanded.value) {
      this.spinning.value = false;
      return;
    }
    if (this.orderState.value !== "unloaded") return;
    this.spinning.value = true;
    void this.g().finally(() => {
      this.spinning.value = false;
    });
  }

  /** Loads the order unless a load ran already; a failure is final for this entry. */
  async g(): Promise<void> {
    if (this.orderState.value === "loading" || this.orderState.value === "loaded") return;
    if (this.orderState.value === "error") return;
    this.orderState.value = "loading";
    try {
      this.order.value = await this.fetchOrder(this.model.orderId, ORDER_DETAIL_PROJECTION);
      this.orderState.value = "loaded";
    } catch {
      this.orderState.value = "error";
    }
  }
}
