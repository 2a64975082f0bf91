import { AuthController } from "../auth/auth.controller";
import { DateTime } from "../data/model/date_time.model";
import { UsersTransactionsRepository } from "../data/repository/users_transactions.repository";

/** A range of local days: from the start's instant to the end's. */
export interface StatementRange {
  start: DateTime;
  end: DateTime;
}

interface StatementPeriod {
  firstDate: DateTime;
  lastDate: DateTime;
  range: StatementRange;
}

const localDay = (y: number, m: number, d: number) => DateTime.fromDate(new Date(y, m, d), false);

/**
 * The days a statement offers and shows at first, from the local date of `now`: the picker
 * starts on day 1 of the month `monthsBack` months earlier and ends today; the range is the last
 * seven days and today, up to today's last microsecond.
 */
export function statementPeriod(now: Date, monthsBack: number): StatementPeriod {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const nextMidnight = localDay(y, m, d + 1);
  return {
    firstDate: localDay(y, m - monthsBack, 1),
    lastDate: localDay(y, m, d),
    range: {
      start: localDay(y, m, d - 7),
      end: DateTime.fromMicroseconds(nextMidnight.microsecondsSinceEpoch - 1, false),
    },
  };
}

/** A range picked as two days at local midnight. */
export function pickedRange(start: Date, end: Date): StatementRange {
  return { start: DateTime.fromDate(start, false), end: DateTime.fromDate(end, false) };
}

/** What the statement controllers use; tests give their own. */
export interface StatementDeps {
  repository: () => Pick<UsersTransactionsRepository, "getUsersTransactions">;
  token: () => Promise<string>;
  now: () => Date;
}

export const STATEMENT_DEFAULTS: StatementDeps = {
  repository: () => UsersTransactionsRepository.to,
  token: () => AuthController.to.getToken(),
  now: () => new Date(),
};
