import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { callControl, type ControlVerb } from "../../devserver/control/control.table";
import { launchBrowser, type PhoneBrowser } from "./harness";
import { startStack, type Stack } from "./stack";

let stack: Stack;
let browser: PhoneBrowser;

interface Call {
  method: string;
  request?: Record<string, unknown>;
  code?: number;
  message?: string;
}

const control = <T>(method: ControlVerb, path: string, body?: unknown): Promise<T> =>
  callControl<T>(stack.devserver.httpUrl, method, path, body);
const answered = async (method: string) =>
  (await control<Call[]>("GET", `calls?method=${method}`)).filter((c) => c.code === 0);

// Beside the demo's Bella store, where the calls are collected.
const NEAR_STORE = { latitude: -23.5874, longitude: -46.6388 };

async function signIn(email = stack.courier.email, password = stack.courier.password): Promise<Page> {
  const page = await browser.context.newPage();
  await page.goto(stack.url);
  await page.waitForURL(/#\/sign-in$/);
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Senha").fill(password);
  await page.getByRole("button", { name: "Entrar" }).tap();
  await page.waitForURL(/#\/home$/);
  return page;
}

/** Holds a control pressed for `ms`, by touch, and lets go. */
async function hold(page: Page, name: string | RegExp, ms: number): Promise<void> {
  const control = page.getByRole("button", { name });
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error(`no ${String(name)} on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function goOnline(page: Page): Promise<void> {
  await page.getByRole("switch").tap();
  const dialog = page.getByRole("dialog");
  for (const title of ["Termos de uso", "Política de privacidade"]) {
    await dialog.getByRole("heading", { name: title }).waitFor();
    await dialog.getByRole("checkbox", { name: "Li e aceito" }).tap();
    await dialog.getByRole("button", { name: "Aceitar" }).tap();
  }
  await page.getByRole("heading", { name: "Como você vai entregar hoje?" }).waitFor();
  await page.getByRole("button", { name: "Hoje vou de:" }).tap();
  await page.getByRole("option", { name: "moto" }).tap();
  await page.getByRole("button", { name: "E vou usar:" }).tap();
  await page.getByRole("option", { name: "baú" }).tap();
  await page.getByRole("button", { name: "Estou pronto!" }).tap();
  await page.getByText("Buscando sua próxima chamada").waitFor();
}

/**
 * The phone's GPS: a fix every 300 ms at the courier's place. Chromium's emulated position answers a
 * request only when a fix arrives, as a receiver does.
 */
class Gps {
  private timer: ReturnType<typeof setInterval> | undefined;
  place = NEAR_STORE;

  start(): void {
    this.timer = setInterval(
      () => void browser.context.setGeolocation(this.place).catch(() => undefined),
      300,
    );
  }

  async moveTo(place: { latitude: number; longitude: number }): Promise<void> {
    this.place = place;
    await browser.context.setGeolocation(place);
  }

  stop(): void {
    clearInterval(this.timer);
  }
}

let gps: Gps;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

beforeEach(async () => {
  browser = await launchBrowser();
  await browser.context.grantPermissions(["geolocation", "notifications"], { origin: stack.url });
  await browser.context.setGeolocation(NEAR_STORE);
  gps = new Gps();
  gps.start();
  await control("DELETE", "calls");
});

afterEach(async () => {
  gps?.stop();
  await browser?.close();
});

describe("the courier's main road, by touch", () => {
  it("signs in offline, goes online and takes a call offered by the backend", async () => {
    const page = await signIn();
    await page.getByText("Você está", { exact: true }).waitFor();
    await page.getByText("OFFLINE", { exact: true }).waitFor();
    await page.getByRole("region", { name: "Lembretes" }).getByText("Seguro de vida na Lumo").waitFor();

    await goOnline(page);
    const status = await answered("UpdateUserStatus");
    expect(status.at(-1)?.request).toMatchObject({ status: expect.stringMatching(/AVAILABLE/) });
    expect((await answered("SetTransportType")).at(-1)?.request).toMatchObject({
      transportType: "TRANSPORT_TYPE_MOTORCYCLE",
      transportSubtype: "chest",
    });

    const ticket = await control<{ id: string; orderId: string }>("POST", "offer", {});
    await page.getByText("Nova chamada").waitFor();
    await page.locator(".leaflet-container").first().waitFor();
    expect(await answered("ReceiveTicket")).toHaveLength(1);

    // Letting go early sends nothing.
    await hold(page, "Aceitar", 600);
    await page.waitForTimeout(300);
    expect(await answered("AcceptTicket")).toHaveLength(0);
    await hold(page, "Aceitar", 1700);
    await page.getByText("Coisa linda! Você pode ir coletar...").waitFor();
    const accepted = await answered("AcceptTicket");
    expect(accepted).toHaveLength(1);
    expect(accepted[0]?.request).toMatchObject({ ticketId: ticket.id });
    await page.getByRole("button", { name: "Cheguei no estabelecimento" }).waitFor();
  });
});
