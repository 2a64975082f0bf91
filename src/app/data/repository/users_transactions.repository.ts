/*
 * Passes statement reads and withdrawal requests straight to the provider it was built with,
 * adding no cache, retry or error handling, so a rejected promise reaches the caller as it is.
 */
import { accessor } from "../../../platform/state";
import type { UserTransactionModel } from "../model/user_transaction.model";
import type {
  CreateWithdrawalRequest,
  GetUsersTransactionsRequest,
} from "../provider/api/v1/users_transactions_pb";

/** What the repository needs of the transactions provider. */
interface UsersTransactionsProvider {
  getUsersTransactions(
    token: string,
    request: GetUsersTransactionsRequest,
    signal?: AbortSignal,
  ): Promise<UserTransactionModel[]>;
  /**
   * Takes no abort signal, unlike the read above, so a caller cannot cancel a withdrawal through
   * this interface.
   */
  createWithdrawal(token: string, request: CreateWithdrawalRequest): Promise<void>;
}

/** The account statement and withdrawals; one per route that shows them. */
export class UsersTransactionsRepository {
  constructor(private readonly provider: UsersTransactionsProvider) {}

  static get to(): UsersTransactionsRepository {
    return toUsersTransactions();
  }

  getUsersTransactions(
    token: string,
    request: GetUsersTransactionsRequest,
    signal?: AbortSignal,
  ): Promise<UserTransactionModel[]> {
    return this.provider.getUsersTransactions(token, request, signal);
  }

  createWithdrawal(token: string, request: CreateWithdrawalRequest): Promise<void> {
    return this.provider.createWithdrawal(token, request);
  }
}

/**
 * Stays below the class because `accessor` is handed the class value itself, which cannot be read
 * before its declaration has run.
 */
const toUsersTransactions = accessor(UsersTransactionsRepository);
