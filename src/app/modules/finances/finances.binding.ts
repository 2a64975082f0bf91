/*
 * Sets up the withdrawals route by registering a transactions repository over the users endpoint
 * and then the controller that loads through it.
 */
import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { EndpointChannels } from "../../data/call/endpoint-channels";
import { UsersTransactionsGRPCProvider } from "../../data/provider/users-transactions-grpc.provider";
import { UsersTransactionsRepository } from "../../data/repository/users_transactions.repository";
import { FinancesController } from "./finances.controller";

/** A channel, repository and list controller of the route's own, gone when it closes. */
export class FinancesBinding implements Binding {
  dependencies(): void {
    const provider = new UsersTransactionsGRPCProvider(EndpointChannels.instance("users_grpc_url_v2"));
    // Registered ahead of the controller, whose `onInit` already starts the first load.
    Get.put(new UsersTransactionsRepository(provider));
    Get.put(new FinancesController());
  }
}
