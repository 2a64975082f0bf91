import { create } from "@bufbuild/protobuf";
import { RemoteConfigService } from "../../../platform/remote-config";
import { Controller, Rx, accessor } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { MoneyMaskedTextController } from "../../components/form/money_masked_text.controller";
import { CreateWithdrawalRequestSchema } from "../../data/provider/api/v1/users_transactions_pb";
import { UsersRepository } from "../../data/repository/users.repository";
import { UsersTransactionsRepository } from "../../data/repository/users_transactions.repository";
import { MAX_REQUEST_CENTS, netWithdrawalAmount } from "../../helpers/money.helper";

export interface WithdrawalControllerDeps {
  transactions: () => Pick<UsersTransactionsRepository, "createWithdrawal">;
  users: () => Pick<UsersRepository, "updatePixKey">;
  token: () => Promise<string>;
}

const DEFAULTS: WithdrawalControllerDeps = {
  transactions: () => UsersTransactionsRepository.to,
  users: () => UsersRepository.to,
  token: () => AuthController.to.getToken(),
};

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
  private readonly deps: WithdrawalControllerDeps;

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
    } finally {
      this.status.value = "";
    }
  }

  /** Sends a new Pix key; a key of no known type goes with the type "-". */
  async updatePixKey(key: string, type: string): Promise<void> {
    const token = await this.deps.token();
    await this.deps.users().updatePixKey(token, key, type === "" ? "-" : type);
  }
}

const toWithdrawal = accessor(WithdrawalController);
