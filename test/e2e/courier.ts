import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import { callControl, type ControlVerb } from "../../devserver/control/control.table";
import type { PhoneBrowser } from "./harness";
import type { Stack } from "./stack";
import { swipe } from "./touch";
import { ScheduleStatus } from "../../src/app/data/provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { UserStatus } from "../../src/app/data/provider/api/v1/user_pb";

/** The control API of the stack's devserver. */
export const controlOf =
  (stack: Stack) =>
  <T>(method: ControlVerb, path: string, body?: unknown): Promise<T> =>
    callControl<T>(stack.devserver.httpUrl, method, path, body);

/** Cancels the calls in flight and leaves the couriers unavailable, where each journey starts. */
export async function idleCouriers(stack: Stack): Promise<void> {
  const control = controlOf(stack);
  const state = await control<{ activeTickets: { id: string }[] }>("GET", "state");
  for (const t of state.activeTickets)
    await control("POST", "ticket", { ticketId: t.id, status: "canceled", push: false });
  for (const user of stack.devserver.world.users.values())
    if (user.email === stack.courier.email || user.status === UserStatus.AVAILABLE)
      user.status = UserStatus.UNAVAILABLE;
}

/** Answers the demo world's pending shifts and presence checks, which otherwise take the standby body's place. */
export function clearStandbyCards(stack: Stack): void {
  const world = stack.devserver.world;
  world.verifications.clear();
  for (const s of world.schedules.values())
    if (s.status === ScheduleStatus.STATUS_PENDING) s.status = ScheduleStatus.STATUS_REJECTED;
}

/** Sends the message bars away as a courier does, each by a swipe towards the edge it sits on. */
export async function swipeBarsAway(page: Page): Promise<void> {
  const bar = page.getByTestId("snackbar").first();
  // A few at most: a queued bar shows once the one before it has gone.
  for (let i = 0; i < 5 && (await bar.count()) > 0; i++) {
    const box = await bar.boundingBox().catch(() => null);
    if (!box) break;
    const low = box.y + box.height / 2 > (page.viewportSize()?.height ?? 844) / 2;
    await swipe(page, bar, 0, low ? 80 : -80).catch(() => undefined);
    await bar.waitFor({ state: "detached", timeout: 2000 }).catch(() => undefined);
  }
}

/** Switches the courier on: terms while some are unaccepted, then moto with a chest. */
export async function goOnline(page: Page): Promise<void> {
  await page.getByRole("switch").tap();
  const dialog = page.getByRole("dialog");
  const transport = page.getByRole("heading", { name: "Como você vai entregar hoje?" });
  for (const title of ["Termos de uso", "Política de privacidade"]) {
    const terms = dialog.getByRole("heading", { name: title });
    await terms.or(transport).first().waitFor();
    if (!(await terms.isVisible())) break;
    await dialog.getByRole("checkbox", { name: "Li e aceito" }).tap();
    await dialog.getByRole("button", { name: "Aceitar" }).tap();
  }
  await transport.waitFor();
  await page.getByRole("button", { name: "Hoje vou de:" }).tap();
  await page.getByRole("option", { name: "moto" }).tap();
  await page.getByRole("button", { name: "E vou usar:" }).tap();
  await page.getByRole("option", { name: "baú" }).tap();
  await page.getByRole("button", { name: "Estou pronto!" }).tap();
  await page.getByText("Buscando sua próxima chamada").waitFor();
}

/**
 * The call on offer, in its own view. An in-page banner for the same call can carry the same words,
 * so the call is always looked for here.
 */
export const callView = (page: Page): Locator => page.getByTestId("home-waiting-ticket");

// Beside the demo's Bella store, where the calls are collected.
export const NEAR_STORE = { latitude: -23.5874, longitude: -46.6388 };

/** Opens the accepted call's chat from its step. */
export async function openCallChat(page: Page): Promise<void> {
  // Support opens a room for the accepted call; the chat follows it a few seconds later.
  const chat = page.getByRole("button", { name: "Chat" }).first();
  await expect
    .poll(
      async () => {
        await chat.tap();
        return page.url();
      },
      { timeout: 20_000, interval: 1000 },
    )
    .toMatch(/#\/chat-v2$/);
  await page.getByRole("heading", { name: "Suporte Lumo" }).waitFor();
}

/**
 * The phone's GPS: a fix every 300 ms at the courier's place. Chromium's emulated position answers a
 * request only when a fix arrives, as a receiver does.
 */
export class Gps {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly browser: PhoneBrowser,
    public place: { latitude: number; longitude: number },
  ) {}

  async start(origin: string): Promise<void> {
    await this.browser.context.grantPermissions(["geolocation"], { origin });
    await this.browser.context.setGeolocation(this.place);
    this.timer = setInterval(
      () => void this.browser.context.setGeolocation(this.place).catch(() => undefined),
      300,
    );
  }

  async moveTo(place: { latitude: number; longitude: number }): Promise<void> {
    this.place = place;
    await this.browser.context.setGeolocation(place);
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
