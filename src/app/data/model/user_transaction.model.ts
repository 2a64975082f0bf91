/*
 * Turns a protobuf account transaction into the app's statement entry. fromGrpc looks the numeric
 * status and type up in two text tables, converts the creation time to a local DateTime and passes
 * the other fields on as they are. Both tables are partial, so a number without an entry ends as
 * an empty text and the rest of the entry stays readable.
 */
import {
  UsersTransactionStatus,
  UsersTransactionType,
  type UsersTransaction,
} from "../provider/api/v1/users_transactions_pb";
import { DateTime } from "./date_time.model";

/**
 * A type missing from this table still compiles, because the record is Partial, and shows up only
 * as "" in the model.
 */
const TYPE_TEXT: Partial<Record<UsersTransactionType, string>> = {
  [UsersTransactionType.TRANSACTION_TYPE_CASH_WITHDRAWAL]: "cash_withdrawal",
  [UsersTransactionType.TRANSACTION_TYPE_CASH_WITHDRAWAL_FEE]: "cash_withdrawal_fee",
  [UsersTransactionType.TRANSACTION_TYPE_REVERSAL]: "reversal",
  [UsersTransactionType.TRANSACTION_TYPE_BONUS]: "bonus",
  [UsersTransactionType.TRANSACTION_TYPE_ORDER]: "order",
  [UsersTransactionType.TRANSACTION_TYPE_ORDER_CANCEL_FEE]: "order_cancel_fee",
  [UsersTransactionType.TRANSACTION_TYPE_AWAITING_PRODUCTION_FEE]: "awaiting_production_fee",
  [UsersTransactionType.TRANSACTION_TYPE_SPRINT]: "sprint",
  [UsersTransactionType.TRANSACTION_TYPE_ORDER_PRICE_ADJUSTMENT]: "order_price_adjustment",
  [UsersTransactionType.TRANSACTION_TYPE_FEE_FOR_DISAGREEMENT]: "fee_for_disagreement",
  [UsersTransactionType.TRANSACTION_TYPE_GUARANTEED]: "guaranteed",
};

const STATUS_TEXT: Partial<Record<UsersTransactionStatus, string>> = {
  [UsersTransactionStatus.TRANSACTION_STATUS_REQUESTED]: "requested",
  [UsersTransactionStatus.TRANSACTION_STATUS_PROCESSED]: "processed",
  [UsersTransactionStatus.TRANSACTION_STATUS_FAILED]: "failed",
  [UsersTransactionStatus.TRANSACTION_STATUS_PROCESSING]: "processing",
  [UsersTransactionStatus.TRANSACTION_STATUS_REVERSED]: "reversed",
};

/** One entry of the account statement. */
export class UserTransactionModel {
  constructor(
    public id: string,
    /** Cents, signed as sent: money paid out is negative. */
    public amount: number,
    /** "requested", "processed", ..., or "" for a state the app does not know. */
    public status: string,
    /** "cash_withdrawal", "order", ..., or "" for a type the app does not know. */
    public type: string,
    /** Local. */
    public createdAt: DateTime,
    public orderId: string,
  ) {}

  static fromGrpc(transaction: UsersTransaction): UserTransactionModel {
    // The arguments are positional, and id, status, type and orderId are all strings, so swapping
    // two of them would still compile. The false asks for local time, unlike the user's birth
    // date, which is read as UTC.
    return new UserTransactionModel(
      transaction.id,
      transaction.amount,
      STATUS_TEXT[transaction.status] ?? "",
      TYPE_TEXT[transaction.type] ?? "",
      DateTime.fromTimestamp(transaction.createdAt, false),
      transaction.orderId,
    );
  }
}
