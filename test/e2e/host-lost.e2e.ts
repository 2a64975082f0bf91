/*
 * Signs a courier in through the page, closes the host while the user lookup is still being
 * answered, and checks what the screen then says. One stack and one browser serve the file, opened
 * and closed by the hooks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type PhoneBrowser } from "./harness";
import { startStack, type Stack } from "./stack";

let stack: Stack;
let browser: PhoneBrowser;
const GET_USER = "/v1.UserService/GetByID";

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe("the host stopping in the middle of a call", () => {
  it("reaches the courier as the connection failure, in Portuguese", async () => {
    const page = await browser.context.newPage();
    await page.goto(stack.url);
    await page.waitForURL(/#\/sign-in$/);
    await page.getByLabel("E-mail").fill(stack.courier.email);
    await page.getByLabel("Senha").fill(stack.courier.password);
    stack.devserver.faults.add({ method: GET_USER, delayMs: 5000 });
    await page.getByRole("button", { name: "Entrar" }).tap();
    // Wait until the lookup is on record, still held by its 5000 ms delay; closing sooner could
    // catch the page before it had called.
    await expect
      .poll(() => stack.devserver.recorder.calls.filter((c) => c.method === GET_USER).length)
      .toBe(1);
    await stack.host.close();
    await page.getByText("Instabilidade na internet").waitFor({ timeout: 30_000 });
    expect(await page.getByText(/bridge|Socket failure|unavailable/i).count()).toBe(0);
    expect(page.url()).toMatch(/#\/sign-in$/);
  });
});
