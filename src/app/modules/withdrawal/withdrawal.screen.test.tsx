/*
 * Renders the withdrawal screen with its real controller, while the repository, the signed-in
 * state and the navigation calls are replaced. A test calls open(), types digits into the field
 * and presses the button; the fake repository records the amount, and the snackbar spy collects
 * the texts shown. The shared failure variable decides whether a send is refused. The arrays and
 * the variable are cleared before each test, and the registered controllers are dropped after it.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav, type SnackbarOptions } from "../../../platform/navigation";
import { Get, Rx } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { createFormKey } from "../../components/form/form";
import { UserModel } from "../../data/model/user.model";
import type { CreateWithdrawalRequest } from "../../data/provider/api/v1/users_transactions_pb";
import { installPlatformFakes } from "../../data/provider/testing/platform.fixture";
import { sleep } from "../../../shared/testing/wait";
import {
  ConnectionInstabilityException,
  InsufficientBalanceException,
  PixKeyNotFoundException,
} from "../../helpers/exceptions";
import { WithdrawalController } from "./withdrawal.controller";
import { WithdrawalScreen } from "./withdrawal.screen";

const received: number[] = [];
/**
 * When set, the fake repository throws it after recording the amount, so a refused send still
 * counts as one that was made.
 */
let failure: Error | undefined;
let messages: string[] = [];

/** The transactions repository as the page's controller calls it. */
const repository = {
  async createWithdrawal(_token: string, request: CreateWithdrawalRequest): Promise<void> {
    received.push(request.amount);
    // The pause keeps the request open long enough for a test to see the button in its busy state.
    await sleep(20);
    if (failure) throw failure;
  },
};

/** The signed-in state as the page reads it. */
function courier(fields: Partial<UserModel>) {
  // Held in an Rx so that a test can swap the whole record and have the screen's Obx redraw.
  const userModelRx = new Rx(Object.assign(new UserModel(), fields));
  return {
    userModelRx,
    get userModel() {
      return userModelRx.value;
    },
    get hasPixKey() {
      return (userModelRx.value.pixKey ?? "") !== "";
    },
    getToken: async () => "tk",
    loadUserModel: vi.fn(async () => undefined),
  };
}

/**
 * Passing {} leaves both fees out, which gives a net equal to the amount typed.
 */
function open(config: Record<string, number> = { withdrawal_fee: 150, platform_fee: 3 }) {
  installPlatformFakes({
    ...config,
    retry_max_attempts: 3,
    retry_max_delay_in_milliseconds: 1,
    request_timeout_in_milliseconds: 300,
  });
  const auth = courier({ id: "c1", balance: 10_000, pixKey: "52998224725", keyType: "cpf" });
  Get.put(auth as unknown as AuthController, { as: AuthController });
  // Only the repository is replaced here: the token still comes through AuthController.to, which
  // is the fake registered just above. Both are registered before the render, because the screen
  // looks them up while rendering.
  Get.put(new WithdrawalController({ transactions: () => repository }));
  render(<WithdrawalScreen formKey={createFormKey()} />);
  return auth;
}

const amountField = () => screen.getByLabelText<HTMLInputElement>("Valor do saque");
const typeAmount = (digits: string) => fireEvent.change(amountField(), { target: { value: digits } });
/**
 * Matches either label, since the text changes while a request is out.
 */
const sendButton = () =>
  screen.getByRole<HTMLButtonElement>("button", { name: /Enviar solicitação|Processando/ });
const net = () => screen.getByText("Valor líquido do saque").nextElementSibling?.textContent;

beforeEach(() => {
  failure = undefined;
  received.length = 0;
  messages = [];
  vi.spyOn(Nav, "back").mockReturnValue(true);
  vi.spyOn(Nav, "snackbar").mockImplementation((o: SnackbarOptions) => {
    messages.push(o.message ?? "");
    return { close() {}, closed: Promise.resolve() };
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe("WithdrawalScreen", () => {
  // Fractions of a cent are dropped towards zero. 1234 less 3% (37.02) and 150 is 1046.98, shown
  // as R$ 10,46; 155 leaves 0.35, which counts as zero and keeps sending closed; 1 leaves −149.03,
  // shown as − R$ 1,49.
  it.each([
    ["1234", "R$ 12,34", "R$ 10,46", true],
    ["10000", "R$ 100,00", "R$ 95,50", true],
    ["155", "R$ 1,55", "R$ 0,00", false],
    ["1", "R$ 0,01", "- R$ 1,49", false],
    ["", "R$ 0,00", "R$ 0,00", false],
  ])("typing %j shows %s and a net of %s; sending open: %s", (digits, shown, netText, enabled) => {
    open();
    // The empty case types nothing, so the amount listener has not run and the net is still its
    // initial 0, not minus the fixed fee.
    if (digits) typeAmount(digits);
    expect([amountField().value, net(), sendButton().disabled]).toEqual([shown, netText, !enabled]);
    expect(screen.getByText("3%")).toBeTruthy();
  });

  it("opens sending at one cent when there are no fees, and keeps it shut above what the request carries", () => {
    open({});
    typeAmount("1");
    expect(sendButton().disabled).toBe(false);
    // 2147483647 is the largest signed 32-bit value; one cent more has to close the button even
    // though the net is positive.
    typeAmount("2147483647");
    expect(sendButton().disabled).toBe(false);
    typeAmount("2147483648");
    expect(sendButton().disabled).toBe(true);
  });

  it("sends 29 cents as −29 once for a double tap, then clears the field and goes back", async () => {
    const auth = open({});
    typeAmount("29");
    const button = sendButton();
    // Both clicks fall inside one act call, so the second does not wait for the button to be
    // redrawn as busy.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(button.textContent).toBe("Processando... aguarde!");
    await waitFor(() => expect(messages).toEqual(["Saque solicitado com sucesso!"]));
    expect(received).toEqual([-29]);
    expect(amountField().value).toBe("R$ 0,00");
    expect(Nav.back).toHaveBeenCalledTimes(1);
    expect(auth.loadUserModel).toHaveBeenCalledWith(false);
  });

  it.each<[string, Error, string]>([
    [
      "a deadline",
      new ConnectionInstabilityException("Instabilidade na internet"),
      "Instabilidade na internet",
    ],
    ["too little balance", new InsufficientBalanceException("Saldo insuficiente"), "Saldo insuficiente"],
    ["no Pix key", new PixKeyNotFoundException("Chave pix não encontrada"), "Chave pix não encontrada"],
  ])("after %s, shows the failure, keeps the amount and sends nothing more", async (_name, error, text) => {
    failure = error;
    open();
    typeAmount("10000");
    fireEvent.click(sendButton());
    await waitFor(() => expect(messages).toEqual([text]));
    // Leaves time for a second attempt to reach the repository, had one been started.
    await act(() => sleep(50));
    expect(received).toEqual([-10_000]);
    // These failures are not of the unknown-outcome kind, so the controller neither clears the
    // amount nor blocks sending, and the courier can press again.
    expect([amountField().value, sendButton().textContent, sendButton().disabled]).toEqual([
      "R$ 100,00",
      "Enviar solicitação",
      false,
    ]);
    expect(Nav.back).not.toHaveBeenCalled();
  });

  it("shows the registered key in its display form, or the invitation to register one", () => {
    const auth = open();
    expect(screen.getByRole("button", { name: "529.982.247-25" })).toBeTruthy();
    act(() => {
      // The new record has no balance, which lets the last check tell a value kept from the first
      // render apart from one read again.
      auth.userModelRx.value = Object.assign(new UserModel(), { id: "c1", pixKey: "" });
    });
    expect(screen.getByRole("button", { name: "Cadastrar" })).toBeTruthy();
    // The balance was read when the page was built.
    expect(screen.getByText("R$ 100,00")).toBeTruthy();
  });
});
