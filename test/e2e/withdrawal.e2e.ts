/*
 * Follows a courier's withdrawal from the Pix key to the request, the list and the statement, and
 * covers a short balance, an answer that never comes and keyboard use. Each test sets the account
 * through the devserver's control calls before opening the app, then acts by touch. What the page
 * shows is compared with the calls the devserver recorded and with the balance in its world.
 * Amounts travel in cents, so 10_000 is R$ 100,00, and a withdrawal is sent as a negative number.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { callControl, type ControlVerb } from "../../devserver/control/control.table";
import { openAsCourier, openFromMenu, withPhoneStack } from "./app";
import { expectAccessible } from "./a11y";

const phone = withPhoneStack();

interface Call {
  seq: number;
  method: string;
  request?: Record<string, unknown>;
  code?: number;
  message?: string;
}

const control = <T>(method: ControlVerb, path: string, body?: unknown): Promise<T> =>
  callControl<T>(phone.stack.devserver.httpUrl, method, path, body);

/**
 * Oldest first, as `lastCall` takes the end of the list for the newest.
 */
const calls = (method: string) => control<Call[]>("GET", `calls?method=${method}`);
const lastCall = async (method: string) => (await calls(method)).at(-1);

/** The types of the last statement query, as wire numbers. */
async function typesSent(): Promise<number[]> {
  // The record holds enum names, not numbers. No query yet, or one without types, gives an empty
  // list, while a name absent from the table becomes -1 and makes the comparison fail instead of
  // vanishing.
  const types = ((await lastCall("GetUsersTransactions"))?.request?.types ?? []) as string[];
  return types.map((t) => TYPE_NUMBERS[t] ?? -1);
}

const TYPE_NUMBERS: Record<string, number> = {
  TRANSACTION_TYPE_CASH_WITHDRAWAL: 0,
  TRANSACTION_TYPE_CASH_WITHDRAWAL_FEE: 1,
  TRANSACTION_TYPE_REVERSAL: 2,
  TRANSACTION_TYPE_BONUS: 3,
  TRANSACTION_TYPE_ORDER: 4,
  TRANSACTION_TYPE_ORDER_CANCEL_FEE: 5,
  TRANSACTION_TYPE_AWAITING_PRODUCTION_FEE: 6,
  TRANSACTION_TYPE_SPRINT: 7,
  TRANSACTION_TYPE_ORDER_PRICE_ADJUSTMENT: 8,
  TRANSACTION_TYPE_FEE_FOR_DISAGREEMENT: 9,
  TRANSACTION_TYPE_GUARANTEED: 10,
};

/** Types on the field's keyboard after touching it, as on a phone. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  // The tap gives the field focus; the keyboard then types into whatever is focused.
  await field.tap();
  await page.keyboard.type(text);
}

/**
 * The amount has no label of its own, so it is found as the element right after its caption.
 * Moving the caption or wrapping it in the markup breaks this lookup.
 */
const money = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");

beforeEach(async () => {
  // The fee is in cents and the commission in percent: they show as "R$ 1,50" and "3%", and the
  // net amounts below depend on both.
  await control("POST", "config", { withdrawal_fee: 150, platform_fee: 3 });
  // The tests compare whole lists of calls, so one left from an earlier test would break them.
  await control("DELETE", "calls");
});

describe("withdrawing to a Pix key", () => {
  it("registers a CPF key, withdraws R$ 100,00 and finds it in the list and the statement", async () => {
    await control("POST", "account", { balance: 10_000, pixKey: "", clearStatement: true });
    const page = await openAsCourier(phone.browser, phone.stack);

    await openFromMenu(page, "Saques");
    await page.waitForURL(/#\/withdrawals$/);
    await page.getByText("SAQUES", { exact: true }).waitFor();
    await page.getByText("Nenhum saque encontrado!").waitFor();
    await expect(page.getByTestId("balance-card-amount").textContent()).resolves.toBe("R$ 100,00");
    // The withdrawals list is a statement query narrowed to type 0. Polled, because the query may
    // be recorded later than the page is drawn.
    await expect.poll(typesSent).toEqual([0]);

    await page.getByRole("button", { name: "Sacar" }).tap();
    await page.getByText("SOLICITAÇÃO DE SAQUE", { exact: true }).waitFor();
    await expect(money(page, "Taxa de saque").textContent()).resolves.toBe("R$ 1,50");
    await expect(money(page, "Comissão da plataforma").textContent()).resolves.toBe("3%");
    // With no amount typed the net value stays at zero rather than going negative by the fee, and
    // the request cannot be sent.
    await expect(money(page, "Valor líquido do saque").textContent()).resolves.toBe("R$ 0,00");
    const send = page.getByRole("button", { name: "Enviar solicitação" });
    await expect(send.isDisabled()).resolves.toBe(true);

    await page.getByRole("button", { name: "Cadastrar" }).tap();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("Cadastre sua chave pix").waitFor();
    await expectAccessible(page, "cadastro da chave Pix");
    await typeInto(page, sheet.getByLabel("Chave Pix"), "529.982.247-25");
    await sheet.getByRole("button", { name: "Cadastrar" }).tap();
    await sheet.getByText("Que tipo de chave é essa?").waitFor();
    await expectAccessible(page, "tipo da chave Pix");
    await sheet.getByRole("button", { name: "CPF" }).tap();
    // Choosing the kind of key must leave the typed text as it was.
    await expect(sheet.getByLabel("Chave Pix").inputValue()).resolves.toBe("529.982.247-25");
    // The first tap on "Cadastrar" just led to the question about the kind of key; nothing has
    // been sent until the second one.
    expect(await calls("UpdatePixKey")).toEqual([]);
    await sheet.getByRole("button", { name: "Cadastrar" }).tap();
    await page.getByText("Processando... aguarde alguns minutos!").waitFor();
    await sheet.waitFor({ state: "detached" });
    const pix = await calls("UpdatePixKey");
    // The punctuation stays on screen and is stripped for the wire: "529.982.247-25" goes out as
    // "52998224725".
    expect(pix.map((c) => [c.request, c.code])).toEqual([[{ pixKey: "52998224725", keyType: "cpf" }, 0]]);
    await page.getByRole("button", { name: "529.982.247-25" }).waitFor();

    // Digits fill the field from the cents up, so "10000" reads R$ 100,00.
    await typeInto(page, page.getByLabel("Valor do saque"), "10000");
    await expect(page.getByLabel("Valor do saque").inputValue()).resolves.toBe("R$ 100,00");
    // 100,00 less the fixed 1,50 and 3 % of 100,00, which is 3,00, leaves 95,50.
    await expect(money(page, "Valor líquido do saque").textContent()).resolves.toBe("R$ 95,50");
    await send.tap();
    await page.getByText("Saque solicitado com sucesso!").waitFor();
    await page.getByText("SAQUES", { exact: true }).waitFor();
    const withdrawals = await calls("CreateWithdrawal");
    // The request carries the full amount, not the net one. Exactly one entry also shows that a
    // single tap sent a single withdrawal.
    expect(withdrawals.map((c) => [c.request, c.code])).toEqual([[{ amount: -10_000 }, 0]]);
    const item = page.getByTestId("withdraw-item");
    await item.getByText("Status: Solicitado").waitFor();
    await expect(item.getByText("R$ 95,50").isVisible()).resolves.toBe(true);
    // The whole 100,00 leaves the balance, fees included, although the list shows 95,50. The card
    // is polled since it is read again after the request.
    await expect.poll(() => page.getByTestId("balance-card-amount").textContent()).toBe("R$ 0,00");
    const courier = phone.stack.devserver.world.users.get("courier-1");
    expect(courier?.balance).toBe(0);

    await page.getByRole("button", { name: "Voltar" }).tap();
    await page.waitForURL(/#\/home$/);
    await openFromMenu(page, "Extrato");
    await page.waitForURL(/#\/account-statement$/);
    await page.getByText("EXTRATO", { exact: true }).waitFor();
    const entries = page.getByTestId("statement-item");
    // One withdrawal makes two entries: the net 95,50 and the fees together, 1,50 + 3,00 = 4,50.
    // Their sum is the total of 100,00 checked below.
    await expect.poll(() => entries.count()).toBe(2);
    // The pattern is case-sensitive and anchored. A plain "Saque" string would ignore case and
    // match "Taxa de saque" as well.
    await entries
      .filter({ hasText: /^Saque/ })
      .getByText("- R$ 95,50")
      .waitFor();
    await entries.filter({ hasText: "Taxa de saque" }).getByText("- R$ 4,50").waitFor();
    const total = page.getByTestId("statement-total");
    await expect(total.textContent()).resolves.toBe("Total do periodo- R$ 100,00");
    // All eleven types of the table are asked for by default, and the order counts in this
    // comparison.
    expect(await typesSent()).toEqual([3, 2, 0, 1, 8, 4, 5, 9, 6, 7, 10]);

    await page.getByRole("button", { name: "Filtrar por tipo" }).tap();
    const panel = page.getByRole("dialog", { name: "Tipos de transação" });
    await panel.getByRole("button", { name: "Bônus", exact: true }).waitFor();
    await expectAccessible(page, "filtro do extrato");
    // The chips start selected, so each tap takes one type out. After these five, the four below
    // and "Garantido", ten of eleven are gone and type 0 is left.
    for (const chip of ["Bônus", "Estorno", "Taxa de saque", "Ajuste de chamada", "Taxa por desacordo"]) {
      await panel.getByRole("button", { name: chip, exact: true }).tap();
    }
    for (const chip of ["Chamada", "Taxa de cancelamento", "Taxa de aguardando produção", "Arrancada"]) {
      await panel.getByRole("button", { name: chip, exact: true }).tap();
    }
    await panel.getByRole("button", { name: "Garantido", exact: true }).tap();
    await panel.getByRole("button", { name: "aplicar e recarregar" }).tap();
    // Applying sends a new query; the list and the total follow from its answer, hence the polls.
    await expect.poll(typesSent).toEqual([0]);
    await expect.poll(() => entries.count()).toBe(1);
    // Without the 4,50 fee entry the total falls from 100,00 to 95,50.
    await expect(total.textContent()).resolves.toBe("Total do periodo- R$ 95,50");
  });

  it("keeps the amount when the backend answers that the balance is not enough", async () => {
    // Half of what will be asked for: 5_000 cents against a request of 10_000.
    await control("POST", "account", {
      balance: 5_000,
      pixKey: "52998224725",
      keyType: "cpf",
      clearStatement: true,
    });
    const page = await openAsCourier(phone.browser, phone.stack);
    await openFromMenu(page, "Saques");
    await page.getByRole("button", { name: "Sacar" }).tap();
    await page.waitForURL(/#\/withdrawal$/);
    await page.getByText("SOLICITAÇÃO DE SAQUE", { exact: true }).waitFor();
    await page.getByRole("button", { name: "529.982.247-25" }).waitFor();
    await typeInto(page, page.getByLabel("Valor do saque"), "10000");
    await page.getByRole("button", { name: "Enviar solicitação" }).tap();
    await page.getByText("Saldo insuficiente").waitFor();
    await expect(page.getByLabel("Valor do saque").inputValue()).resolves.toBe("R$ 100,00");
    await expect(page.getByRole("button", { name: "Enviar solicitação" }).isEnabled()).resolves.toBe(true);
    const sent = await calls("CreateWithdrawal");
    // The request does go out, so the refusal shown is the backend's answer and not a check in the
    // form.
    expect(sent.map((c) => [c.request, c.message])).toEqual([[{ amount: -10_000 }, "insufficient funds"]]);
    expect(phone.stack.devserver.world.users.get("courier-1")?.balance).toBe(5_000);
  });

  it("says a withdrawal whose answer never came is unconfirmed, and offers no new one until it has read the balance again", async () => {
    await control("POST", "account", {
      balance: 10_000,
      pixKey: "52998224725",
      keyType: "cpf",
      clearStatement: true,
    });
    // Shorter than the 5000 ms delay set below, so the app gives up while the answer is still held
    // back.
    await control("POST", "config", { request_timeout_in_milliseconds: 1500 });
    const page = await openAsCourier(phone.browser, phone.stack);
    await openFromMenu(page, "Saques");
    await page.getByRole("button", { name: "Sacar" }).tap();
    await page.getByText("SOLICITAÇÃO DE SAQUE", { exact: true }).waitFor();
    await page.getByRole("button", { name: "529.982.247-25" }).waitFor();
    await typeInto(page, page.getByLabel("Valor do saque"), "10000");
    // Set just before the tap and for one call, so the second request further down is answered
    // normally.
    await control("POST", "faults", { method: "CreateWithdrawal", delayMs: 5000, times: 1 });
    await page.getByRole("button", { name: "Enviar solicitação" }).tap();
    await page
      .getByText(
        "Não foi possível confirmar o saque. Conferindo seu saldo e seus saques antes de liberar um novo pedido.",
      )
      .waitFor();
    // The amount is not kept for a second tap, and the record and the list are read again.
    await expect(page.getByLabel("Valor do saque").inputValue()).resolves.not.toBe("R$ 100,00");
    // Sequence numbers tell the reads made after the withdrawal from those that opened the page.
    // Were no withdrawal recorded, Infinity would let no read count and the poll would fail.
    const [withdrawal] = await calls("CreateWithdrawal");
    await expect
      .poll(async () => (await calls("GetByID")).some((c) => c.seq > (withdrawal?.seq ?? Infinity)))
      .toBe(true);
    await expect
      .poll(async () =>
        (await calls("GetUsersTransactions")).some((c) => c.seq > (withdrawal?.seq ?? Infinity)),
      )
      .toBe(true);

    // The `beforeEach` above sets just the fees, so the short timeout is undone here, before the
    // second request.
    await control("POST", "config", { request_timeout_in_milliseconds: 30_000 });
    await typeInto(page, page.getByLabel("Valor do saque"), "10000");
    await page.getByRole("button", { name: "Enviar solicitação" }).tap();
    await page.getByText("Saque solicitado com sucesso!").waitFor();
    const sent = await calls("CreateWithdrawal");
    // Code 4 is gRPC's "deadline exceeded", for the first request; the second succeeded. The final
    // balance of 0 shows that 10_000 was taken once.
    expect(sent.map((c) => c.code)).toEqual([4, 0]);
    expect(phone.stack.devserver.world.users.get("courier-1")?.balance).toBe(0);
  });

  it("focuses the amount each time the request opens, and sends it with the keyboard's Enter", async () => {
    await control("POST", "account", {
      balance: 10_000,
      pixKey: "52998224725",
      keyType: "cpf",
      clearStatement: true,
    });
    const page = await openAsCourier(phone.browser, phone.stack);
    page.setDefaultTimeout(10_000);
    await openFromMenu(page, "Saques");
    // Names the focused field by its label's text, or gives an empty string when the focused
    // element has no label.
    const focused = () =>
      page.evaluate(
        () => (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent ?? "",
      );
    // The first round goes back to the list and the second stays on the form, so focus is checked
    // on a reopened page as well as on a fresh one.
    for (const time of ["primeira", "segunda"]) {
      await page.getByRole("button", { name: "Sacar" }).tap();
      await page.waitForURL(/#\/withdrawal$/);
      await page.getByRole("button", { name: "529.982.247-25" }).waitFor();
      await expect.poll(focused, { message: `${time} vez` }).toBe("Valor do saque");
      if (time === "primeira") {
        await page.getByRole("button", { name: "Voltar" }).tap();
        await page.waitForURL(/#\/withdrawals$/);
      }
    }
    // No tap before typing: the digits reach the amount just because the page focused it.
    await page.keyboard.type("10000");
    await expect(page.getByLabel("Valor do saque").inputValue()).resolves.toBe("R$ 100,00");
    await page.keyboard.press("Enter");
    await page.getByText("Saque solicitado com sucesso!").waitFor();
    const sent = await calls("CreateWithdrawal");
    // One entry shows that Enter sent the request once.
    expect(sent.map((c) => [c.request, c.code])).toEqual([[{ amount: -10_000 }, 0]]);
  });
});
