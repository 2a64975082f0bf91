/*
 * Watches a page's own requests to check that route code arrives before the courier needs it, and
 * that a stalled fetch still leaves a way on. The first journey reads one growing list of chunk
 * names at sign-in, while typing and in the menu, then expects no addition when a prefetched
 * screen opens. The second keeps a chunk's request pending inside the test and releases it once
 * the retry has been tapped.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openAsCourier, withPhoneStack } from "./app";

const phone = withPhoneStack();

/** The route chunks the page has asked for, by name ("home", "orders"), in order. */
function recordChunks(page: Page): string[] {
  const chunks: string[] = [];
  page.on("request", (r) => {
    // Only the name before ".route-" is kept, so /assets/home.route-Ab12.js is recorded as "home"
    // and the expectations survive a rebuild.
    const m = /\/assets\/(\w+)\.route-[\w-]+\.js/.exec(new URL(r.url()).pathname);
    if (m) chunks.push(m[1] as string);
  });
  return chunks;
}

describe("code that comes before it is needed", () => {
  it("fetches the home while the courier types, and the menu's pages as the menu opens", async () => {
    const page = await phone.browser.context.newPage();
    const chunks = recordChunks(page);
    await page.goto(phone.stack.url);
    await page.getByRole("button", { name: "Entrar" }).waitFor();
    expect(chunks).toEqual(["sign_in"]);

    // The wait is set up before the fill that causes the request; started afterwards, it could
    // miss a chunk already asked for.
    const home = page.waitForRequest(/\/assets\/home\.route-[\w-]+\.js/);
    await page.getByLabel("E-mail").fill(phone.stack.courier.email);
    await home;
    expect(chunks).toEqual(["sign_in", "home"]);
    await page.getByLabel("Senha").fill(phone.stack.courier.password);
    await page.getByRole("button", { name: "Entrar" }).tap();
    await page.waitForURL(/#\/home$/);
    await page.getByText("OFFLINE", { exact: true }).waitFor();
    expect(chunks.filter((c) => c === "home")).toHaveLength(1);

    await page.getByRole("button", { name: "Abrir menu" }).tap();
    await page.getByRole("navigation", { name: "Menu principal" }).waitFor();
    await expect
      .poll(() => chunks)
      .toEqual(expect.arrayContaining(["orders", "account_statement", "profile"]));
    // The list keeps growing in place, so its length is marked here and only later requests are
    // compared.
    const before = chunks.length;
    await page.getByRole("button", { name: "Chamadas", exact: true }).tap();
    await page.getByRole("heading", { name: "CHAMADAS" }).waitFor();
    // Opened from what the menu fetched: nothing more.
    expect(chunks.slice(before)).toEqual([]);
  });

  it("shows the route's retry when its code stalls, and the screen once it comes", async () => {
    const page = await openAsCourier(phone.browser, phone.stack);
    const held: Route[] = [];
    // The handler neither continues nor aborts the route, which leaves the request pending until
    // the test lets it go.
    await page.route(/\/assets\/faq\.route-[\w-]+\.js/, (route) => void held.push(route));
    await page.evaluate(() => (location.hash = "#/faq"));
    // Past the bounded wait the courier gets the choice, not an endless spinner.
    const alert = page.getByRole("alert");
    await alert.waitFor({ timeout: 20_000 });
    expect(await alert.innerText()).toMatch(/Não foi possível abrir esta tela\./);
    expect(held).toHaveLength(1);

    await page.getByRole("button", { name: "Tentar novamente" }).tap();
    // The retry waits for the same fetch, which now comes.
    await Promise.all(held.map((r) => r.continue()));
    await page.getByRole("heading", { name: "FAQ" }).waitFor();
    expect(await page.getByRole("alert").count()).toBe(0);
  });
});
