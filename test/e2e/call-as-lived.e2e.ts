/*
 * Walks a courier's journeys by touch in a phone browser and checks the outcome twice: on screen,
 * and in the dev server's record of calls. Offers, tickets, terms, faults and config are set
 * through the server's control calls, while the page does the rest. `beforeEach` fills the shared
 * `stack` and `browser` and empties the record, so the helpers work only from inside a hook or a
 * journey. Where a journey uses a position, `startGps` comes before `signIn`. The error lists
 * `signIn` returns keep filling until the journey compares them at its end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { callControl, type ControlVerb } from "../../devserver/control/control.table";
import type { PhoneBrowser } from "./harness";
import type { Stack } from "./stack";
import { UserStatus } from "../../src/app/data/provider/api/v1/user_pb";
import { openSignIn, signIn as signInAs, withPhoneStack } from "./app";
import { clearStandbyCards, goOnline, Gps, idleCouriers, NEAR_STORE } from "./courier";
import { hold } from "./touch";

/**
 * Read in `beforeEach` rather than here; the helpers below take the stack and browser from the two
 * variables it fills.
 */
const phone = withPhoneStack();
let stack: Stack;
let browser: PhoneBrowser;
/**
 * Undefined while no receiver runs, which lets `stopGps` be called twice without harm.
 */
let gps: Gps | undefined;

/**
 * One entry of the server's record. `code` is optional, and an entry without it does not count as
 * answered.
 */
interface Call {
  method: string;
  request?: Record<string, unknown>;
  code?: number;
}

/**
 * Looks up `stack` at call time, so it follows what `beforeEach` last set. `T` is the caller's
 * word for the answer's shape; nothing here checks it.
 */
const control = <T>(method: ControlVerb, path: string, body?: unknown): Promise<T> =>
  callControl<T>(stack.devserver.httpUrl, method, path, body);
/**
 * Keeps the calls that ended with code 0. A length of 0 therefore says that no such call
 * succeeded, not that none was made.
 */
const answered = async (method: string) =>
  (await control<Call[]>("GET", `calls?method=${method}`)).filter((c) => c.code === 0);

/** The phone's GPS near the store, with notifications allowed as going online needs. */
async function startGps(): Promise<void> {
  // Assigned before the start is awaited, so `afterEach` can still stop a receiver whose start
  // failed.
  gps = new Gps(browser, NEAR_STORE);
  await gps.start(stack.url);
}

function stopGps(): void {
  gps?.stop();
  gps = undefined;
}

/** Every page's errors and console errors, all through the journey; `lines` has every console line. */
function watchErrors(): { errors: string[]; lines: string[] } {
  const errors: string[] = [];
  const lines: string[] = [];
  // Listening on the context covers pages opened later as well. The address added to console
  // errors below is what lets the bell journey leave out one known 404.
  browser.context.on("weberror", (e) => errors.push(`pageerror: ${e.error().message}`));
  browser.context.on("console", (m) => {
    lines.push(m.text());
    if (m.type() === "error") errors.push(`console: ${m.text()} (${m.location().url})`);
  });
  return { errors, lines };
}

async function signIn(): Promise<{ page: Page; errors: string[]; lines: string[] }> {
  // The listeners go on before the page opens, or errors of the first load would be missed.
  const watched = watchErrors();
  const page = await openSignIn(browser, stack);
  await signInAs(page, stack.courier, /#\/home$/);
  // The spread passes on the same two arrays, not copies, so later errors still reach the journey.
  return { page, ...watched };
}

/** Whether a touch at the middle of the control reaches it, not something drawn over it. */
async function reachable(control: Locator): Promise<boolean> {
  // Both calls in here use viewport coordinates, so no scroll offset is added. A button at left
  // 10, top 20, 40 wide and 20 high is tested at (30, 30). A point outside the viewport hits null
  // and gives false.
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A hit on a child, such as an icon within the button, counts as reaching it; a hit on an
    // ancestor or an overlay does not.
    return hit !== null && (el === hit || el.contains(hit));
  });
}

/** Whether a control's label sits whole inside it: on one line, and cut by no edge. */
async function labelWhole(control: Locator): Promise<{ lines: number; clipped: boolean }> {
  return control.evaluate((el) => {
    // The rectangles of the label's own text, a line each.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    // One range serves twice: first on each text node for the line count, then on the whole
    // content for the edges.
    const range = document.createRange();
    const rects: DOMRect[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      range.selectNodeContents(node);
      rects.push(...range.getClientRects());
    }
    // Rounding joins pieces of one line that differ by a fraction: tops of 100.2 and 100.4 make
    // one line, 100 and 118 make two. A control with no text gives 0, which fails an expected 1.
    const tops = new Set(rects.map((r) => Math.round(r.top)));
    const box = el.getBoundingClientRect();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    // Half a pixel of overhang is forgiven: with the box's bottom at 48, text ending at 48.4
    // passes and at 48.6 is clipped.
    const clipped =
      text.top < box.top - 0.5 ||
      text.bottom > box.bottom + 0.5 ||
      text.left < box.left - 0.5 ||
      text.right > box.right + 0.5;
    return { lines: tops.size, clipped };
  });
}

beforeEach(async () => {
  stack = phone.stack;
  browser = phone.browser;
  await idleCouriers(stack);
  // Comes last, so calls recorded before this point stay out of the journey's counts.
  await control("DELETE", "calls");
});

// Runs after a failed journey too, and does nothing where the journey stopped the receiver itself.
afterEach(stopGps);

describe("a call as the courier lives it, by touch", () => {
  it("the new-call banner leaves the top bar usable and goes with the accept; the windows count right", async () => {
    await startGps();
    const { page, errors } = await signIn();
    await goOnline(page);
    // Online, the courier turns the system notifications off: the page shows its own banners.
    await page.evaluate(() => Object.defineProperty(Notification, "permission", { get: () => "denied" }));

    await control<{ id: string }>("POST", "offer", { copyOf: "order-101" });
    const banner = page.getByRole("alert").filter({ hasText: "Você tem uma nova chamada para aceitar." });
    await banner.waitFor();
    const topBar = page.getByTestId("home-top-bar");
    // Within this loop `control` is a locator and hides the module's function of the same name.
    for (const control of [topBar.getByRole("button", { name: "Abrir menu" }), topBar.getByRole("switch")])
      expect(await reachable(control)).toBe(true);
    const [bar, shown] = [await topBar.boundingBox(), await banner.boundingBox()];
    // The banner has to start at or below the bar's bottom edge: for a bar at y 0 and 56 high, at
    // 56 or more. A banner without a box counts as y 0.
    expect(shown?.y ?? 0).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));

    await hold(page, "Aceitar", 1700);
    await page.getByRole("button", { name: "Cheguei no estabelecimento" }).waitFor();
    // `count` does not wait, so the in-flight button must have appeared first.
    expect(await banner.count()).toBe(0);

    // Giving up is asked in a dialog whose buttons keep their labels whole.
    await page.getByRole("button", { name: "Desistir da entrega" }).tap();
    const dialog = page.getByRole("dialog", { name: "Confirmar a desistência?" });
    for (const name of ["Sim, desistir", "Não, voltar"]) {
      expect(await labelWhole(dialog.getByRole("button", { name }))).toEqual({ lines: 1, clipped: false });
    }
    await dialog.getByRole("button", { name: "Não, voltar" }).tap();
    // The dialog has to be gone before the next hold, which presses a button on the page behind
    // it.
    await dialog.waitFor({ state: "detached" });

    // At the store the step counts the production wait, not what was left of the collect window.
    await hold(page, "Cheguei no estabelecimento", 1700);
    await page.getByRole("button", { name: "Coletei o pedido" }).waitFor();
    const step = page.getByTestId("ticket-step-1").getByTestId("countdown-label");
    // Polled, so a label that settles shortly after the step appears still passes.
    await expect.poll(() => step.textContent()).toBe("14'");
    expect(await answered("ArriveTicket")).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("with no fix coming, an accept says it waits, then fails in Portuguese and the ran-out offer is requeued", async () => {
    clearStandbyCards(stack);
    await startGps();
    const { page, errors } = await signIn();
    await goOnline(page);
    // The receiver goes quiet; the stream's last fix grows old.
    stopGps();
    // Nothing on screen marks a fix as old, so plain time has to pass here.
    await page.waitForTimeout(6000);

    // The hold below takes 1.7 of these 5 seconds, so the accept begins before the offer runs out.
    const ticket = await control<{ id: string }>("POST", "offer", {
      copyOf: "order-101",
      timeLimitToAcceptInSeconds: 5,
    });
    const offer = page.getByTestId("home-waiting-ticket");
    await offer.waitFor();
    // Scoped to the waiting ticket, so an "Aceitar" elsewhere on the page is not the one pressed.
    await hold(page, offer.getByRole("button", { name: "Aceitar" }), 1700);
    await page.getByRole("status").filter({ hasText: "Obtendo sua localização…" }).waitFor();
    await page
      .getByText("Permita a localização completa e reinicie o seu aplicativo")
      .waitFor({ timeout: 15_000 });
    // The raw English error must not reach the courier. The Portuguese message is already up, so
    // one count without waiting will do.
    expect(await page.getByText(/GeolocationError|Timeout expired/).count()).toBe(0);
    // Polled because the requeue may come after the message. Together with the check on
    // `AcceptTicket`, it shows that the failed accept handed the offer back instead of taking it.
    await expect.poll(async () => (await answered("RequeueTicket")).length, { timeout: 10_000 }).toBe(1);
    expect((await answered("RequeueTicket"))[0]?.request).toMatchObject({ ticketId: ticket.id });
    expect(await answered("AcceptTicket")).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  it("the transport drop-downs open whole, over the dialog and inside the screen", async () => {
    await startGps();
    const { page, errors } = await signIn();
    await page.getByRole("switch").tap();
    const heading = page.getByRole("heading", { name: "Como você vai entregar hoje?" });
    // Terms still unaccepted come first.
    const accept = page.getByRole("dialog").getByRole("checkbox", { name: "Li e aceito" });
    // Each turn accepts one terms version, and the loop ends once the transport heading shows.
    // With nothing left to accept it ends without a tap.
    while (!(await heading.isVisible())) {
      // Waits for whichever comes up; `first` is needed because a locator matching both would
      // break Playwright's strict mode.
      await accept.or(heading).first().waitFor();
      // The wait may have ended on the heading, in which case there is no checkbox to tap.
      if (await heading.isVisible()) break;
      await accept.tap();
      await page.getByRole("dialog").getByRole("button", { name: "Aceitar" }).tap();
      await accept.or(heading).first().waitFor();
    }
    const dialog = page.getByRole("dialog").filter({ has: heading });
    // Content wider than the dialog would make `scrollWidth` exceed `clientWidth`, that is, scroll
    // sideways.
    const fits = await dialog.evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(fits).toBe(true);

    await page.getByRole("button", { name: "Hoje vou de:" }).tap();
    await expectWhole(page.getByRole("listbox", { name: "Hoje vou de:" }));
    await page.getByRole("option", { name: "moto" }).tap();
    await page.getByRole("button", { name: "E vou usar:" }).tap();
    const subtypes = page.getByRole("listbox", { name: "E vou usar:" });
    await expectWhole(subtypes);
    expect(await subtypes.getByRole("option").count()).toBe(3);
    await page.getByRole("option", { name: "bag gigante" }).tap();

    // A save that fails says so and leaves the courier offline; the next try goes through.
    await control("POST", "faults", {
      method: "SetTransportType",
      times: 20,
      code: "INTERNAL",
      message: "internal server error",
    });
    await page.getByRole("button", { name: "Estou pronto!" }).tap();
    await page.getByText("Tente novamente").waitFor();
    await page.getByText("OFFLINE", { exact: true }).waitFor();
    // A failed save must stop the sequence before the status changes.
    expect(await answered("UpdateUserStatus")).toHaveLength(0);
    await control("DELETE", "faults");
    await page.getByRole("switch").tap();
    await heading.waitFor();
    await page.getByRole("button", { name: "Hoje vou de:" }).tap();
    await page.getByRole("option", { name: "moto" }).tap();
    await page.getByRole("button", { name: "E vou usar:" }).tap();
    await page.getByRole("option", { name: "bag gigante" }).tap();
    await page.getByRole("button", { name: "Estou pronto!" }).tap();
    await page.getByText("Buscando sua próxima chamada").waitFor();
    // `answered` has dropped the failed saves, so the last entry is the one that went through. The
    // option shown as "bag gigante" travels as `bag_large`.
    expect((await answered("SetTransportType")).at(-1)?.request).toMatchObject({
      transportSubtype: "bag_large",
    });
    expect(errors).toEqual([]);
  });
  it("the home bell keeps its badge while announcements are counted, also after reading them", async () => {
    // The bell shows only with its switch off.
    await control("POST", "config", { notification_bell_toggle: false });
    const { page, errors } = await signIn();
    const bell = page.getByTestId("home-top-bar").getByRole("button", { name: "Notificações" });
    // `and` asks both of one element: the bell itself must carry the description, not some other
    // node on the page.
    await bell.and(page.locator("[aria-description='Há avisos novos']")).waitFor();
    await bell.tap();
    await page.waitForURL(/#\/notifications$/);
    // Waits for an announcement to be on screen, so the way back happens after reading and the
    // badge check means something.
    await page.getByRole("article").first().waitFor();
    // The announcements page's dimmed bar only leads back.
    await page.getByTestId("home-top-bar").getByRole("button", { name: "Notificações" }).tap();
    await page.waitForURL(/#\/home$/);
    await page.getByTestId("home-top-bar").getByTestId("unread-badge").waitFor();
    // The setting lives on the dev server and outlasts this page, so it is put back.
    await control("POST", "config", { notification_bell_toggle: true });
    // The demo world serves no announcement video: the announcements page's own 404, not this journey's.
    expect(errors.filter((e) => !e.includes("/_services/media/announcement-video"))).toEqual([]);
  });
  it("an available courier's first home after sign-in shows the pending exclusive shift", async () => {
    const courier = [...stack.devserver.world.users.values()].find((u) => u.email === stack.courier.email);
    if (!courier) throw new Error("no demo courier");
    // Changes the server's in-memory user directly, and before sign-in, because the journey is
    // about the first home that loads.
    courier.status = UserStatus.AVAILABLE;
    // A presence check would take the standby body's place; a shift of its own waits for an answer.
    stack.devserver.world.verifications.clear();
    await control("POST", "schedule", { status: "pending", days: 1, from: 11, to: 15 });
    await startGps();
    const { page, errors, lines } = await signIn();
    const pending = page.getByRole("region", { name: "Agendamentos pendentes" });
    await pending.getByTestId("pending-schedule-store").waitFor();
    await pending
      .getByRole("group", { name: /^Agendamento / })
      .getByText("pendente")
      .waitFor();
    // Searches all console lines, since these messages might be logged at a level other than
    // error.
    expect(lines.filter((l) => /not registered|Erro ao carregar dados/.test(l))).toEqual([]);
    expect(errors).toEqual([]);
  });
  it("delivering with the location refused asks for it, and says where when the browser will not ask", async () => {
    await startGps();
    const { page, errors } = await signIn();
    await goOnline(page);
    // The ticket is brought to its last step through control calls, accepted first and collected
    // next, so the touch part begins at the delivery.
    const ticket = await control<{ id: string }>("POST", "offer", { copyOf: "order-101", push: false });
    await control("POST", "ticket", { ticketId: ticket.id, status: "accepted" });
    await control("POST", "ticket", { ticketId: ticket.id, status: "collected" });
    const confirm = page.getByRole("button", { name: "Confirmar entrega" });
    await confirm.waitFor();
    // The courier refuses the location in the browser's site settings.
    const cdp = await page.context().newCDPSession(page);
    // Done after going online, which needs the position. The permission is tied to the origin
    // alone, hence the stack's address without its path.
    await cdp.send("Browser.setPermission", {
      permission: { name: "geolocation" },
      setting: "denied",
      origin: new URL(stack.url).origin,
    });
    await hold(page, confirm, 1700);
    const dialog = page.getByRole("dialog", { name: "Uso da sua localização" });
    await dialog.getByText("Permitir o tempo todo", { exact: false }).waitFor();
    await dialog.getByText("O navegador não pergunta de novo", { exact: false }).waitFor();
    await dialog.getByRole("button", { name: "Voltar" }).tap();
    await dialog.waitFor({ state: "detached" });
    // The general message, which the accept without a fix does show, must not appear beside this
    // dialog.
    expect(await page.getByText("Permita a localização completa e reinicie o seu aplicativo").count()).toBe(
      0,
    );
    for (const method of ["DeliverTicket", "ConfirmDestinationCode"])
      expect(await answered(method)).toHaveLength(0);
    await cdp.detach();
    expect(errors).toEqual([]);
  });
  it("from the last terms' Aceitar to the transport dialog: the calls in between, timed", async () => {
    await startGps();
    const { page, errors } = await signIn();
    // A version of its own, still to accept, whatever the journeys before accepted.
    const version = Date.now() % 900_000;
    await control("POST", "terms", { id: "regras-da-entrega", version, title: "Regras da entrega" });
    await page.getByRole("switch").tap();
    const heading = page.getByRole("heading", { name: "Como você vai entregar hoje?" });
    // Unticked: the version on screen is still to accept (the one just accepted may linger as it goes).
    const accept = page.getByRole("dialog").getByRole("checkbox", { name: "Li e aceito", checked: false });
    await accept.waitFor();
    let tapped = 0;
    while (!(await heading.isVisible())) {
      await accept.tap();
      // Overwritten on each turn, so it ends as the moment of the last "Aceitar". Taken before the
      // tap, so the tap's own time is part of the measure.
      tapped = Date.now();
      await page.getByRole("dialog").getByRole("button", { name: "Aceitar" }).tap();
      await accept.or(heading).first().waitFor();
    }
    const shown = Date.now();
    // Keeps calls from 50 ms before the tap onwards: for a tap at 10,000, those from 9,950.
    const calls = (await control<(Call & { at: string })[]>("GET", "calls")).filter(
      (c) => new Date(c.at).getTime() >= tapped - 50,
    );
    const timeline = calls.map(
      (c) => `+${new Date(c.at).getTime() - tapped} ms ${c.method.split("/").at(-1)}`,
    );
    // The measurement, for the record: where the wait went, never a pass mark.
    console.log(`terms → transport: ${shown - tapped} ms\n${timeline.join("\n")}`);
    // The record holds full method paths; the part after the last slash is the bare name.
    expect(calls.map((c) => c.method.split("/").at(-1))).toContain("AcceptTermsVersion");
    expect(errors).toEqual([]);
  });
});

/** Every option of the list box shows inside the screen, and a touch at its middle reaches it. */
async function expectWhole(list: Locator): Promise<void> {
  await list.waitFor();
  const options = list.getByRole("option");
  const count = await options.count();
  // With no options the loop below would check nothing and pass.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const option = options.nth(i);
    const box = await option.boundingBox();
    if (!box) throw new Error(`option ${i} has no box`);
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The phone's screen is 390 by 844: an option at y 800 and 48 high ends at 848 and fails.
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    expect(await reachable(option)).toBe(true);
  }
}
