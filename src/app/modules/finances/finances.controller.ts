import { CrashReporterService } from "../../../platform/crash";
import { Controller, Rx, RxList, accessor, ever, latestOnly } from "../../../platform/state";
import type { DateTime } from "../../data/model/date_time.model";
import type { UserTransactionModel } from "../../data/model/user_transaction.model";
import { UsersTransactionType } from "../../data/provider/api/v1/users_transactions_pb";
import { usersTransactionsRequest } from "../../data/provider/users-transactions.query";
import {
  STATEMENT_DEFAULTS,
  statementPeriod,
  type StatementDeps,
  type StatementRange,
} from "../../helpers/statement_period.helper";

/** The courier's cash withdrawals in a range of days, newest first. */
export class FinancesController extends Controller {
  static get to(): FinancesController {
    return toFinances();
  }

  readonly dateRange = new Rx<StatementRange | null>(null);
  readonly firstDate = new Rx<DateTime | null>(null);
  readonly lastDate = new Rx<DateTime | null>(null);
  readonly transactions = new RxList<UserTransactionModel>();
  /** Only the load started last applies: an older one that ends later must not replace its list. */
  private readonly loads = latestOnly();

  private readonly deps: StatementDeps;

  constructor(deps: Partial<StatementDeps> = {}) {
    super();
    this.deps = { ...STATEMENT_DEFAULTS, ...deps };
  }

  override onInit(): void {
    const period = statementPeriod(this.deps.now(), 6);
    this.firstDate.value = period.firstDate;
    this.lastDate.value = period.lastDate;
    this.track(ever(this.dateRange, () => void this.loadUserTransactions()));
    this.dateRange.value = period.range;
  }

  /** Replaces the list with the range's withdrawals; a failure only reaches the crash reporter. */
  async loadUserTransactions(): Promise<void> {
    const load = this.loads.start();
    try {
      const range = this.dateRange.value;
      if (!range) return;
      const request = usersTransactionsRequest(
        [UsersTransactionType.TRANSACTION_TYPE_CASH_WITHDRAWAL],
        range.start,
        range.end,
      );
      const token = await this.deps.token();
      const list = await this.deps.repository().getUsersTransactions(token, request, load.signal);
      if (load.current) this.transactions.assignAll(list);
    } catch (e) {
      // An older load ends as a newer one cancelled it: nothing to report.
      if (!load.current) return;
      await CrashReporterService.instance
        .recordError(e, e instanceof Error ? e.stack : undefined)
        .catch(() => undefined);
    }
  }
}

const toFinances = accessor(FinancesController);
