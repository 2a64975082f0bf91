export { OrdersBinding } from "../../modules/orders/orders.binding";
export { OrdersScreen } from "../../modules/orders/orders.screen";
