import type { Client, Transport } from "@connectrpc/connect";
import { UserTransactionModel } from "../model/user_transaction.model";
import {
  UsersTransactionsService,
  type CreateWithdrawalRequest,
  type GetUsersTransactionsRequest,
} from "./api/v1/users_transactions_pb";
import { createProviderClient } from "../call/grpc-client";
import { GRPCRequestWrapper } from "../call/grpc-request-wrapper";
import { SendOnceRequestWrapper } from "../call/send-once-request-wrapper";

/** A withdrawal sent whose answer never came. */
export const WITHDRAWAL_UNKNOWN_TEXT =
  "Não foi possível confirmar o saque. Conferindo seu saldo e seus saques antes de liberar um novo pedido.";

/** The account statement and withdrawals. Requests are built by the caller. */
export class UsersTransactionsGRPCProvider {
  private readonly client: Client<typeof UsersTransactionsService>;

  constructor(channel: Transport) {
    this.client = createProviderClient(UsersTransactionsService, channel);
  }

  /** `signal` cancels the call, as when a newer load replaces it. */
  getUsersTransactions(
    token: string,
    request: GetUsersTransactionsRequest,
    signal?: AbortSignal,
  ): Promise<UserTransactionModel[]> {
    return new GRPCRequestWrapper<UserTransactionModel[]>().doRequest(
      token,
      async (options) => {
        const response = await this.client.getUsersTransactions(request, { ...options, signal });
        return response.usersTransactions.map((t) => UserTransactionModel.fromGrpc(t));
      },
      { name: "UsersTransactionsGRPCProvider.getUsersTransactions" },
    );
  }

  /** Money leaves the account: never sent twice (see SendOnceRequestWrapper). */
  createWithdrawal(token: string, request: CreateWithdrawalRequest): Promise<void> {
    return new SendOnceRequestWrapper<void>().doRequest(
      token,
      async (options) => {
        await this.client.createWithdrawal(request, options);
      },
      { name: "UsersTransactionsGRPCProvider.createWithdrawal", unknownOutcome: WITHDRAWAL_UNKNOWN_TEXT },
    );
  }
}
