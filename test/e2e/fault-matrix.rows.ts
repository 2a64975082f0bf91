import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import { GuaranteedOpportunityStatus } from "../../src/app/data/provider/api/v1/guaranteed_pb";
import { ScheduleStatus } from "../../src/app/data/provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { openFromMenu } from "./app";
import { callView, goOnline, openCallChat } from "./courier";
import { hold, pullDown } from "./touch";
import { PIX_KEY_UNKNOWN_TEXT } from "../../src/app/data/provider/users-grpc.provider";
import { WITHDRAWAL_UNKNOWN_TEXT } from "../../src/app/data/provider/users-transactions-grpc.provider";
import {
  DEADLINE,
  DROPPED,
  NETWORK_CASES,
  REFUSED,
  serverText,
  UNAVAILABLE,
  type MatrixCase,
  type MatrixContext,
  type MatrixRow,
} from "./fault-matrix.types";
import { HOLD_MS, RETRY_PAUSE_MS } from "./clock";

interface Call {
  seq: number;
  method: string;
  request?: Record<string, unknown>;
  code?: number;
  message?: string;
}

/** What the app sent of one method since the calls were last cleared. */
const callsOf = (ctx: MatrixContext, method: string) => ctx.control<Call[]>("GET", `calls?method=${method}`);

/** The last call of a method ended well. */
async function succeeded(ctx: MatrixContext, method: string): Promise<Call> {
  let last: Call | undefined;
  await expect
    .poll(async () => {
      last = (await callsOf(ctx, method)).at(-1);
      return last?.code;
    })
    .toBe(0);
  return last as Call;
}

/** Some call of the method has ended (well or not) since the calls were cleared. */
async function ended(ctx: MatrixContext, method: string, count = 1): Promise<void> {
  await expect
    .poll(async () => (await callsOf(ctx, method)).filter((c) => c.code !== undefined).length, {
      timeout: 20_000,
    })
    .toBeGreaterThanOrEqual(count);
}

/**
 * Every call of the method has ended and no retry followed for longer than the app's longest pause
 * between attempts: an action that shows nothing when it fails is then over.
 */
async function quiet(ctx: MatrixContext, method: string): Promise<void> {
  let seen = -1;
  let since = Date.now();
  await expect
    .poll(
      async () => {
        const calls = await callsOf(ctx, method);
        const open = calls.some((c) => c.code === undefined);
        if (open || calls.length !== seen || calls.length === 0) {
          seen = calls.length;
          since = Date.now();
          return false;
        }
        return Date.now() - since >= QUIET_MS;
      },
      { timeout: 30_000, interval: 100 },
    )
    .toBe(true);
}

/** Longer than the app's longest pause between attempts. */
const QUIET_MS = RETRY_PAUSE_MS + 500;

/** Back on the home screen by the phone's back, whatever pages the previous row left open. */
async function home(page: Page): Promise<void> {
  for (let i = 0; i < 8 && !/#\/home$/.test(page.url()); i++) {
    const before = page.url();
    await page.evaluate(() => history.back());
    await page
      .waitForFunction((url) => location.href !== url, before, { timeout: 5000 })
      .catch(() => undefined);
  }
  expect(page.url()).toMatch(/#\/home$/);
  await page.getByRole("button", { name: "Abrir menu", exact: true }).waitFor();
}

async function fromMenu(page: Page, entry: string, route: RegExp): Promise<void> {
  await home(page);
  await openFromMenu(page, entry);
  await page.waitForURL(route);
}

/** Types on the field's keyboard after touching it, as on a phone. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.tap();
  await page.keyboard.type(text);
}

/** The Pix registration sheet, opened from the withdrawal page with an e-mail key recorded once. */
async function pixSheetReady(page: Page, key: string): Promise<Locator> {
  const link = page.getByRole("button", { name: "Cadastrar", exact: true });
  await link.tap();
  const sheet = page.getByRole("dialog");
  await sheet.getByText("Cadastre sua chave pix").waitFor();
  await typeInto(page, sheet.getByLabel("Chave Pix"), key);
  // An e-mail key is confirmed by a second press on the same text.
  await sheet.getByRole("button", { name: "Cadastrar" }).tap();
  return sheet;
}

const PIX_KEY = "maria.saque@lumo.test";

/** A money call sent whose answer never came (a deadline, a cut connection): the app says it is unconfirmed. */
const unconfirmed = (text: string): MatrixCase[] => [
  { ...DEADLINE, text },
  { ...DROPPED, text },
];

const pixRow: MatrixRow = {
  name: "Pix key registration",
  group: "account",
  method: "UpdatePixKey",
  once: true,
  async reach(ctx) {
    await ctx.control("POST", "account", { balance: 10_000, pixKey: "" });
    await fromMenu(ctx.page, "Saques", /#\/withdrawals$/);
    await ctx.page.getByRole("button", { name: "Sacar" }).tap();
    await ctx.page.getByText("SOLICITAÇÃO DE SAQUE", { exact: true }).waitFor();
    await pixSheetReady(ctx.page, PIX_KEY);
  },
  async act(ctx) {
    await ctx.page.getByRole("dialog").getByRole("button", { name: "Cadastrar" }).tap();
  },
  async recover(ctx) {
    // The sheet closes before the key is sent; the courier opens it again (once the key has been
    // read again, after an answer that never came).
    await ctx.page.getByRole("dialog").waitFor({ state: "detached" });
    const link = ctx.page.getByRole("button", { name: "Cadastrar", exact: true });
    await expect(link.isVisible()).resolves.toBe(true);
    await expect.poll(() => link.isEnabled()).toBe(true);
    await pixSheetReady(ctx.page, PIX_KEY);
  },
  async after(ctx) {
    await ctx.page.getByText("Processando... aguarde alguns minutos!").waitFor();
    await ctx.page.getByRole("button", { name: PIX_KEY }).waitFor();
    const sent = await succeeded(ctx, "UpdatePixKey");
    expect(sent.request).toEqual({ pixKey: PIX_KEY, keyType: "-" });
  },
  cases: [
    ...unconfirmed(PIX_KEY_UNKNOWN_TEXT),
    REFUSED,
    UNAVAILABLE,
    serverText("invalid pix key", "Chave pix inválida"),
    serverText("you already have a pix key", "Você já possui uma chave pix"),
    serverText(
      "the pix key document must be the same as the user document",
      "Informe uma chave Pix referente à uma conta bancária de sua propriedade",
    ),
    serverText("pix key already registered", "Chave pix já cadastrada"),
    serverText("too many requests", "Tente novamente mais tarde"),
  ],
};

const withdrawalRow: MatrixRow = {
  name: "withdrawal request",
  group: "account",
  method: "CreateWithdrawal",
  once: true,
  async reach(ctx) {
    await ctx.control("POST", "account", { balance: 10_000, pixKey: "52998224725", keyType: "cpf" });
    await fromMenu(ctx.page, "Saques", /#\/withdrawals$/);
    await ctx.page.getByRole("button", { name: "Sacar" }).tap();
    await ctx.page.getByText("SOLICITAÇÃO DE SAQUE", { exact: true }).waitFor();
    await typeInto(ctx.page, ctx.page.getByLabel("Valor do saque"), "10000");
  },
  async act(ctx) {
    await ctx.page.getByRole("button", { name: "Enviar solicitação" }).tap();
  },
  async recover(ctx, failed) {
    const field = ctx.page.getByLabel("Valor do saque");
    const send = ctx.page.getByRole("button", { name: "Enviar solicitação" });
    if (failed.text === WITHDRAWAL_UNKNOWN_TEXT) {
      // Unconfirmed: the amount is cleared and nothing is offered until the balance and the
      // withdrawals were read again; the courier types it anew.
      await expect.poll(() => field.inputValue()).not.toBe("R$ 100,00");
      await typeInto(ctx.page, field, "10000");
      await expect.poll(() => send.isEnabled()).toBe(true);
    }
    // Otherwise the amount stays for another try, and the button is back.
    await expect(field.inputValue()).resolves.toBe("R$ 100,00");
    await send.waitFor();
    await expect(send.isEnabled()).resolves.toBe(true);
  },
  async after(ctx) {
    await ctx.page.getByText("Saque solicitado com sucesso!").waitFor();
    await ctx.page.waitForURL(/#\/withdrawals$/);
    const sent = await succeeded(ctx, "CreateWithdrawal");
    expect(sent.request).toEqual({ amount: -10_000 });
    expect(ctx.stack.devserver.world.users.get("courier-1")?.balance).toBe(0);
  },
  cases: [
    ...unconfirmed(WITHDRAWAL_UNKNOWN_TEXT),
    REFUSED,
    UNAVAILABLE,
    serverText("insufficient funds", "Saldo insuficiente"),
    serverText("pix_key is required", "Chave pix não encontrada"),
    serverText("internal server error", "Tente novamente"),
  ],
};

const STATEMENT_LOADING = "Buscando as transações... aguarde!";

const statementRow: MatrixRow = {
  name: "statement load",
  group: "account",
  method: "GetUsersTransactions",
  once: false,
  async reach(ctx) {
    await fromMenu(ctx.page, "Extrato", /#\/account-statement$/);
    await ctx.page.getByText("EXTRATO", { exact: true }).waitFor();
    await ctx.page.getByTestId("statement-item").first().waitFor();
  },
  async act(ctx) {
    await ctx.page.getByRole("button", { name: "Filtrar por tipo" }).tap();
    await ctx.page.getByRole("button", { name: "aplicar e recarregar" }).tap();
  },
  async settled(ctx) {
    await quiet(ctx, "GetUsersTransactions");
    await ctx.page.getByText(STATEMENT_LOADING).waitFor({ state: "hidden", timeout: 20_000 });
    // A failed load keeps the list it had.
    await ctx.page.getByTestId("statement-item").first().waitFor();
  },
  async after(ctx) {
    await ctx.page.getByText(STATEMENT_LOADING).waitFor({ state: "hidden" });
    await succeeded(ctx, "GetUsersTransactions");
    await ctx.page.getByTestId("statement-item").first().waitFor();
  },
  // A failed load shows no message, on purpose: the entries already listed stay.
  cases: NETWORK_CASES.map((c) => silent(c, "Total do periodo")),
};

const configurationsRow: MatrixRow = {
  name: "configurations radius save",
  group: "account",
  method: "UpdateCourier",
  once: false,
  async reach(ctx) {
    await fromMenu(ctx.page, "Configurações", /#\/configurations$/);
    await ctx.page.getByText("CONFIGURAÇÕES", { exact: true }).waitFor();
    const slider = ctx.page.getByRole("slider", { name: "Raio de chamadas" });
    await slider.fill("3500");
    await ctx.page.getByTestId("radius-thumb-value").getByText("3.5 km").waitFor();
  },
  async act(ctx) {
    await ctx.page.getByRole("button", { name: "Salvar" }).first().tap();
  },
  async recover(ctx) {
    // The radius is still unsaved: "Salvar" is there for another try.
    const save = ctx.page.getByRole("button", { name: "Salvar" }).first();
    await expect.poll(() => save.isEnabled()).toBe(true);
  },
  async after(ctx) {
    await ctx.page.getByText("Salvo com sucesso!").waitFor();
    await ctx.page.getByRole("button", { name: "Sucesso!" }).waitFor();
    const sent = await succeeded(ctx, "UpdateCourier");
    expect(sent.request).toEqual({ allowedMaxDistance: 3500 });
  },
  cases: [
    ...NETWORK_CASES,
    serverText("internal server error", "Tente novamente"),
    serverText("too many requests", "Tente novamente mais tarde"),
  ],
};

/** The exclusive shift of a day, on the schedules page. */
function shiftTile(page: Page, tab: "Sua agenda" | "Oportunidades", day: number): Locator {
  return page
    .getByRole("tabpanel", { name: tab })
    .getByRole("article", { name: `${localDay(day)} Padaria Bella Vista` })
    .filter({ hasText: "EXCLUSIVO PARA VOCÊ" });
}

/** "dd/MM" of a day from today, in São Paulo (UTC-3 all year). */
function localDay(days: number): string {
  const local = new Date(Date.now() - 3 * 3_600_000 + days * 86_400_000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}`;
}

async function openSchedules(page: Page, tab: "Sua agenda" | "Oportunidades", day: number): Promise<Locator> {
  if (!/#\/schedules$/.test(page.url())) await fromMenu(page, "Exclusivo ou Garantido", /#\/schedules$/);
  await page.getByRole("tab", { name: tab }).tap();
  const tile = shiftTile(page, tab, day);
  await tile.getByRole("button", { expanded: false }).tap();
  return tile;
}

/** Holds the accept bar of the open tile past the hold time, by touch. */
const holdAccept = (page: Page): Promise<void> => hold(page, page.getByTestId("accept-hold"), HOLD_MS);

/** The shift the accept row offers. */
const offered = { id: "" };

const scheduleAcceptRow: MatrixRow = {
  name: "exclusive shift accept",
  group: "schedules",
  method: "AcceptSchedule",
  once: true,
  async reach(ctx) {
    // A shift offered for tomorrow (each group starts with no pending shift).
    offered.id = (await ctx.control<{ id: string }>("POST", "schedule", { status: "pending", days: 1 })).id;
    await fromMenu(ctx.page, "Exclusivo ou Garantido", /#\/schedules$/);
    // The lists were loaded before the offer came: the courier pulls them again.
    await pullDown(ctx.page, ctx.page.getByRole("tab", { name: "Oportunidades" }));
    await ctx.page.getByText("Carregado com sucesso!").waitFor();
    await ctx.page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    await openSchedules(ctx.page, "Oportunidades", 1);
  },
  async act(ctx) {
    await holdAccept(ctx.page);
  },
  async recover(ctx) {
    // The offer stays, open, for another try.
    await shiftTile(ctx.page, "Oportunidades", 1).getByTestId("accept-hold").waitFor();
  },
  async after(ctx) {
    await shiftTile(ctx.page, "Oportunidades", 1).waitFor({ state: "detached" });
    const sent = await succeeded(ctx, "AcceptSchedule");
    expect(sent.request).toEqual({ id: offered.id });
    expect(ctx.stack.devserver.world.schedules.get(offered.id)?.status).toBe(ScheduleStatus.STATUS_ACCEPTED);
    await ctx.page.getByRole("tab", { name: "Sua agenda" }).tap();
    await shiftTile(ctx.page, "Sua agenda", 1).waitFor();
  },
  cases: [...NETWORK_CASES, serverText("internal server error", "Tente novamente")],
};

async function confirmCancel(page: Page): Promise<void> {
  const cancel = page.getByRole("alertdialog", { name: "Cancelar Agendamento" });
  await cancel.getByLabel("Motivo do cancelamento").fill("Moto na oficina");
  await cancel.getByRole("button", { name: "Confirmar" }).tap();
}

const scheduleCancelRow: MatrixRow = {
  name: "exclusive shift cancel",
  group: "schedules",
  method: "CancelSchedule",
  once: true,
  async reach(ctx) {
    // schedule-2, accepted for the day after tomorrow.
    const tile = await openSchedules(ctx.page, "Sua agenda", 2);
    await tile.getByRole("button", { name: "Cancelar agendamento" }).waitFor();
  },
  async act(ctx) {
    await shiftTile(ctx.page, "Sua agenda", 2).getByRole("button", { name: "Cancelar agendamento" }).tap();
    await confirmCancel(ctx.page);
  },
  async recover(ctx) {
    await ctx.page.getByRole("alertdialog").waitFor({ state: "detached" });
    const tile = shiftTile(ctx.page, "Sua agenda", 2);
    const cancel = tile.getByRole("button", { name: "Cancelar agendamento" });
    // The lists are reloaded after a failed cancel, which may close the tile.
    if (!(await cancel.isVisible())) await tile.getByRole("button", { expanded: false }).tap();
    await cancel.waitFor();
  },
  async after(ctx) {
    await shiftTile(ctx.page, "Sua agenda", 2).waitFor({ state: "detached" });
    const sent = await succeeded(ctx, "CancelSchedule");
    expect(sent.request).toEqual({ id: "schedule-2", reason: "Moto na oficina" });
    expect(ctx.stack.devserver.world.schedules.get("schedule-2")?.status).toBe(
      ScheduleStatus.STATUS_CANCELLATION_REQUESTED,
    );
  },
  cases: [...NETWORK_CASES, serverText("internal server error", "Tente novamente")],
};

const termsDialog = (page: Page) => page.getByRole("dialog", { name: "Termos de aceite lumo garantido" });

const guaranteedAcceptRow: MatrixRow = {
  name: "guaranteed opportunity accept",
  group: "schedules",
  method: "AcceptGuaranteedOpportunity",
  once: false,
  async reach(ctx) {
    const { page } = ctx;
    await fromMenu(page, "Exclusivo ou Garantido", /#\/schedules$/);
    await page.getByRole("tab", { name: "Oportunidades" }).tap();
    // opportunity-1, at the bakery tomorrow, through the acceptance terms to their last page.
    const offer = page
      .getByRole("tabpanel", { name: "Oportunidades" })
      .getByRole("article", { name: `${localDay(1)} Padaria Bella Vista` })
      .filter({ hasText: "LUMO GARANTIDO" });
    await offer.getByRole("button", { expanded: false }).tap();
    await offer.getByTestId("accept-hold").waitFor();
    await holdAccept(page);
    const terms = termsDialog(page);
    for (let step = 0; step < 2; step++) {
      await terms.getByRole("checkbox").first().waitFor();
      for (const box of await terms.getByRole("checkbox").all()) await box.tap();
      await terms.getByRole("button", { name: "Próximo" }).tap();
    }
    await terms.getByRole("button", { name: "Finalizar" }).waitFor();
  },
  async act(ctx) {
    await termsDialog(ctx.page).getByRole("button", { name: "Finalizar" }).tap();
  },
  async recover(ctx) {
    // The terms stay open on their last page for another try.
    await expect
      .poll(() => termsDialog(ctx.page).getByRole("button", { name: "Finalizar" }).isEnabled())
      .toBe(true);
  },
  async after(ctx) {
    await termsDialog(ctx.page).waitFor({ state: "detached" });
    const sent = await succeeded(ctx, "AcceptGuaranteedOpportunity");
    expect(sent.request).toEqual({ id: "opportunity-1" });
    expect(ctx.stack.devserver.world.opportunities.get("opportunity-1")?.status).toBe(
      GuaranteedOpportunityStatus.ACCEPTED,
    );
  },
  cases: [
    ...NETWORK_CASES,
    serverText("opportunity conflict", "Conflito de agendamentos"),
    serverText("internal server error", "Tente novamente"),
  ],
};

const FAQ_QUERY = "saque";

const faqRow: MatrixRow = {
  name: "FAQ search",
  group: "support",
  method: "Search",
  once: true,
  async reach(ctx) {
    await fromMenu(ctx.page, "FAQ", /#\/faq$/);
    await ctx.page.getByRole("heading", { name: "FAQ" }).waitFor();
    await ctx.page.getByRole("region").first().waitFor();
  },
  async act(ctx) {
    const field = ctx.page.getByRole("searchbox", { name: "Buscar" });
    await field.fill("");
    await typeInto(ctx.page, field, FAQ_QUERY);
  },
  async settled(ctx) {
    await quiet(ctx, "Search");
    await ctx.page.getByRole("progressbar").waitFor({ state: "hidden", timeout: 20_000 });
    // A failed search keeps the groups it had.
    await ctx.page.getByRole("region").first().waitFor();
  },
  async recover(ctx) {
    // Back to every group; that search has ended before the next fault is armed.
    const before = (await callsOf(ctx, "Search")).length;
    await ctx.page.getByRole("searchbox", { name: "Buscar" }).fill("");
    await ended(ctx, "Search", before + 1);
    await ctx.page.getByRole("progressbar").waitFor({ state: "hidden" });
  },
  async after(ctx) {
    const sent = await succeeded(ctx, "Search");
    expect(sent.request).toMatchObject({ query: FAQ_QUERY });
    await ctx.page.getByRole("button", { name: /saque/i }).first().waitFor();
  },
  // A failed search shows no message, on purpose: the earlier groups stay.
  cases: NETWORK_CASES.map((c) => silent(c, /^Pagamentos$/)),
};

const CHAT_TEXT = "Estou chegando na loja";
const ownMessages = (page: Page) => page.locator("[data-own=true]").filter({ hasText: CHAT_TEXT });

const chatRow: MatrixRow = {
  name: "chat send",
  group: "chat",
  method: "SendMessage",
  once: false,
  async reach(ctx) {
    const { page, stack, control } = ctx;
    await home(page);
    await goOnline(page);
    // A copy: the delivery rows carry the demo's own orders through.
    await control("POST", "offer", { copyOf: "order-101" });
    await callView(page).getByText("Nova chamada").waitFor();
    await hold(page, "Aceitar", HOLD_MS);
    await page.getByRole("button", { name: "Cheguei no estabelecimento" }).waitFor();
    await openCallChat(page);
    expect(stack.devserver.recorder.calls.some((c) => c.method.endsWith("/SendMessage"))).toBe(false);
  },
  async act(ctx) {
    const field = ctx.page.getByLabel("Mensagem");
    await field.tap();
    await field.fill(CHAT_TEXT);
    await ctx.page.getByRole("button", { name: "Enviar" }).tap();
  },
  async settled(ctx) {
    await quiet(ctx, "SendMessage");
    // A failed send keeps the text for another try and adds nothing.
    await expect.poll(() => ctx.page.getByLabel("Mensagem").inputValue()).toBe(CHAT_TEXT);
    await expect(ownMessages(ctx.page).count()).resolves.toBe(0);
  },
  async after(ctx) {
    await ownMessages(ctx.page).waitFor();
    await expect(ctx.page.getByLabel("Mensagem").inputValue()).resolves.toBe("");
    const sent = await succeeded(ctx, "SendMessage");
    expect(sent.request).toMatchObject({ body: { content: CHAT_TEXT } });
    await expect(ownMessages(ctx.page).count()).resolves.toBe(1);
  },
  // A failed send shows no message, on purpose: the text stays in the field.
  cases: NETWORK_CASES.map((c) => silent(c, "Suporte Lumo")),
};

/** The candidate the sign-up row creates; the compliance row goes on with it. */
const candidate = { email: "", userId: "" };

const next = (page: Page) => page.getByRole("button", { name: "Próximo" });

/** The three steps of the sign-up form, filled as a person would, ending before "Próximo". */
async function fillSignUp(page: Page, email: string): Promise<void> {
  const form = page.getByTestId("sign-up");
  await form.getByLabel("Nome completo").fill("Maria da Silva");
  await form.getByLabel("E-mail").fill(email);
  await form.getByLabel("CPF").fill("52998224725");
  await form.getByLabel("Data de nascimento").fill("01061990");
  await form.getByLabel("Celular").fill("48991234567");
  await form.getByLabel("Senha", { exact: true }).fill("segredo1");
  await form.getByLabel("Confirmar Senha").fill("segredo1");
  await next(page).tap();
  await page.getByTestId("sign-up-step-second").waitFor();
  await form.getByLabel("CEP").fill("88015100");
  await expect.poll(() => form.getByLabel("Rua").inputValue()).toBe("Rua Felipe Schmidt");
  await form.getByLabel("Número").fill("100");
  await next(page).tap();
  await page.getByTestId("sign-up-step-thirty").waitFor();
  await form.getByRole("button", { name: "Manhã" }).tap();
  await form.getByRole("button", { name: "Motocicleta" }).tap();
  await form.getByRole("button", { name: "Bag" }).tap();
  await form.getByRole("checkbox").tap();
}

const candidatesWith = (ctx: MatrixContext, email: string) =>
  [...ctx.stack.devserver.world.candidates.values()].filter((c) => c.email === email);

const signUpRow: MatrixRow = {
  name: "sign-up",
  group: "onboarding",
  method: "CreateCandidate",
  once: true,
  async reach(ctx) {
    const { page } = ctx;
    await home(page);
    await page.getByRole("button", { name: "Abrir menu", exact: true }).tap();
    await page.getByRole("button", { name: "Sair", exact: true }).tap();
    await page.waitForURL(/#\/sign-in$/);
    await page.getByRole("button", { name: "Criar conta" }).tap();
    await page.waitForURL(/#\/sign-up$/);
    candidate.email = `falha.${Date.now()}@lumo.test`;
    await fillSignUp(page, candidate.email);
  },
  async act(ctx) {
    await next(ctx.page).tap();
  },
  async recover(ctx) {
    // The form keeps what was typed, on its last step, for another try.
    await ctx.page.getByTestId("sign-up-step-thirty").waitFor();
    await expect.poll(() => next(ctx.page).isEnabled()).toBe(true);
    expect(candidatesWith(ctx, candidate.email)).toEqual([]);
  },
  async after(ctx) {
    await ctx.page.getByText("Registrado com sucesso").waitFor();
    await ctx.page.waitForURL(/#\/document-uploader$/);
    await succeeded(ctx, "CreateCandidate");
    const made = candidatesWith(ctx, candidate.email);
    expect(made.map((c) => c.name)).toEqual(["Maria da Silva"]);
    candidate.userId = made[0]?.id ?? "";
  },
  cases: [
    ...NETWORK_CASES,
    serverText("email already exists", "E-mail já cadastrado"),
    serverText("internal server error", "Tente novamente"),
    serverText("too many requests", "Tente novamente mais tarde"),
  ],
};

const VEHICLE = "motorcycle_vehicle_document";
const VEHICLE_FILE = "crlv-moto.jpg";

/** Picks the vehicle document's photo from the gallery, ending on its confirmation. */
async function pickVehiclePhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Selecionar foto da galeria" }).tap();
  const bytes = Buffer.alloc(5000, 7);
  await (await chooser).setFiles({ name: VEHICLE_FILE, mimeType: "image/jpeg", buffer: bytes });
  await page.getByRole("img", { name: VEHICLE_FILE }).waitFor();
}

/** The backend never answers the upload; the file replaced afterwards must go on a new call. */
const STALLED_UPLOAD: MatrixCase = { label: "stalled upload", fault: { hang: true, times: 1 }, text: "" };

const vehicleListed = (page: Page) => page.getByTestId(`listed-${VEHICLE}`);

const documentRow: MatrixRow = {
  name: "document upload",
  group: "onboarding",
  method: "UploadDocument",
  once: true,
  async reach(ctx) {
    const { page } = ctx;
    await page.getByText("DOCUMENTAÇÃO").waitFor();
    await next(page).tap();
    await expect.poll(() => page.getByTestId("step-counter").textContent()).toBe("1 de 5");
    for (let step = 2; step <= 5; step++) {
      await page.getByRole("button", { name: "Pular" }).tap();
      await expect.poll(() => page.getByTestId("step-counter").textContent()).toBe(`${step} de 5`);
    }
    await expect.poll(() => page.locator("h2").textContent()).toBe("Documento do Veículo (motocicleta)");
    await pickVehiclePhoto(page);
  },
  async act(ctx) {
    await ctx.page.getByRole("button", { name: "Selecionar", exact: true }).tap();
  },
  async settled(ctx) {
    await expect.poll(async () => (await callsOf(ctx, "UploadDocument")).length).toBeGreaterThan(0);
    // A stalled call stays open; a failed one is over once no new call follows.
    const calls = await callsOf(ctx, "UploadDocument");
    if (calls.every((c) => c.code !== undefined)) await quiet(ctx, "UploadDocument");
    // An upload that did not complete keeps its refresh icon, for the candidate to send it again.
    await expect.poll(() => vehicleListed(ctx.page).getAttribute("data-status")).toBe("uploading");
  },
  async recover(ctx) {
    // Back to the vehicle's step, its file dropped and picked again.
    const { page } = ctx;
    await page.getByRole("button", { name: "Voltar" }).tap();
    await page.getByRole("button", { name: "Trocar arquivo" }).tap();
    await page.getByRole("button", { name: "Sim" }).tap();
    await pickVehiclePhoto(page);
  },
  async after(ctx) {
    await ctx.page.getByText("LISTA DE DOCUMENTOS ENVIADOS").waitFor();
    await expect.poll(() => vehicleListed(ctx.page).getAttribute("data-status")).toBe("sentInSession");
    const uploads = ctx.stack.devserver.world.uploads.filter((u) => u.key === VEHICLE_FILE);
    expect(uploads.map((u) => [u.userId, u.kind, u.size])).toEqual([[candidate.userId, VEHICLE, 5000]]);
  },
  // The upload stream has no deadline: it runs until the backend or the transport ends it, so a
  // stalled call stays open. The wizard shows no message for any of these.
  cases: [STALLED_UPLOAD, REFUSED, UNAVAILABLE, DROPPED].map((c) =>
    silent(c, "LISTA DE DOCUMENTOS ENVIADOS"),
  ),
};

/** Ticks every statement of the five pages, ending on the last with "Finalizar" enabled. */
async function tickCompliance(page: Page): Promise<void> {
  const sizes = [6, 4, 4, 2, 1];
  for (let p = 0; p < sizes.length; p++) {
    await page.getByTestId(`compliance-page-${p + 1}`).waitFor();
    const boxes = page.getByRole("checkbox");
    for (let b = 0; b < sizes[p]; b++) await boxes.nth(b).tap();
    if (p < 4) await page.getByRole("button", { name: "Avançar" }).tap();
  }
  await expect.poll(() => page.getByRole("button", { name: "Finalizar" }).isEnabled()).toBe(true);
}

const complianceRow: MatrixRow = {
  name: "compliance acceptance",
  group: "onboarding",
  method: "AcceptCompliance",
  once: false,
  async reach(ctx) {
    // The operator approves the documents of the candidate the sign-up made.
    await ctx.control("POST", "approve-candidate", { userId: candidate.userId });
    await ctx.page.reload();
    await ctx.page.waitForURL(/#\/compliance$/);
    await tickCompliance(ctx.page);
  },
  async act(ctx) {
    await ctx.page.getByRole("button", { name: "Finalizar" }).tap();
  },
  async recover(ctx) {
    // The last page stays, ticked, and nobody was signed out.
    await ctx.page.getByTestId("compliance-page-5").waitFor();
    expect(ctx.page.url()).toMatch(/#\/compliance$/);
    expect(ctx.stack.devserver.world.compliance.has(candidate.userId)).toBe(false);
    await expect.poll(() => ctx.page.getByRole("button", { name: "Finalizar" }).isEnabled()).toBe(true);
  },
  async after(ctx) {
    await ctx.page.getByText("Compliance finalizado com sucesso!").waitFor();
    await ctx.page.waitForURL(/#\/sign-in$/);
    const sent = await succeeded(ctx, "AcceptCompliance");
    expect(sent.request).toMatchObject({ userId: candidate.userId });
    expect(ctx.stack.devserver.world.compliance.has(candidate.userId)).toBe(true);
  },
  cases: [...NETWORK_CASES, serverText("internal server error", "Tente novamente")],
};

/** A case whose failure the screen shows no message for; `text` is the screen's own. */
function silent(c: MatrixCase, text: string | RegExp): MatrixCase {
  return { ...c, text, silent: true };
}

/** The account, schedule and support screens' rows of the fault matrix. */
export const accountRows: MatrixRow[] = [
  pixRow,
  withdrawalRow,
  statementRow,
  configurationsRow,
  scheduleAcceptRow,
  scheduleCancelRow,
  guaranteedAcceptRow,
  faqRow,
  chatRow,
  signUpRow,
  documentRow,
  complianceRow,
];
