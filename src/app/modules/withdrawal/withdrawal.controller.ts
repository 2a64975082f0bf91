import { create } from "@bufbuild/protobuf";
import { RemoteConfigService } from "../../../platform/remote-config";
import { Controller, Get, Rx, accessor } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { MoneyMaskedTextController } from "./money_masked_text.controller";
import { CreateWithdrawalRequestSchema } from "../../data/provider/api/v1/users_transactions_pb";
import { UsersRepository } from "../../data/repository/users.repository";
import { UsersTransactionsRepository } from "../../data/repository/users_transactions.repository";
import { UnknownOutcomeException } from "../../helpers/exceptions";
import { MAX_REQUEST_CENTS, netWithdrawalAmount } from "../../helpers/money.helper";
import { FinancesController } from "../finances/finances.controller";

interface WithdrawalControllerDeps {
  transactions: () => Pick<UsersTransactionsRepository, "createWithdrawal">;
  users: () => Pick<UsersRepository, "updatePixKey">;
  token: () => Promise<string>;
  /** Reads again what the backend holds: the courier record (balance, key) and the withdrawals. */
  reload: () => Promise<void>;
}

const DEFAULTS: WithdrawalControllerDeps = {
  transactions: () => UsersTransactionsRepository.to,
  users: () => UsersRepository.to,
  token: () => AuthController.to.getToken(),
  reload: async () => {
    await AuthController.to.loadUserModel(true);
    if (Get.isRegistered(FinancesController)) await FinancesController.to.loadUserTransactions();
  },
};

/** How long after a failed reload it is tried again. */
const RELOAD_AGAIN_MS = 5000;

/** The withdrawal request: the amount typed, the fees, the net amount, and sending it. */
export class WithdrawalController extends Controller {
  static get to(): WithdrawalController {
    return toWithdrawal();
  }

  readonly amountController = new MoneyMaskedTextController();
  readonly withdrawalFee = new Rx<number>(0);
  readonly platformFee = new Rx<number>(0);
  readonly netAmount = new Rx<number>(0);
  /** "saving" while a request is out, else "". */
  readonly status = new Rx<string>("");
  /**
   * True from a send whose outcome is unknown (its answer never came) until what the backend holds
   * has been read again: the same send is not offered meanwhile, since it may have been done.
   */
  readonly checking = new Rx<boolean>(false);
  private readonly deps: WithdrawalControllerDeps;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private gone = false;

  constructor(deps: Partial<WithdrawalControllerDeps> = {}) {
    super();
    this.deps = { ...DEFAULTS, ...deps };
  }

  override onInit(): void {
    const config = RemoteConfigService.instance;
    this.withdrawalFee.value = config.getInt("withdrawal_fee");
    this.platformFee.value = config.getInt("platform_fee");
    this.track(
      this.amountController.addListener(() => {
        this.netAmount.value = netWithdrawalAmount(
          this.amountController.cents,
          this.platformFee.value,
          this.withdrawalFee.value,
        );
      }),
    );
  }

  /** Sending is open while nothing is being sent and something is left after the fees; an amount
   * the request's 32-bit field cannot carry is never sent. */
  get canSend(): boolean {
    return (
      this.status.value !== "saving" &&
      !this.checking.value &&
      this.netAmount.value > 0 &&
      this.amountController.cents <= MAX_REQUEST_CENTS
    );
  }

  /** Asks for the amount typed to be paid out; the backend checks the balance and the Pix key. */
  async saveTransaction(): Promise<void> {
    this.status.value = "saving";
    try {
      const cents = this.amountController.cents;
      const token = await this.deps.token();
      await this.deps
        .transactions()
        .createWithdrawal(token, create(CreateWithdrawalRequestSchema, { amount: -cents }));
      this.amountController.cents = 0;
    } catch (e) {
      if (e instanceof UnknownOutcomeException) {
        this.amountController.cents = 0;
        this.recheck();
      }
      throw e;
    } finally {
      this.status.value = "";
    }
  }

  /** Sends a new Pix key; a key of no known type goes with the type "-". */
  async updatePixKey(key: string, type: string): Promise<void> {
    if (this.checking.value) return;
    const token = await this.deps.token();
    try {
      await this.deps.users().updatePixKey(token, key, type === "" ? "-" : type);
    } catch (e) {
      if (e instanceof UnknownOutcomeException) this.recheck();
      throw e;
    }
  }

  override onClose(): void {
    this.gone = true;
    clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
  }

  // Until a reload succeeds the courier is not offered the send again; a failed one is tried again.
  private recheck(): void {
    this.checking.value = true;
    clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
    void this.deps.reload().then(
      () => {
        this.checking.value = false;
      },
      () => {
        if (!this.gone) this.reloadTimer = setTimeout(() => this.recheck(), RELOAD_AGAIN_MS);
      },
    );
  }
}

const toWithdrawal = accessor(WithdrawalController);
