import { Controller, Rx, RxList, accessor, ever, latestOnly } from "../../../platform/state";
import { PRESET_TRANSACTION_TYPES } from "../../components/account_statement/transaction.labels";
import { FilterChipController } from "../../components/form/filter_chip.controller";
import type { DateTime } from "../../data/model/date_time.model";
import type { UserTransactionModel } from "../../data/model/user_transaction.model";
import type { UsersTransactionType } from "../../data/provider/api/v1/users_transactions_pb";
import { usersTransactionsRequest } from "../../data/provider/users-transactions.query";
import {
  STATEMENT_DEFAULTS,
  statementPeriod,
  type StatementDeps,
  type StatementRange,
} from "../../helpers/statement_period.helper";

/** The account statement: every movement of the balance in a range of days, by type, with its sum. */
export class AccountStatementController extends Controller {
  static get to(): AccountStatementController {
    return toAccountStatement();
  }

  readonly dateRange = new Rx<StatementRange | null>(null);
  readonly firstDate = new Rx<DateTime | null>(null);
  readonly lastDate = new Rx<DateTime | null>(null);
  readonly showFilter = new Rx<boolean>(false);
  readonly typeFilter = new FilterChipController<UsersTransactionType>([...PRESET_TRANSACTION_TYPES]);
  readonly loading = new Rx<boolean>(false);
  readonly transactions = new RxList<UserTransactionModel>();
  /** Cents. */
  readonly total = new Rx<number>(0);
  /** Only the load started last may write the list, the total and the loading flag. */
  private readonly loads = latestOnly();

  private readonly deps: StatementDeps;

  constructor(deps: Partial<StatementDeps> = {}) {
    super();
    this.deps = { ...STATEMENT_DEFAULTS, ...deps };
  }

  override onInit(): void {
    const period = statementPeriod(this.deps.now(), 12);
    this.firstDate.value = period.firstDate;
    this.lastDate.value = period.lastDate;
    this.track(ever(this.dateRange, () => void this.loadUsersTransactions()));
    this.dateRange.value = period.range;
  }

  /** Closes the type filter and reloads with its selection. */
  applyTypeFilter(): void {
    this.showFilter.value = false;
    void this.loadUsersTransactions();
  }

  /** Reloads the range's entries of the selected types; a failure keeps what was shown. */
  async loadUsersTransactions(): Promise<void> {
    const load = this.loads.start();
    this.loading.value = true;
    try {
      const range = this.dateRange.value;
      if (!range) return;
      const request = usersTransactionsRequest([...this.typeFilter.value], range.start, range.end);
      const token = await this.deps.token();
      const list = await this.deps.repository().getUsersTransactions(token, request, load.signal);
      if (!load.current) return;
      this.transactions.assignAll(list);
      this.total.value = list.reduce((sum, t) => sum + t.amount, 0);
    } catch {
      // The page keeps its previous list and total (a cancelled older load included).
    } finally {
      if (load.current) this.loading.value = false;
    }
  }
}

const toAccountStatement = accessor(AccountStatementController);
