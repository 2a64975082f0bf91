/*
 * Measures where the failure bar sits on the screen and which swipes dismiss it. The file starts
 * its own stack and browser, and a wrong password is what brings the bar up.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { launchBrowser, type PhoneBrowser } from "./harness";
import { startStack, type Stack } from "./stack";
import { swipe } from "./touch";

let stack: Stack;
let browser: PhoneBrowser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  // When the setup failed halfway these are still undefined, and the optional calls let the rest
  // close.
  await browser?.close();
  await stack?.close();
});

const swipeBar = (page: Page, dx: number, dy: number) => swipe(page, page.getByTestId("snackbar"), dx, dy);

async function failSignIn(page: Page): Promise<void> {
  await page.getByLabel("E-mail").fill(stack.courier.email);
  await page.getByLabel("Senha").fill("senha-errada");
  await page.getByRole("button", { name: "Entrar" }).tap();
  await page.getByTestId("snackbar").getByText("E-mail ou senha inválida").waitFor();
}

describe("the failure message bar", () => {
  it("floats 5 % from the sides and 10 % from the bottom, and goes with a vertical swipe only", async () => {
    const page = await browser.context.newPage();
    await page.goto(stack.url);
    await page.waitForURL(/#\/sign-in$/);
    await failSignIn(page);
    const shownAt = Date.now();
    const bar = page.getByTestId("snackbar");
    await page.waitForTimeout(300); // its slide-in
    const box = await bar.boundingBox();
    // Zero digits means within half a pixel. On a 390 by 844 screen the bar runs from x 19.5 to
    // 370.5 and ends at y 759.6.
    expect(box?.x).toBeCloseTo(390 * 0.05, 0);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeCloseTo(390 * 0.95, 0);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(844 * 0.9, 0);

    // The sideways stroke comes first, since the bar has to survive it to be there for the
    // downward one.
    await swipeBar(page, 150, 0);
    await page.waitForTimeout(200);
    expect(await bar.count()).toBe(1);
    await swipeBar(page, 0, 80);
    await bar.waitFor({ state: "detached", timeout: 1500 });
    // Gone by the swipe, before its 2 s on screen ran out.
    expect(Date.now() - shownAt).toBeLessThan(1900);
  });
});
