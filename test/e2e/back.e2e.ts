/*
 * Checks how the app's hash routes answer the browser's back, the Escape key and typed addresses,
 * signed out and signed in. The tests build a known history first, blank page, sign-in, then
 * sign-up where needed, and step back through it, waiting for the address after a step before
 * taking the next.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { signIn, withPhoneStack } from "./app";

const phone = withPhoneStack();

/** The sign-in page, with a page before it in the history, where a back from the app's first page goes. */
async function openSignIn(): Promise<Page> {
  const page = await phone.browser.context.newPage();
  await page.goto("about:blank");
  await page.goto(phone.stack.url);
  await page.waitForURL(/#\/sign-in$/);
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  return page;
}

async function openSignUp(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Criar conta/ }).tap();
  await page.waitForURL(/#\/sign-up$/);
  // The address can change before the page is drawn; waiting for its text means a back pressed
  // next acts on a page that is really up.
  await page.getByTestId("sign-up").getByText("Precisamos de algumas informações suas").waitFor();
}

/**
 * Unlike the helper of the same name in app.ts, this does not wait for the hash to hold, since the
 * app may replace a refused address before such a wait sees it.
 */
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
    // count() does not wait, so it follows the wait for the sign-in button. Zero means the sign-up
    // page is gone from the document, not merely covered.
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
    // There is no event to await when nothing should happen, so a short pause gives an unwanted
    // navigation time to show.
    await page.waitForTimeout(200);
    expect(page.url()).toMatch(/#\/sign-in$/);
    await page.getByRole("button", { name: "Entrar" }).waitFor();
  });

  it("opens a typed address the signed-out state allows, and refuses one it does not", async () => {
    const page = await openSignIn();
    await typeAddress(page, "#/home");
    await page.waitForURL(/#\/sign-in$/);
    // A refused address leads back to sign-in and is not treated as an unknown one.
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
    await signIn(page, phone.stack.courier, /#\/home$/);
    await typeAddress(page, "#/sign-in");
    await page.waitForURL(/#\/home$/);
    await page.getByText("OFFLINE", { exact: true }).waitFor();
    // The recorder spans the file, but this is its only test that signs in.
    expect(phone.stack.devserver.recorder.calls.some((c) => c.method.endsWith("/GetByID"))).toBe(true);
  });
});
