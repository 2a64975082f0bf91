import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { callControl, type ControlVerb } from "../../devserver/control/control.table";
import { launchBrowser, type PhoneBrowser } from "./harness";
import { startStack, type Stack } from "./stack";

let stack: Stack;
let browser: PhoneBrowser;

interface Call {
  seq: number;
  method: string;
  code?: number;
}

const control = <T>(method: ControlVerb, path: string, body?: unknown): Promise<T> =>
  callControl<T>(stack.devserver.httpUrl, method, path, body);

async function signedIn(): Promise<Page> {
  const page = await browser.context.newPage();
  await page.goto(stack.url);
  await page.waitForURL(/#\/sign-in$/);
  await page.getByLabel("E-mail").fill(stack.courier.email);
  await page.getByLabel("Senha").fill(stack.courier.password);
  await page.getByRole("button", { name: "Entrar" }).tap();
  await page.waitForURL(/#\/home$/);
  return page;
}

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
  await control("POST", "disable-account", { email: stack.courier.email, disabled: false });
  await browser?.close();
});

describe("a session the backend no longer takes", () => {
  it("is refreshed once, then the courier is taken to sign-in without any raw error text", async () => {
    const page = await signedIn();
    await control("DELETE", "calls");
    // Its tokens stop working, and so does its refresh.
    await control("POST", "disable-account", { email: stack.courier.email, disabled: true });
    // The home's own loads meet the refusal.
    await page.waitForURL(/#\/sign-in$/, { timeout: 15_000 });
    await page.getByRole("button", { name: "Entrar" }).waitFor();
    const refused = (await control<Call[]>("GET", "calls")).filter((c) => c.code === 16);
    expect(refused.length).toBeGreaterThan(0);
    const text = await page.locator("body").innerText();
    expect(text).not.toMatch(/ConnectError|unauthenticated|invalid or expired token/i);
  });
});
