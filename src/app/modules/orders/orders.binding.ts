import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { putCourierRepositories } from "../../data/repository/courier.repositories";
import { OrdersController } from "./orders.controller";

/** The order history of "/orders" (a file of its own, so that the home's code does not carry it). */
export class OrdersBinding implements Binding {
  dependencies(): void {
    putCourierRepositories();
    Get.put(new OrdersController());
  }
}
