import { AuthController } from "../../auth/auth.controller";
import type { OrderFetcher } from "./account_statement_item.state";
import { OrdersRepository } from "../../data/repository/orders.repository";

/** The order a statement entry opens, for the signed-in courier. */
export const fetchStatementOrder: OrderFetcher = async (orderId, projection) => {
  const token = await AuthController.to.getToken();
  return OrdersRepository.to.getOrder(token, orderId, projection);
};
