import type { LateOrderModel } from "../model/late_order.model";

/** Who holds the late orders the screens show: the late-orders controller. */
export interface OrdersLateListener {
  addOrUpdateLateOrder(order: LateOrderModel): Promise<void>;
  removeLateOrder(orderId: string): Promise<void>;
}

let current: OrdersLateListener | undefined;

/** Where the late-orders stream delivers its events; with no listener installed they are dropped. */
export const OrdersLateEvents = {
  install(listener: OrdersLateListener | undefined): void {
    current = listener;
  },
  get listener(): OrdersLateListener | undefined {
    return current;
  },
};
