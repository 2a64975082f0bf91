import { DateTime } from "./date_time.model";
import type { OrderModel } from "./order.model";

/** One local calendar day of the orders history. */
export class OrdersDayWrapper {
  /** Local time of the day's first order. */
  date: DateTime;
  orders: OrderModel[] = [];
  /** Cents: the courier's price of each order. */
  total = 0;

  constructor(order: OrderModel) {
    // An order without an update time reads as the epoch, like every absent time of the models.
    this.date = (order.updatedAt ?? DateTime.fromMilliseconds(0, false)).toLocal();
    this.addOrder(order);
  }

  addOrder(order: OrderModel): void {
    this.orders.push(order);
    this.total += order.getCourierPrice() ?? 0;
  }

  isSameDay(time: DateTime): boolean {
    const local = time.toLocal();
    return local.year === this.date.year && local.month === this.date.month && local.day === this.date.day;
  }
}
