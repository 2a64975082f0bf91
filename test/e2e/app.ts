import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { launchBrowser, type PhoneBrowser } from "./harness";
import { startStack, type Stack, type StackOptions } from "./stack";

/** A new page of the app, waiting on the sign-in page. */
export async function openSignIn(browser: PhoneBrowser, stack: Stack): Promise<Page> {
  const page = await browser.context.newPage();
  await page.goto(stack.url);
  await page.waitForURL(/#\/sign-in$/);
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  return page;
}

/** Signs in by touch with an account of the stack and waits for the route the app picks. */
export async function signIn(
  page: Page,
  account: { email: string; password: string },
  lands: RegExp,
): Promise<void> {
  await page.getByLabel("E-mail").fill(account.email);
  await page.getByLabel("Senha").fill(account.password);
  await page.getByRole("button", { name: "Entrar" }).tap();
  await page.waitForURL(lands);
}

/** Opens a route as an address typed by hand would. */
export async function typeAddress(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${route}`);
  await page.waitForFunction((hash) => location.hash === hash, `#${route}`);
}

/** The demo courier, signed in, on `route`. */
export async function openAsCourier(browser: PhoneBrowser, stack: Stack, route?: string): Promise<Page> {
  const page = await openSignIn(browser, stack);
  await signIn(page, stack.courier, /#\/home$/);
  if (route) await typeAddress(page, route);
  return page;
}

/**
 * One stack (devserver and host) for the file and a fresh phone browser per test, each closed after.
 * Read `stack` and `browser` inside the tests.
 */
export function withPhoneStack(options: StackOptions = {}): {
  readonly stack: Stack;
  readonly browser: PhoneBrowser;
} {
  const state: { stack?: Stack; browser?: PhoneBrowser } = {};
  beforeAll(async () => {
    state.stack = await startStack(options);
  });
  afterAll(async () => {
    await state.stack?.close();
  });
  // A fresh profile per test: a kept session must not carry over.
  beforeEach(async () => {
    state.browser = await launchBrowser();
  });
  afterEach(async () => {
    await state.browser?.close();
  });
  return {
    get stack() {
      if (!state.stack) throw new Error("the stack starts before the first test");
      return state.stack;
    },
    get browser() {
      if (!state.browser) throw new Error("the browser starts before each test");
      return state.browser;
    },
  };
}

/** Opens an entry of the home screen's menu by touch. */
export async function openFromMenu(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByRole("button", { name: "Abrir menu" }).tap();
  await page
    .getByRole("button", typeof entry === "string" ? { name: entry, exact: true } : { name: entry })
    .tap();
}
