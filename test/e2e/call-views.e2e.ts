/*
 * Opens the dev page of call views from a served build and checks each view in the light and the
 * dark theme: its texts, its height, its accessibility and the absence of page errors, leaving
 * screenshots behind. One server and one browser serve all cases, while each case opens a page of
 * its own. The map is checked through its markers, at once for the offer and behind a switch for
 * the views in flight. A last test follows an address tap to the link of a map app.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requireDevPages, launchBrowser, serveDist, type PhoneBrowser, type Served } from "./harness";
import { expectAccessible } from "./a11y";

// What each view must show: a failure to build leaves none of it on screen.
const VIEWS: [view: string, texts: string[]][] = [
  ["offer", ["Nova chamada", "Padaria Central", "ELITE", "BÔNUS", "ganho/km", "R$ 18,50"]],
  [
    "accepted",
    ["ROTA", "DETALHES", "Cheguei no estabelecimento", "Desistir da entrega", "Problemas em sua rota?"],
  ],
  ["arrived", ["Coletei o pedido", "Código da entrega", "7391"]],
  ["collected", ["Confirmar entrega", "Contato com o cliente", "(1234 - 5678)", "Casa 2"]],
  [
    "changes",
    ["CHAMADA ALTERADA", "Adicionados 1 destinos, Adicionado retorno", "- R$ 1,50", "R$ 5,00 de compensação"],
  ],
];

const SHOTS = resolve("test-results/call-views");

describe("views of a call in Chromium", () => {
  let served: Served;
  let browser: PhoneBrowser;

  beforeAll(async () => {
    requireDevPages();
    served = await serveDist();
    browser = await launchBrowser();
    // `recursive` also makes an existing folder no error.
    mkdirSync(SHOTS, { recursive: true });
  });

  afterAll(async () => {
    // Either may be unset when `beforeAll` failed midway, hence the optional calls.
    await browser?.close();
    await served?.close();
  });

  // Pairs each view with both themes: 5 views make 10 cases.
  const cases = VIEWS.flatMap(([view, texts]) =>
    (["light", "dark"] as const).map((theme) => ({ view, texts, theme })),
  );

  it.each(cases)("$view in the $theme theme", async ({ view, texts, theme }) => {
    const errors: string[] = [];
    const page = await browser.context.newPage();
    page.on("pageerror", (e) => errors.push(e.message));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.goto(`${served.url}dev/call-views.html?view=${view}&theme=${theme}`);
    await page.waitForSelector(`[data-testid=call-view-page][data-theme=${theme}]`);
    // A text may occur more than once in a view; `first` keeps strict mode from refusing it.
    for (const text of texts) await page.getByText(text, { exact: false }).first().waitFor({ timeout: 5000 });
    // A view with no size is as good as none.
    const box = await page.getByTestId("call-view-page").locator(":scope > *").first().boundingBox();
    // A missing box counts as height 0 and fails.
    expect(box?.height ?? 0).toBeGreaterThan(300);
    await expectAccessible(page, `${view}, tema ${theme}`);
    await page.screenshot({ path: resolve(SHOTS, `${view}-${theme}.png`) });
    if (view === "offer") {
      await page.waitForFunction(() => document.querySelectorAll(".leaflet-marker-icon").length >= 3);
    } else if (view !== "changes") {
      // The route tab's other mode: the map with a marker per stop.
      await page.getByRole("switch", { name: "Mapa" }).tap();
      await page.getByTestId("in-flight-maps").waitFor();
      await page.waitForFunction(() => document.querySelectorAll(".leaflet-marker-icon").length >= 3);
      await page.screenshot({ path: resolve(SHOTS, `${view}-map-${theme}.png`) });
    }
    // Checked last, so errors raised by opening the map count too.
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a tap on an address opens the map-app chooser, whose app opens at the place", async () => {
    const page = await browser.context.newPage();
    await page.goto(`${served.url}dev/call-views.html?view=collected`);
    // Replaces `window.open` after the load and before the tap, so the address is noted and no
    // window opens.
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => (w.opened.push(String(url)), null);
    });
    await page.getByRole("button", { name: "Alameda Santos, 800" }).tap();
    const sheet = page.getByRole("list", { name: "Abrir no mapa" });
    await sheet.getByRole("button", { name: "Waze" }).tap();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // Latitude comes first, then longitude.
    expect(opened).toEqual(["https://waze.com/ul?ll=-23.5662,-46.6501&navigate=yes"]);
    await page.close();
  });
});
