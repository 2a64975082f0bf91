export { OrdersBinding } from "../../modules/home/home.binding";
export { OrdersScreen } from "../../modules/orders/orders.screen";
