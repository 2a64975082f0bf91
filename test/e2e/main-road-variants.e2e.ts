/*
 * Drives a courier's call off its straight path: an order changed on the way, a network that
 * drops, another courier signing in on the same page. The tests act through the screen, then
 * compare it with the backend's call log, read by `calls` and `answered`, and with the state in
 * `phone.stack.devserver.world`. The setup hook empties that log and sets the configuration again,
 * so the counts belong to one test. A call has to be taken in order, online, offered, accepted,
 * arrived, collected, and the helpers wait for each message before the next hold.
 */
import { beforeEach, afterEach, describe, expect, it } from "vitest";
import type { Page, WebSocketRoute } from "playwright-core";
import { decodeFrames, FrameKind } from "../../src/platform/grpc/bridge-protocol";
import { TicketStatus } from "../../src/app/data/provider/api/v1/tickets_pb";
import { openSignIn, signIn, withPhoneStack } from "./app";
import { callView, clearStandbyCards, controlOf, goOnline, Gps, idleCouriers, NEAR_STORE } from "./courier";
import { hold } from "./touch";
import { HOLD_MS } from "./clock";

const phone = withPhoneStack();

/**
 * An entry of the backend's call log. `code` is a gRPC status, where 0 means success; it is
 * optional, so an entry without one is not counted as answered.
 */
interface Call {
  method: string;
  request?: Record<string, unknown>;
  code?: number;
  message?: string;
}

/**
 * Reads `phone.stack` at the time of each call, not when the module loads, so it can be defined up
 * here before there is a stack to talk to.
 */
const control = <T>(...args: Parameters<ReturnType<typeof controlOf>>): Promise<T> =>
  controlOf(phone.stack)<T>(...args);
const calls = (method: string) => control<Call[]>("GET", `calls?method=${method}`);
/**
 * Narrower than `calls`, which also counts failed entries and those without a code. A test that
 * proves nothing was sent twice needs `calls`; one that waits for the backend to finish needs
 * this.
 */
const answered = async (method: string) => (await calls(method)).filter((c) => c.code === 0);

const ORDER = "order-101";

let gps: Gps;

beforeEach(async () => {
  gps = new Gps(phone.browser, NEAR_STORE);
  await gps.start(phone.stack.url);
  // Each journey starts from idle, unavailable couriers and the configuration of the main road.
  await idleCouriers(phone.stack);
  // Empties the log so that an exact count, such as one AcceptOrderChange, is not raised by an
  // earlier test.
  await control("DELETE", "calls");
  // The reset comes before the settings posted below; the other way round it would undo them.
  await phone.stack.resetConfig();
  await control("POST", "config", {
    check_arrive_distance_toogle: true,
    arrive_distance_meters: 200,
    check_deliver_distance_toogle: false,
    load_order_changes_toggle: true,
    check_internet_toogle: true,
  });
});

afterEach(() => {
  // The setup may have failed before `gps` was assigned, hence the optional call.
  gps?.stop();
});

async function signedIn(account = phone.stack.courier): Promise<Page> {
  const page = await openSignIn(phone.browser, phone.stack);
  await signIn(page, account, /#\/home$/);
  return page;
}

/** Online, a fresh copy of the demo order offered, accepted by hold and collected at the store. */
async function collectedCall(page: Page): Promise<{ id: string; orderId: string }> {
  await goOnline(page);
  return acceptAndCollect(page);
}

/** A fresh copy of the demo order offered to an online courier, accepted by hold and collected. */
async function acceptAndCollect(page: Page): Promise<{ id: string; orderId: string }> {
  // The copy has its own ids, so callers look up the world by the returned ticket and order, not
  // by ORDER.
  const ticket = await control<{ id: string; orderId: string }>("POST", "offer", { copyOf: ORDER });
  await callView(page).getByText("Nova chamada").waitFor();
  await hold(page, "Aceitar", HOLD_MS);
  await page.getByText("Coisa linda! Você pode ir coletar...").waitFor();
  await hold(page, "Cheguei no estabelecimento", HOLD_MS);
  await page.getByText("Informe os números dos pedidos").waitFor();
  await hold(page, "Coletei o pedido", HOLD_MS);
  await page.getByText("Pedido coletado, vá com cuidado").waitFor();
  return ticket;
}

/**
 * Counts on the backend's side, whatever the page shows. An unknown order gives 0, so compare with
 * an exact number rather than just with an earlier count.
 */
const destinationCount = (orderId: string) =>
  phone.stack.devserver.world.orders.get(orderId)?.destinations.length ?? 0;

describe("an order changed while the courier carries it", () => {
  it("shows the change, sends the accept once and then the new route", async () => {
    const page = await signedIn();
    const ticket = await collectedCall(page);
    const steps = page.getByTestId("ticket-steps").locator("[data-testid^='ticket-step-']");
    // Three steps are the store and the order's two destinations. Locators are evaluated anew on
    // each use, so `steps` also follows the later change to four.
    await expect.poll(() => steps.count()).toBe(3);
    // Taken before the change is posted, as the backend's count is expected to grow by one on
    // acceptance: 2 becomes 3.
    const before = destinationCount(ticket.orderId);

    const change = await control<{ id: string }>("POST", "order-change", { orderId: ticket.orderId });
    const sheet = page.getByTestId("order-changes-widget");
    await sheet.getByText("CHAMADA ALTERADA").waitFor();
    await sheet.getByText("Adicionados 1 destinos").waitFor();
    // This change is posted without `kind` or `keepOrigin` and can only be accepted; the next test
    // sends `keepOrigin: true` and does find the refuse button.
    expect(await sheet.getByRole("button", { name: "recusar alterações" }).count()).toBe(0);

    // Going back from the confirmation keeps the sheet and sends nothing.
    await sheet.getByRole("button", { name: "aceitar alterações" }).tap();
    const confirm = page.getByRole("dialog").filter({ hasText: "Confirmar o aceite das mudanças?" });
    await confirm.getByText("Ao aceitar os valores serão atualizados.").waitFor();
    await confirm.getByRole("button", { name: "Não, voltar" }).tap();
    // The same `confirm` locator serves the second opening below, so the first dialog has to be
    // gone before it is looked for again.
    await confirm.waitFor({ state: "detached" });
    await sheet.waitFor();
    expect(await calls("AcceptOrderChange")).toHaveLength(0);

    await sheet.getByRole("button", { name: "aceitar alterações" }).tap();
    await confirm.getByRole("button", { name: "Sim, aceito as mudanças" }).tap();
    await page.getByText("Aceito com sucesso!").waitFor();
    await sheet.waitFor({ state: "detached" });
    const sent = await answered("AcceptOrderChange");
    expect(sent).toHaveLength(1);
    expect(sent[0]?.request).toMatchObject({ orderId: ticket.orderId, orderChangeId: change.id });
    expect(await calls("RejectOrderChange")).toHaveLength(0);
    expect(destinationCount(ticket.orderId)).toBe(before + 1);

    // The new destination joins the route on screen.
    await expect.poll(() => steps.count(), { timeout: 10_000 }).toBe(4);
    await page.getByText("Rua Augusta, 1500 - Consolação").waitFor();
    // A repeated accept could arrive a little late. The pause gives it time to be logged before
    // the count is taken again.
    await page.waitForTimeout(500);
    expect(await calls("AcceptOrderChange")).toHaveLength(1);
    expect(phone.stack.devserver.world.tickets.get(ticket.id)?.status).toBe(TicketStatus.COLLECTED);
  });

  it("refuses a change and keeps the call as it was accepted", async () => {
    const page = await signedIn();
    const ticket = await collectedCall(page);
    const steps = page.getByTestId("ticket-steps").locator("[data-testid^='ticket-step-']");
    await expect.poll(() => steps.count()).toBe(3);

    // Proposes removing a destination. Since the courier refuses it, the order must still have 2
    // destinations and the screen 3 steps at the end.
    const change = await control<{ id: string }>("POST", "order-change", {
      orderId: ticket.orderId,
      kind: "remove",
      keepOrigin: true,
    });
    const sheet = page.getByTestId("order-changes-widget");
    await sheet.getByText("Removidos 1 destinos").waitFor();
    await sheet.getByRole("button", { name: "recusar alterações" }).tap();
    const dialog = page
      .getByRole("dialog")
      .filter({ hasText: "Recusar as mudanças e manter a chamada original?" });
    await dialog.getByText("Ao recusar os valores serão mantidos conforme o aceite.").waitFor();
    await dialog.getByRole("button", { name: "Sim, recusar as mudanças" }).tap();
    await page.getByText("Recusado com sucesso!").waitFor();
    await sheet.waitFor({ state: "detached" });

    const sent = await answered("RejectOrderChange");
    expect(sent).toHaveLength(1);
    expect(sent[0]?.request).toMatchObject({ orderId: ticket.orderId, orderChangeId: change.id });
    expect(await calls("AcceptOrderChange")).toHaveLength(0);
    // The call goes on with both destinations.
    expect(destinationCount(ticket.orderId)).toBe(2);
    expect(phone.stack.devserver.world.tickets.get(ticket.id)?.status).toBe(TicketStatus.COLLECTED);
    // A poll for 3 would pass at once, as the screen already shows three steps. The fixed wait
    // leaves time for a wrong redraw to appear.
    await page.waitForTimeout(1000);
    expect(await steps.count()).toBe(3);
    await page.getByRole("button", { name: "Confirmar entrega" }).first().waitFor();
  });
});

/**
 * The page's socket to the host, with a cut: once armed for a method, the answer to the next call
 * of it never reaches the page, and the page's side of the socket drops as a phone's network does.
 * The host keeps its side, so the backend does the call.
 */
class SocketCut {
  /**
   * Undefined while nothing is armed, in which case requests are forwarded without being decoded.
   */
  private method: string | undefined;
  /**
   * Frame ids of the calls to cut. An answer is recognised by carrying the same id as the Start
   * frame that opened its call.
   */
  private readonly ids = new Set<number>();
  cuts = 0;

  async install(page: Page): Promise<void> {
    // Playwright routes just the sockets opened after this call, so install it before the page is
    // loaded. That is why the test below opens its page itself instead of using `signedIn`.
    await page.routeWebSocket(/\/bridge$/, (ws) => this.route(ws));
  }

  /**
   * Takes the short name: "ArriveTicket" matches a path ending in "/ArriveTicket". Calls started
   * before arming have no id in the set, so their answers still pass.
   */
  arm(method: string): void {
    this.method = method;
  }

  /**
   * Runs for each socket the page opens, while `method`, `ids` and `cuts` are shared by them all.
   * Once a handler is set on a side, Playwright stops forwarding its messages, so both handlers
   * must pass on what they do not drop.
   */
  private route(ws: WebSocketRoute): void {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (this.method !== undefined && typeof message !== "string") {
        // One message may hold several frames, so each is checked. A frame without a method yields
        // an empty string, which matches no armed name.
        for (const f of decodeFrames(new Uint8Array(message))) {
          const called = (f.json as { method?: string } | undefined)?.method ?? "";
          if (f.kind === FrameKind.Start && called.endsWith(`/${this.method}`)) this.ids.add(f.id);
        }
      }
      // Sent on even when its id was just noted: the backend has to receive the call for its
      // answer to be the thing that is lost.
      server.send(message);
    });
    server.onMessage((message) => {
      if (
        typeof message !== "string" &&
        decodeFrames(new Uint8Array(message)).some((f) => this.ids.has(f.id))
      ) {
        // Disarmed before the socket closes, so the page's next socket works normally and the
        // reload can get through. Left armed, a repeated call would be cut as well.
        this.ids.clear();
        this.method = undefined;
        this.cuts++;
        void ws.close({ code: 1006, reason: "network lost" }).catch(() => undefined);
        // Returning here drops the whole message, including frames of other calls that came with
        // it.
        return;
      }
      ws.send(message);
    });
  }
}

describe("the network dropping in the middle of a call", () => {
  it("loses an answer with the socket: the step is not sent again and the screen catches up", async () => {
    const page = await phone.browser.context.newPage();
    const cut = new SocketCut();
    await cut.install(page);
    await page.goto(phone.stack.url);
    await page.waitForURL(/#\/sign-in$/);
    await signIn(page, phone.stack.courier, /#\/home$/);
    await goOnline(page);
    await control("POST", "offer", { copyOf: "order-103" });
    await callView(page).getByText("Nova chamada").waitFor();
    await hold(page, "Aceitar", HOLD_MS);
    await page.getByText("Coisa linda! Você pode ir coletar...").waitFor();
    await page.getByRole("button", { name: "Cheguei no estabelecimento" }).waitFor();

    // Armed once the arrive button is on screen, so the cut falls on the hold that follows.
    cut.arm("ArriveTicket");
    await hold(page, "Cheguei no estabelecimento", HOLD_MS);
    await page.getByText("Instabilidade na internet").waitFor();
    expect(cut.cuts).toBe(1);
    // Done once on the backend; the reload on a new socket shows the next step.
    await page.getByRole("button", { name: "Coletei o pedido" }).waitFor();
    // Time for a repeated ArriveTicket to reach the backend. The count below uses `calls`, so even
    // a repeat that failed would be seen.
    await page.waitForTimeout(1500);
    const arrivals = await calls("ArriveTicket");
    expect(arrivals).toHaveLength(1);
    expect(arrivals[0]?.code).toBe(0);
    expect(await page.getByText("Tente novamente").count()).toBe(0);
  });

  it("shows the banner and the action's error, sends nothing twice and goes on once back", async () => {
    const page = await signedIn();
    await goOnline(page);
    const ticket = await control<{ id: string; orderId: string }>("POST", "offer", { copyOf: "order-103" });
    await callView(page).getByText("Nova chamada").waitFor();
    await hold(page, "Aceitar", HOLD_MS);
    await page.getByText("Coisa linda! Você pode ir coletar...").waitFor();
    await page.getByRole("button", { name: "Cheguei no estabelecimento" }).waitFor();

    await phone.browser.context.setOffline(true);
    const banner = page.getByRole("status").filter({ hasText: "Sem conexão com a Internet" });
    await banner.waitFor();
    await hold(page, "Cheguei no estabelecimento", HOLD_MS);
    await page.getByText("Instabilidade na internet").waitFor({ timeout: 20_000 });
    // The attempt made offline did not reach the backend. The count of 1 after the second hold
    // then shows that it was not kept and sent later.
    expect(await calls("ArriveTicket")).toHaveLength(0);

    await phone.browser.context.setOffline(false);
    await banner.waitFor({ state: "detached" });
    await hold(page, "Cheguei no estabelecimento", HOLD_MS);
    await page.getByText("Informe os números dos pedidos").waitFor();
    expect(await calls("ArriveTicket")).toHaveLength(1);

    // Lost while the collection is on its way: the answer waits for the network, nothing is sent again.
    await control("POST", "faults", { method: "CollectTicket", delayMs: 2500 });
    await hold(page, "Coletei o pedido", HOLD_MS);
    // Go offline after the backend has the call but before its answer: the 2500 ms delay leaves
    // that gap. Cutting earlier would repeat the case above, where nothing is sent.
    await expect.poll(async () => (await calls("CollectTicket")).length).toBe(1);
    await phone.browser.context.setOffline(true);
    await banner.waitFor();
    // The backend finishes while the page is offline. The success message must therefore be absent
    // now and appear once the network returns, with no further hold.
    await expect.poll(async () => (await answered("CollectTicket")).length, { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(1000);
    expect(await page.getByText("Pedido coletado, vá com cuidado").count()).toBe(0);
    await phone.browser.context.setOffline(false);
    await page.getByText("Pedido coletado, vá com cuidado").waitFor();
    await banner.waitFor({ state: "detached" });
    expect(await calls("CollectTicket")).toHaveLength(1);

    // And the call goes on to its end.
    await hold(page, "Confirmar entrega", HOLD_MS);
    await page.getByText("Sucesso! Buscando sua próxima entrega").waitFor();
    await page.getByText("Buscando sua próxima chamada").waitFor();
    expect(await answered("DeliverTicket")).toHaveLength(1);
    expect(phone.stack.devserver.world.tickets.get(ticket.id)?.status).toBe(TicketStatus.DELIVERED);
    // Totals for the whole test, across both losses of the network. Any status counts, so a
    // refused duplicate would make one of these 2.
    for (const method of ["AcceptTicket", "ArriveTicket", "CollectTicket"])
      expect(await calls(method)).toHaveLength(1);
    expect(await page.getByText(/Socket failure|Deadline|unavailable|GeolocationError/i).count()).toBe(0);
  });
});

/** The keys the page keeps in its storage. */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage));
// The device containers of a call in flight and the push flags.
const SESSION_KEYS =
  /^(kv\/(tickets|delivered-destinations|arrived-destinations|order-localizer-destinations|orders-late|offer-deadlines)\/|prefs\/(power-off|new-ticket|changed-route|new-order-change|deallocated-order)$)/;

describe("signing out and in as another courier", () => {
  it("leaves nothing of the first courier behind", async () => {
    await control("POST", "config", { show_orders_late_toogle: true });
    clearStandbyCards(phone.stack);
    const page = await signedIn();
    // Gathers uncaught page errors from here to the last line, through the sign-out and the second
    // courier's session.
    const failures: string[] = [];
    page.on("pageerror", (e) => failures.push(e.message));
    await goOnline(page);
    await page.getByRole("region", { name: "Pedidos atrasados" }).waitFor();
    const ticket = await acceptAndCollect(page);
    // Confirms the first of two destinations, so the call is still in flight at sign-out and there
    // is something to leave behind.
    await hold(page, "Confirmar entrega", HOLD_MS);
    // The store and the first door are done, and the phone keeps that.
    await expect.poll(() => page.getByTestId("step-done").count(), { timeout: 5_000 }).toBe(2);
    // Proves that the pattern finds stored keys at this point. Without it, the empty list after
    // sign-out could just mean that nothing had been written.
    expect((await storedKeys(page)).filter((k) => SESSION_KEYS.test(k))).toEqual(
      expect.arrayContaining(["kv/tickets/current-in-flight-ticket-id", "kv/delivered-destinations/1"]),
    );

    await page.getByRole("button", { name: "Abrir menu" }).tap();
    await page.getByText("Rafael Souza").waitFor();
    await page.getByRole("button", { name: "Sair", exact: true }).tap();
    await page.waitForURL(/#\/sign-in$/);
    await page.getByRole("button", { name: "Entrar" }).waitFor();
    expect((await storedKeys(page)).filter((k) => SESSION_KEYS.test(k))).toEqual([]);

    // Marks a position in the log: with 40 calls so far, `slice(40)` later starts at the 41st, the
    // first one made after sign-out.
    const signedOutAt = (await control<Call[]>("GET", "calls")).length;
    // Goes on in the same page, so what the first courier left in memory would show up too, not
    // just what was in storage.
    await signIn(page, phone.stack.secondCourier, /#\/home$/);
    await page.getByText("OFFLINE", { exact: true }).waitFor();
    // The first courier's call is gone: the switch is back and no step of it shows.
    await page.getByRole("switch").waitFor();
    expect(await page.getByTestId("home-in-flight").count()).toBe(0);
    expect(await page.getByRole("region", { name: "Pedidos atrasados" }).count()).toBe(0);
    await page.getByRole("button", { name: "Abrir menu" }).tap();
    await page.getByText("Bianca Ribeiro").waitFor();
    await page.getByText("Pontos: 275").waitFor();
    expect(await page.getByText("Rafael Souza").count()).toBe(0);
    expect(await page.getByText("Pontos: 1340").count()).toBe(0);
    await page.getByRole("button", { name: "Fechar menu" }).tap();

    await goOnline(page);
    expect(await page.getByTestId("home-in-flight").count()).toBe(0);
    expect(await callView(page).getByText("Nova chamada").count()).toBe(0);
    // Checked again because going online could have brought the first courier's call back into
    // storage.
    expect((await storedKeys(page)).filter((k) => SESSION_KEYS.test(k))).toEqual([]);
    // Everything sent since is the second courier's.
    const since = (await control<(Call & { userId?: string })[]>("GET", "calls")).slice(signedOutAt);
    // Entries without a `userId` are let through, as they name no courier; those that name one
    // must name the second.
    expect(since.filter((c) => c.userId !== undefined && c.userId !== "courier-2")).toEqual([]);
    const status = since.filter((c) => c.method.endsWith("/UpdateUserStatus") && c.code === 0);
    // Looks at the last successful status update, since others may precede it.
    expect(status.at(-1)).toMatchObject({
      userId: "courier-2",
      request: { status: expect.stringMatching(/AVAILABLE/) },
    });
    // Signing out clears the phone, not the assignment: on the backend the unfinished call still
    // belongs to the first courier.
    expect(phone.stack.devserver.world.tickets.get(ticket.id)?.courierId).toBe("courier-1");
    expect(failures).toEqual([]);
  });
});
