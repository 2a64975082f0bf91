/*
 * Loads the served build in a phone browser and checks that the first address the app writes is
 * the splash route and that no uncaught error reaches the page. The recording script has to be
 * installed before the page is opened, or the first address would be missed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, serveDist, type PhoneBrowser, type Served } from "./harness";

declare global {
  interface Window {
    __routes?: string[];
  }
}

describe("app boot", () => {
  let served: Served;
  let browser: PhoneBrowser;

  beforeAll(async () => {
    served = await serveDist();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });

  it("starts on the splash route without page errors", async () => {
    const page = await browser.context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    // The signed-in state may leave the splash at once; record every address the app shows.
    await page.addInitScript(() => {
      window.__routes = [];
      // Bound because the native method fails when called without its history object.
      const replace = history.replaceState.bind(history);
      history.replaceState = (state, unused, url) => {
        // The address is optional in replaceState; a call without one changes only the state.
        if (url) window.__routes?.push(String(url));
        replace(state, unused, url);
      };
    });
    await page.goto(served.url);
    await page.waitForFunction(() => (window.__routes?.length ?? 0) > 0);
    const routes = await page.evaluate(() => window.__routes ?? []);
    expect(routes[0]).toMatch(/#\/splash$/);
    expect(errors).toEqual([]);
    await page.close();
  });
});
