/*
 * Registers what the account statement route depends on, from the courier repositories down to the
 * page's controller. The provider wraps the gRPC channel, the repository wraps the provider, and
 * both exist before the controller is created.
 */
import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { EndpointChannels } from "../../data/call/endpoint-channels";
import { UsersTransactionsGRPCProvider } from "../../data/provider/users-transactions-grpc.provider";
import { putCourierRepositories } from "../../data/repository/courier.repositories";
import { UsersTransactionsRepository } from "../../data/repository/users_transactions.repository";
import { AccountStatementController } from "./account_statement.controller";

/** The statement's own channel, repository and controller, gone when the route closes. */
export class AccountStatementBinding implements Binding {
  dependencies(): void {
    // Its rows open their order.
    putCourierRepositories();
    // The channel is looked up by its configuration key, not by an address.
    const provider = new UsersTransactionsGRPCProvider(EndpointChannels.instance("users_grpc_url_v2"));
    Get.put(new UsersTransactionsRepository(provider));
    Get.put(new AccountStatementController());
  }
}
