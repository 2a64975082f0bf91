import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhonePage, serveDist, type PhoneBrowser, type Served } from "./harness";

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

  it("opens on the splash route with the brand", async () => {
    const page = await newPhonePage(browser, served.url);
    await page.waitForURL(/#\/splash$/);
    await expect(page.getByText("Lumo").first().isVisible()).resolves.toBe(true);
    await page.close();
  });
});
