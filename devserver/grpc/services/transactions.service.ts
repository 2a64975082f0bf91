/*
 * Serves a courier's statement and books withdrawals against the balance in the in-memory world. A
 * withdrawal passes all its checks before anything is written; then the full amount leaves the
 * balance and is recorded as a payout plus, when there is one, a separate fee. The fee rates are
 * fixed when the service is built, while the time of each courier's last withdrawal lives in the
 * world.
 */
import { create } from "@bufbuild/protobuf";
import type { ServiceImpl } from "@connectrpc/connect";
import {
  GetUsersTransactionsResponseSchema,
  UsersTransactionSchema,
  UsersTransactionStatus,
  UsersTransactionType,
  type UsersTransactionsService,
} from "../../../src/app/data/provider/api/v1/users_transactions_pb";
import { addTransaction } from "../../world/delivery.ops";
import type { World } from "../../world/world.store";
import { callerUser } from "../caller.context";
import { refuse } from "../refusals.helper";
import { project } from "../projection.helper";
import { sortByMap, withinBounds } from "../query.helper";

export interface WithdrawalFees {
  /** Fixed fee per withdrawal, centavos. */
  fixed: number;
  /** Platform share, percent of the amount. */
  percent: number;
}

const WITHDRAWAL_SPACING_MS = 60_000;

/**
 * The part of a withdrawal kept as fees: the fixed fee and the percentage, with the paid-out
 * part truncated to whole cents as the app shows it. Integers only; never more than the amount.
 */
export function withdrawalFee(amount: number, fees: WithdrawalFees): number {
  const percent = Math.trunc(fees.percent);
  const fixed = Math.trunc(fees.fixed);
  // Works in hundredths of a cent to stay with integers. With amount 1055, 3 percent and a fixed
  // fee of 100: 1055 * 97 - 10000 = 92335, the remainder 35 is dropped, 923 is paid out and the
  // fee is 132. The fraction of a cent thus goes to the fee.
  const hundredths = amount * (100 - percent) - 100 * fixed;
  const paidOut = (hundredths - (hundredths % 100)) / 100;
  // Covers amounts smaller than the fee: 50 with the same rates gives a paid-out part of -51 and a
  // raw fee of 101, which is cut to 50, so nothing is paid out.
  return Math.min(amount, Math.max(0, amount - paidOut));
}

/** The account statement and withdrawals to the Pix key. */
export function transactionsService(
  world: World,
  fees: WithdrawalFees,
): ServiceImpl<typeof UsersTransactionsService> {
  const lastWithdrawal = world.lastWithdrawalAt;
  return {
    getUsersTransactions(req, ctx) {
      const user = callerUser(world, ctx);
      // An empty list of statuses or types means no filter, not an empty result.
      const statuses = new Set(req.status);
      const types = new Set(req.types);
      let list = [...world.transactions.values()].filter(
        (t) =>
          t.courierId === user.id &&
          (statuses.size === 0 || statuses.has(t.status)) &&
          (types.size === 0 || types.has(t.type)) &&
          withinBounds(t.createdAt, req.createdAt) &&
          withinBounds(t.updatedAt, req.updatedAt),
      );
      list = sortByMap(UsersTransactionSchema, list, req.sort);
      return create(GetUsersTransactionsResponseSchema, {
        usersTransactions: list.map((t) => project(UsersTransactionSchema, t, req.projection)),
        count: list.length,
      });
    },

    createWithdrawal(req, ctx) {
      const user = callerUser(world, ctx);
      // A withdrawal arrives as minus the amount.
      if (req.amount >= 0) throw refuse.invalid("a withdrawal is a negative amount");
      const amount = -req.amount;
      if (user.blockWithdrawals) throw refuse.failedPrecondition("withdrawals are blocked for this courier");
      if (user.pixKey === "") throw refuse.pixKeyRequired();
      const now = world.now().getTime();
      const last = lastWithdrawal.get(user.id);
      // A withdrawal exactly 60 seconds after the last one goes through.
      if (last !== undefined && now - last < WITHDRAWAL_SPACING_MS) throw refuse.tooManyRequests();
      if (amount > user.balance) throw refuse.insufficientFunds();
      const fee = withdrawalFee(amount, fees);
      // Written only once the checks have passed, so a refused attempt does not start a new
      // waiting time.
      lastWithdrawal.set(user.id, now);
      user.balance -= amount;
      // The two entries add up to what left the balance: for 1055 with a fee of 132 they are -923
      // and -132. The payout is still only requested, while the fee counts as processed at once.
      addTransaction(
        world,
        user.id,
        UsersTransactionType.TRANSACTION_TYPE_CASH_WITHDRAWAL,
        -(amount - fee),
        UsersTransactionStatus.TRANSACTION_STATUS_REQUESTED,
      );
      if (fee > 0) {
        addTransaction(
          world,
          user.id,
          UsersTransactionType.TRANSACTION_TYPE_CASH_WITHDRAWAL_FEE,
          -fee,
          UsersTransactionStatus.TRANSACTION_STATUS_PROCESSED,
        );
      }
      return {};
    },
  };
}
