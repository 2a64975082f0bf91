import { create } from "@bufbuild/protobuf";
import type { DateTime } from "../model/date_time.model";
import {
  GetUsersTransactionsRequestSchema,
  type GetUsersTransactionsRequest,
  type UsersTransactionType,
} from "./api/v1/users_transactions_pb";
import { timestampFromMicros } from "./api-helpers/timestamp.helper";

const DAY_MICROS = 86_400_000_000n;

const STATEMENT_PROJECTION = {
  _id: 1,
  amount: 1,
  type: 1,
  status: 1,
  created_at: 1,
  correlated_transaction_id: 1,
  order_id: 1,
};

/**
 * The statement query for a picked range of days: entries of the given types created from the
 * range's start to its end plus 24 hours, newest first. Bounds are UTC instants.
 */
export function usersTransactionsRequest(
  types: UsersTransactionType[],
  start: DateTime,
  end: DateTime,
): GetUsersTransactionsRequest {
  const startMicros = BigInt(start.toUtc().microsecondsSinceEpoch);
  const endMicros = BigInt(end.toUtc().microsecondsSinceEpoch) + DAY_MICROS;
  return create(GetUsersTransactionsRequestSchema, {
    projection: STATEMENT_PROJECTION,
    sort: { created_at: -1 },
    types: [...types],
    createdAt: { $gte: timestampFromMicros(startMicros), $lte: timestampFromMicros(endMicros) },
  });
}
