/*
 * Drives the home menu through one long journey against the development backend. Control calls
 * first set the balance and earnings, the menu's figures are then read by their labels, and the
 * recorder of backend calls shows which requests those readings cost. The steps build on each
 * other: the menu stays open from the first tap until the back step, and the pull check compares
 * against a count taken just before it.
 */
import { describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { openAsCourier, withPhoneStack } from "./app";
import { controlOf } from "./courier";
import { drag } from "./touch";

const env = withPhoneStack();
const control = <T>(method: "GET" | "POST", path: string, body?: unknown) =>
  controlOf(env.stack)<T>(method, path, body);

/**
 * Calls that ended with code 0, by method name. The slash in front makes the whole name match, so
 * "GetByID" does not also pick up a method whose name merely ends that way.
 */
const callsOf = (method: string) =>
  env.stack.devserver.recorder.calls.filter((c) => c.method.endsWith(`/${method}`) && c.code === 0);

/**
 * The figure is the first child of the labelled group; a group without children reads as an empty
 * string.
 */
const figure = (menu: Locator, label: string) =>
  menu
    .getByRole("group", { name: label, exact: true })
    .evaluate((group) => group.firstElementChild?.textContent ?? "");

const figures = (menu: Locator, labels: readonly string[]) => Promise.all(labels.map((l) => figure(menu, l)));

describe("the home menu", () => {
  it("shows the courier's figures, reloads the record once per pull window, opens support, and closes on back", async () => {
    const { stack, browser } = env;
    // A window of ten seconds, wide enough for both pulls further down to fall inside it.
    await control("POST", "config", { ms_for_refresh_debouncer: 10_000 });
    await control("POST", "account", { balance: 4550, clearStatement: true });
    // Amounts are in cents. Today has one order of 2590 and a bonus of 500; five days ago adds
    // 10000 and twenty days ago 7000. The routes therefore go 1, 2, 3 and the earnings 25,90,
    // 125,90 and 195,90, while the bonus stays at 5,00 in each period.
    await control("POST", "earning", { kind: "order", amount: 2590 });
    await control("POST", "earning", { kind: "bonus", amount: 500 });
    await control("POST", "earning", { kind: "order", amount: 10_000, daysAgo: 5 });
    await control("POST", "earning", { kind: "order", amount: 7000, daysAgo: 20 });
    // Set on the context rather than on a page, so it also answers for the new page the support
    // button opens.
    await browser.context.route("https://wa.me/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<p>conversa</p>" }),
    );

    const page = await openAsCourier(browser, stack);
    await page.getByText("OFFLINE", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Abrir menu" }).tap();
    const menu = page.getByRole("navigation", { name: "Menu principal" });
    await menu.getByText("Rafael Souza").waitFor();
    await menu.getByText("Pontos: 1340").waitFor();

    expect(await figures(menu, ["contador", "combo", "sacar"])).toEqual(["3", "2x", "R$ 45,50"]);
    await expect
      .poll(() => figures(menu, ["rotas", "ganhos", "bônus"]))
      .toEqual(["1", "R$ 25,90", "R$ 5,00"]);

    await menu.getByRole("button", { name: "7 dias" }).tap();
    await expect
      .poll(() => figures(menu, ["rotas", "ganhos", "bônus"]))
      .toEqual(["2", "R$ 125,90", "R$ 5,00"]);
    expect(await menu.getByRole("button", { name: "7 dias" }).getAttribute("aria-pressed")).toBe("true");
    await menu.getByRole("button", { name: "30 dias" }).tap();
    await expect
      .poll(() => figures(menu, ["rotas", "ganhos", "bônus"]))
      .toEqual(["3", "R$ 195,90", "R$ 5,00"]);
    // A protobuf enum at its zero value is left out of JSON, so a request without the field is
    // read as the daily one. The exact list also shows one request per period.
    expect(
      callsOf("GetCourierStats").map((c) => (c.request as { stats?: string }).stats ?? "STATS_DAILY"),
    ).toEqual(["STATS_DAILY", "STATS_WEEKLY", "STATS_MONTHLY"]);

    // The balance moves in the backend; two pulls inside the window load the record once.
    await control("POST", "account", { balance: 9990 });
    const loadsBefore = callsOf("GetByID").length;
    await drag(page, { x: 120, y: 200 }, { x: 120, y: 520 }, { steps: 12 });
    await drag(page, { x: 120, y: 200 }, { x: 120, y: 520 }, { steps: 12 });
    await expect.poll(() => figure(menu, "sacar")).toBe("R$ 99,90");
    // The new balance proves that one load has landed; this pause gives a second one time to be
    // recorded before the count.
    await page.waitForTimeout(500);
    expect(callsOf("GetByID").length).toBe(loadsBefore + 1);

    // Listening starts before the tap, as the page may open before the tap has resolved.
    const opened = browser.context.waitForEvent("page");
    await menu.getByRole("button", { name: "Suporte" }).tap();
    const chat = await opened;
    await chat.waitForURL(/^https:\/\/wa\.me\//);
    await chat.getByText("conversa").waitFor();
    const address = new URL(chat.url());
    expect(address.pathname).toBe("/551140000000");
    expect(address.searchParams.get("text")).toBe(
      "Olá, me chamo Rafael Souza, estou em entrega por vocês e preciso de ajuda.",
    );
    await chat.close();

    // The phone's back closes the menu and stays on the home screen.
    await page.evaluate(() => history.back());
    await menu.waitFor({ state: "detached" });
    expect(page.url()).toMatch(/#\/home$/);
    await page.getByText("OFFLINE", { exact: true }).waitFor();

    // A swipe from the left edge opens it again, one to the left closes it.
    await drag(page, { x: 6, y: 600 }, { x: 320, y: 600 }, { steps: 12 });
    await menu.getByText("Rafael Souza").waitFor();
    await drag(page, { x: 280, y: 600 }, { x: 10, y: 600 }, { steps: 12 });
    await menu.waitFor({ state: "detached" });
    await page.getByText("OFFLINE", { exact: true }).waitFor();
  });
});
