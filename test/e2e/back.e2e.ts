import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { launchBrowser, type PhoneBrowser } from "./harness";
import { startStack, type Stack } from "./stack";

let stack: Stack;
let browser: PhoneBrowser;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

beforeEach(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  await browser?.close();
});

async function openSignIn(): Promise<Page> {
  const page = await browser.context.newPage();
  await page.goto("about:blank");
  await page.goto(stack.url);
  await page.waitForURL(/#\/sign-in$/);
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  return page;
}

async function openSignUp(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Criar conta/ }).tap();
  await page.waitForURL(/#\/sign-up$/);
  await page.getByTestId("sign-up").getByText("Precisamos de algumas informações suas").waitFor();
}

const typeAddress = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

describe("the browser's back button as the phone's", () => {
  it.each([
    { name: "back", press: (page: Page) => page.evaluate(() => history.back()) },
    { name: "Escape", press: (page: Page) => page.keyboard.press("Escape") },
  ])("$name on the sign-up page returns to the sign-in page under it", async ({ press }) => {
    const page = await openSignIn();
    await openSignUp(page);
    await press(page);
    await page.waitForURL(/#\/sign-in$/);
    await page.getByRole("button", { name: "Entrar" }).waitFor();
    expect(await page.getByTestId("sign-up").count()).toBe(0);
  });

  it("leaves the app from its first page, where a phone's back would leave it", async () => {
    const page = await openSignIn();
    await openSignUp(page);
    await page.evaluate(() => history.back());
    await page.waitForURL(/#\/sign-in$/);
    await page.evaluate(() => history.back());
    await page.waitForURL("about:blank");
  });

  it("never leaves on Escape", async () => {
    const page = await openSignIn();
    await page.keyboard.press("Escape");
    await page.waitForTimeout(200);
    expect(page.url()).toMatch(/#\/sign-in$/);
    await page.getByRole("button", { name: "Entrar" }).waitFor();
  });

  it("opens a typed address the signed-out state allows, and refuses one it does not", async () => {
    const page = await openSignIn();
    await typeAddress(page, "#/home");
    await page.waitForURL(/#\/sign-in$/);
    expect(await page.getByTestId("unknown-route").count()).toBe(0);
    await typeAddress(page, "#/sign-up");
    await page.getByTestId("sign-up").getByText("Precisamos de algumas informações suas").waitFor();
    // Back from a typed page pops it, as from one opened by a tap.
    await page.evaluate(() => history.back());
    await page.waitForURL(/#\/sign-in$/);
    await page.getByRole("button", { name: "Entrar" }).waitFor();
  });

  it("keeps a signed-in courier on the courier's route when the address asks for the sign-in page", async () => {
    const page = await openSignIn();
    await page.getByLabel("E-mail").fill(stack.courier.email);
    await page.getByLabel("Senha").fill(stack.courier.password);
    await page.getByRole("button", { name: "Entrar" }).tap();
    await page.waitForURL(/#\/home$/);
    await typeAddress(page, "#/sign-in");
    await page.waitForURL(/#\/home$/);
    await page.getByText("OFFLINE", { exact: true }).waitFor();
    expect(stack.devserver.recorder.calls.some((c) => c.method.endsWith("/GetByID"))).toBe(true);
  });
});
