import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { EndpointChannels } from "../../data/call/endpoint-channels";
import { UsersTransactionsGRPCProvider } from "../../data/provider/users-transactions-grpc.provider";
import { UsersTransactionsRepository } from "../../data/repository/users_transactions.repository";
import { FinancesController } from "../finances/finances.controller";
import { WithdrawalController } from "./withdrawal.controller";

/**
 * The request page's own channel, repository and controller. The withdrawals list's controller
 * stays when the list lies beneath; otherwise one is made, so a successful request can reload it.
 */
export class WithdrawalBinding implements Binding {
  dependencies(): void {
    const provider = new UsersTransactionsGRPCProvider(EndpointChannels.instance("users_grpc_url_v2"));
    Get.put(new UsersTransactionsRepository(provider));
    Get.put(new FinancesController());
    Get.put(new WithdrawalController());
  }
}
