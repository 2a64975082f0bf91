import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { OrdersController } from "./orders.controller";

export class OrdersBinding implements Binding {
  dependencies(): void {
    Get.put(new OrdersController());
  }
}
