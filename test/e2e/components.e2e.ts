/*
 * Opens the development gallery of components in a phone browser and checks it in two ways. A pass
 * per theme compares the gallery with the list of expected names, then checks errors,
 * accessibility and one screenshot per component. The touch journeys each open a fresh page and
 * exercise the accept bar, the dialog and the date-range picker, measuring boxes where the layout
 * matters. They share one server and one browser, opened before the first test and closed after
 * the last.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  requireDevPages,
  launchBrowser,
  newPhonePage,
  serveDist,
  type PhoneBrowser,
  type Served,
} from "./harness";
import { expectAccessible } from "./a11y";
import { hold } from "./touch";

// Every component the page must show, in both themes.
const COMPONENTS = [
  "CountdownTimer",
  "ButtonHoldTimed",
  "Confirm",
  "ConfirmOrReject",
  "PrimaryButton",
  "NegativeButton",
  "defaultDialog",
  "CardLayout",
  "ContactIcons",
  "SwitchableItemController",
  "SwitchableWrapper",
  "AutoSizeText",
  "FormInputField",
  "FormVerticalSpace",
  "FormInputFieldWithIcon",
  "CheckboxField",
  "DropdownField",
  "FilterChipFormField",
  "CustomDateRangeField",
  "MapView",
  "Marcadores",
  "Imagens",
];

const SHOTS = resolve("test-results/components");

describe("component page", () => {
  let served: Served;
  let browser: PhoneBrowser;

  beforeAll(async () => {
    // Checked first, so that without the development pages the suite stops before a server or a
    // browser is started.
    requireDevPages();
    served = await serveDist();
    browser = await launchBrowser();
    mkdirSync(SHOTS, { recursive: true });
  });

  afterAll(async () => {
    // Either may be undefined when the setup failed halfway; the optional calls keep the teardown
    // from hiding that first error.
    await browser?.close();
    await served?.close();
  });

  it.each(["light", "dark"])("renders every component in the %s theme", async (theme) => {
    const errors: string[] = [];
    const page = await browser.context.newPage();
    // Both listeners are attached before the navigation, since errors raised while the page loads
    // would otherwise be lost.
    page.on("pageerror", (e) => errors.push(e.message));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.goto(`${served.url}dev/components.html?theme=${theme}`);
    await page.waitForSelector(`[data-testid=gallery][data-theme=${theme}]`);
    // the map's pins are decoded asynchronously: let them land before looking
    await page.waitForFunction(() => document.querySelectorAll(".leaflet-marker-icon").length >= 5);

    // Everything is read in one evaluation, so the values belong to the same moment. A component
    // without a status element is reported as "missing", empty and of height 0, and so fails below
    // by name.
    const found = await page.$$eval("[data-component]", (els) =>
      els.map((el) => {
        const body = el.querySelector<HTMLElement>("[data-status]");
        const box = body?.getBoundingClientRect();
        return {
          name: el.getAttribute("data-component") ?? "",
          status: body?.dataset.status ?? "missing",
          height: box?.height ?? 0,
          empty: !body || body.childElementCount === 0,
        };
      }),
    );
    // The comparison covers order as well as names: a component that is added, dropped or moved
    // fails until the list is updated.
    expect(found.map((f) => f.name)).toEqual(COMPONENTS);
    for (const f of found) {
      // The name sits in both objects so that a failure says which component it was, not just that
      // "ok" was expected.
      expect({ name: f.name, status: f.status }).toEqual({ name: f.name, status: "ok" });
      expect({ name: f.name, empty: f.empty }).toEqual({ name: f.name, empty: false });
      expect(f.height, `${f.name} has no height`).toBeGreaterThan(0);
    }
    expect(errors).toEqual([]);
    await expectAccessible(page, `componentes, tema ${theme}`);
    // The page scrolls inside itself, so each component is photographed on its own.
    for (const name of COMPONENTS) {
      await page
        .locator(`[data-component="${name}"]`)
        .screenshot({ path: resolve(SHOTS, `${theme}-${name}.png`) });
    }
    await page.close();
  });

  it("a hold on the accept bar confirms by touch, and a short tap does not", async () => {
    const page = await newPhonePage(browser, `${served.url}dev/components.html`);
    const bar = page.getByRole("button", { name: "Aceitar", exact: true });
    await bar.scrollIntoViewIfNeeded();
    const box = (await bar.boundingBox())!;
    // each bar is half the row less 2, with the 2-wide divider between them
    const row = (await bar.locator("..").boundingBox())!;
    const reject = (await page.getByRole("button", { name: "Recusar", exact: true }).boundingBox())!;
    // With a row 362 wide each bar must measure 362 / 2 - 2 = 179. The precision of 1 accepts a
    // difference below 0.05.
    expect(box.width).toBeCloseTo(row.width / 2 - 2, 1);
    expect(reject.width).toBeCloseTo(row.width / 2 - 2, 1);
    expect(box.x - (reject.x + reject.width)).toBeCloseTo(2, 1);
    await hold(page, bar, 300);
    // The count below is read once, without retrying, so a late confirmation is given 300 ms to
    // appear first.
    await page.waitForTimeout(300);
    await expect(page.getByText("Chamada aceita").count()).resolves.toBe(0);
    await hold(page, bar, 1800);
    await expect(page.getByText("Chamada aceita").first().isVisible()).resolves.toBe(true);
    await page.close();
  });

  it("the dialog opened by touch has its two buttons side by side on one row", async () => {
    const page = await newPhonePage(browser, `${served.url}dev/components.html`);
    const open = page.getByRole("button", { name: "Abrir diálogo" });
    await open.scrollIntoViewIfNeeded();
    await open.tap();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Confirmar o aceite das mudanças?").waitFor();
    const back = (await dialog.getByRole("button", { name: "Não, voltar" }).boundingBox())!;
    const accept = (await dialog.getByRole("button", { name: "Sim, aceito as mudanças" }).boundingBox())!;
    // Strictly to the right of the other button's end, so touching or overlapping buttons fail
    // too.
    expect(accept.x).toBeGreaterThan(back.x + back.width);
    // Vertical centres are compared instead of tops, so buttons of different heights still count
    // as one row when they are centred.
    expect(Math.abs(accept.y + accept.height / 2 - (back.y + back.height / 2))).toBeLessThan(2);
    await dialog.getByRole("button", { name: "Não, voltar" }).tap();
    await dialog.waitFor({ state: "detached" });
    await page.close();
  });

  it("the date-range field opens the pt-BR picker by touch and a cancel leaves the range", async () => {
    const page = await newPhonePage(browser, `${served.url}dev/components.html`);
    const field = page.getByRole("button", { name: /^Período: / });
    await field.scrollIntoViewIfNeeded();
    // The text is kept before the picker opens, because the cancel is judged by the field reading
    // exactly the same afterwards.
    const before = await field.textContent();
    await field.tap();
    const picker = page.getByRole("dialog");
    await picker.waitFor();
    await expect(picker.getByText("Selecionar período").isVisible()).resolves.toBe(true);
    await picker.screenshot({ path: resolve(SHOTS, "date-range-picker.png") });
    // nothing on the page below, the map's panes included, shows through the picker
    await page.evaluate(() =>
      document.querySelector('[data-component="MapView"]')?.scrollIntoView({ block: "center" }),
    );
    // Takes 16 points at 20, 40, 60 and 80 per cent of the picker's width and height and asks
    // which element is topmost at each. For a picker 300 wide starting at x = 0 the columns are
    // 60, 120, 180 and 240. An element of the page lying over the picker is not contained in it,
    // and one such point makes the result false.
    const covered = await picker.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const points: [number, number][] = [];
      for (let i = 1; i < 5; i++)
        for (let j = 1; j < 5; j++) points.push([r.x + (r.width * i) / 5, r.y + (r.height * j) / 5]);
      return points.every(([x, y]) => el.contains(document.elementFromPoint(x, y)));
    });
    expect(covered).toBe(true);
    await picker.getByRole("button", { name: "Cancelar" }).tap();
    await picker.waitFor({ state: "detached" });
    await expect(field.textContent()).resolves.toBe(before);
    await page.close();
  });
});
