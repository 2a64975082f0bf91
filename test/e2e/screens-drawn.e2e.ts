/*
 * Checks screens and habits that depend on the real browser: drawing in both themes, ways back,
 * first paint, offline icons, text selection, keyboard focus and session renewal. The tests share
 * one phone stack and prepare what they need before opening a page, such as a stored theme, a
 * simulated position or an intercepted request. Some of them change the server's world directly or
 * read its control interface, to set up a case or confirm its outcome.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import type { Page } from "playwright-core";
import { ReferralUse_Status } from "../../src/app/data/provider/api/v1/referral_pb";
import { expectAccessible } from "./a11y";
import { openAsCourier, openFromMenu, openSignIn, signIn, withPhoneStack } from "./app";
import { controlOf, Gps, goOnline, idleCouriers, NEAR_STORE } from "./courier";

const env = withPhoneStack();

/** Every later page of the profile opens in the dark theme, as the configurations' switch stores it. */
async function darkProfile(): Promise<void> {
  await env.browser.context.addInitScript(() => localStorage.setItem("prefs/DARKMODE", "true"));
}

/**
 * Gives an empty string when nothing with a label has focus, so callers can poll it while a page
 * is still settling.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent ?? "");

describe("screens drawn whole, in both themes", () => {
  it.each(["claro", "escuro"])(
    "referrals in the %s theme: the figures fit and nothing draws over the QR dialog",
    async (theme) => {
      if (theme === "escuro") await darkProfile();
      // Earnings of four digits, which the figure shrinks to fit.
      const confirmed = env.stack.devserver.world.referralUses.find(
        (u) => u.status === ReferralUse_Status.CONFIRMED,
      );
      expect(confirmed).toBeDefined();
      // The expectation above does not narrow the type, so the compiler still needs this
      // condition.
      if (confirmed) confirmed.paymentAmount = 123_456;
      const page = await openAsCourier(env.browser, env.stack);
      page.setDefaultTimeout(10_000);
      await openFromMenu(page, "Indique e ganhe");
      await page.getByText("INDIQUE E GANHE", { exact: true }).waitFor();
      await page.getByRole("tab", { name: "Suas indicações" }).tap();
      const mine = page.getByRole("tabpanel", { name: "Suas indicações" });
      await mine.getByText("ganhos").waitFor();
      // The pages slide: the tab is judged once it has come to rest.
      await expect.poll(async () => Math.round((await mine.boundingBox())?.x ?? -1)).toBe(0);
      await mine.getByText("R$ 1234,56", { exact: true }).first().waitFor();
      await expectAccessible(page, `suas indicações (${theme})`);
      await mine.getByRole("button", { name: "Indique um estabelecimento" }).tap();
      const dialog = page.getByRole("dialog");
      await dialog.getByText("Copiar link").waitFor();
      await expectAccessible(page, `diálogo do QR Code (${theme})`);
    },
  );

  it("a schedule's contact row is readable on its light tile in the dark theme", async () => {
    await darkProfile();
    // The agenda loads around the courier's place.
    const gps = new Gps(env.browser, NEAR_STORE);
    await gps.start(env.stack.url);
    // Registered right after the start, so the position source is stopped even when a later step
    // fails.
    onTestFinished(() => gps.stop());
    const page = await openAsCourier(env.browser, env.stack);
    page.setDefaultTimeout(10_000);
    await openFromMenu(page, "Exclusivo ou Garantido");
    await page.getByRole("tab", { name: "Sua agenda" }).tap();
    await page.getByRole("button", { name: "Filtros" }).tap();
    await page.getByRole("button", { name: /Periodo/ }).tap();
    await page.getByRole("option", { name: "14 dias" }).tap();
    await page.getByRole("button", { name: "Aplicar filtros" }).tap();
    const agenda = page.getByRole("tabpanel", { name: "Sua agenda" });
    const contact = agenda.getByText("Fale com o estabelecimento");
    const tiles = agenda.getByRole("article");
    await tiles.first().waitFor();
    // The first tile whose status offers the store's contact.
    for (let i = 0; i < (await tiles.count()) && !(await contact.isVisible()); i++) {
      const header = tiles.nth(i).getByRole("button", { expanded: false });
      await header.tap();
      // The header locator matches only a closed tile, so closing needs one for the expanded
      // state.
      if (!(await contact.isVisible())) await tiles.nth(i).getByRole("button", { expanded: true }).tap();
    }
    await contact.waitFor();
    await expectAccessible(page, "agendamento aberto (escuro)");
  });
});

describe("ways in and out of the pages", () => {
  it("the FAQ has its own way back", async () => {
    const page = await openAsCourier(env.browser, env.stack);
    await openFromMenu(page, "FAQ");
    await page.getByRole("heading", { name: "FAQ" }).waitFor();
    await page.getByRole("button", { name: "Voltar" }).tap();
    await page.waitForURL(/#\/home$/);
  });

  it("the bell shows in the demo and its page keeps the courier's availability", async () => {
    await idleCouriers(env.stack);
    const gps = new Gps(env.browser, NEAR_STORE);
    await gps.start(env.stack.url);
    try {
      const page = await openAsCourier(env.browser, env.stack);
      page.setDefaultTimeout(15_000);
      await goOnline(page);
      await page.getByRole("button", { name: "Notificações" }).tap();
      await page.waitForURL(/#\/notifications$/);
      await expect(
        page.getByRole("switch", { name: "Disponível" }).getAttribute("aria-checked"),
      ).resolves.toBe("true");
    } finally {
      // Runs on failure as well, so the courier who went online here does not stay so for later
      // tests.
      gps.stop();
      await idleCouriers(env.stack);
    }
  });

  it.each([
    ["/terms-of-use", "Termos de Uso"],
    ["/privacy-policy", "Política de Privacidade"],
    ["/life-secure", "Seguro de vida"],
  ])("%s shows the local stack's own page", async (route, title) => {
    const page = await openAsCourier(env.browser, env.stack, route);
    const frame = page.getByTitle(title).contentFrame();
    await frame.getByRole("heading", { name: title }).waitFor({ timeout: 10_000 });
    // The heading could appear on any page with this title; this sentence marks the local one.
    await frame.getByText("Página de demonstração do ambiente local.").waitFor();
  });
});

describe("a phone's habits in the browser", () => {
  it("the splash's logo is in the first paint, before any script has arrived", async () => {
    const page = await env.browser.context.newPage();
    let release: () => void = () => undefined;
    // The promise's callback runs at once, so release is the real resolver before any request is
    // held.
    const scripts = new Promise<void>((ok) => (release = ok));
    await page.route("**/assets/**", async (route) => {
      await scripts;
      await route.continue();
    });
    // With the scripts held back, the load event would not come, so this waits only until the
    // document starts to arrive.
    await page.goto(env.stack.url, { waitUntil: "commit" });
    const logo = page.getByTestId("first-paint-splash").getByRole("img", { name: "Lumo" });
    await logo.locator("svg").waitFor();
    const box = await logo.boundingBox();
    // 844 * 0.25 is 211. Rounding the measured height allows for fractions of a pixel, and a
    // missing box counts as 0 and fails.
    expect(Math.round(box?.height ?? 0)).toBe(Math.round(844 * 0.25));
    release();
    await page.waitForURL(/#\/sign-in$/);
  });

  it("the offline banner's icon is drawn without a connection", async () => {
    const page = await openSignIn(env.browser, env.stack);
    await env.browser.context.setOffline(true);
    try {
      const icon = page.getByTestId("network-indicator").locator("img");
      await icon.waitFor();
      // A broken image also reports complete, so its natural width has to show that pixels were
      // decoded.
      await expect
        .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
    } finally {
      // Offline mode belongs to the context and would outlast this page.
      await env.browser.context.setOffline(false);
    }
  });

  it("only what a courier types or copies is selectable", async () => {
    const page = await openSignIn(env.browser, env.stack);
    const selectable = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).userSelect);
    await expect(selectable("input")).resolves.toBe("text");
    await signIn(page, env.stack.courier, /#\/home$/);
    await page.getByRole("button", { name: "Abrir menu" }).tap();
    const entry = page
      .getByRole("navigation", { name: "Menu principal" })
      .getByRole("button", { name: "FAQ" });
    await entry.waitFor();
    await expect(entry.evaluate((el) => getComputedStyle(el).userSelect)).resolves.toBe("none");
  });

  it("Enter goes on through each step of the sign-up, from each step's first field, and sends the reset", async () => {
    const page = await openSignIn(env.browser, env.stack);
    page.setDefaultTimeout(10_000);
    await page.getByRole("button", { name: /Criar conta/ }).tap();
    const first = page.getByTestId("sign-up-step-first");
    await first.waitFor();
    // The keyboard types into whatever has focus, so waiting here both checks the autofocus and
    // keeps the name from going astray.
    await expect.poll(() => focusedLabel(page)).toBe("Nome completo");
    await page.keyboard.type("Maria da Silva");
    // The time in the address keeps repeated runs from signing up the same one twice.
    await first.getByLabel("E-mail").fill(`enter.${Date.now()}@lumo.test`);
    await first.getByLabel("CPF").fill("52998224725");
    await first.getByLabel("Data de nascimento").fill("01061990");
    await first.getByLabel("Celular").fill("48991234567");
    // Without exact, this label would also match the confirmation field below.
    await first.getByLabel("Senha", { exact: true }).fill("segredo1");
    await first.getByLabel("Confirmar Senha").fill("segredo1");
    // fill() focuses its field, so Enter is pressed in the last one filled.
    await page.keyboard.press("Enter");
    const second = page.getByTestId("sign-up-step-second");
    await second.waitFor();
    await expect.poll(() => focusedLabel(page)).toBe("CEP");
    await page.keyboard.type("88015100");
    // The test never types the city: the app fills it in from the postal code, and Enter has to
    // wait for that.
    await expect.poll(() => second.getByLabel("Cidade").inputValue()).not.toBe("");
    await second.getByLabel("Número").fill("100");
    await page.keyboard.press("Enter");
    await page.getByTestId("sign-up-step-thirty").waitFor();

    // One step back from the third step reaches the sign-in page, so the steps add no history
    // entries of their own.
    await page.goBack();
    await page.waitForURL(/#\/sign-in$/);
    await page.getByText("Esqueceu a senha?").tap();
    await page.getByText("ESQUECEU SUA SENHA?").waitFor();
    await expect.poll(() => focusedLabel(page)).toBe("E-mail");
    await page.keyboard.type(env.stack.candidate.email);
    await page.keyboard.press("Enter");
    // The page sends the reset in its own time, so the server's list is polled until the address
    // appears.
    await expect
      .poll(async () =>
        (await controlOf(env.stack)<{ email: string }[]>("GET", "password-resets")).map((r) => r.email),
      )
      .toContain(env.stack.candidate.email);
  });

  it("a reload while the sign-in token is being renewed keeps the session", async () => {
    const page = await openAsCourier(env.browser, env.stack);
    let renewals = 0;
    // Only the first renewal is cut off. It is sent on to the service with fetch() but never
    // answered to the page, so the browser still holds the old token when it asks again.
    await page.route("**/_services/auth/refresh", async (route) => {
      renewals += 1;
      if (renewals > 1) return route.continue();
      // The service renews the token, and the page is gone before the answer reaches it.
      await route.fetch();
      // Not awaited, so the handler can go on to drop the request; the abort may then find it
      // already gone, which is why its failure is ignored.
      void page.reload();
      await route.abort().catch(() => undefined);
    });
    await page.reload();
    // A second renewal shows that the reloaded page asked again, so reaching home afterwards is
    // not left over from the first load.
    await expect.poll(() => renewals, { timeout: 15_000 }).toBeGreaterThan(1);
    await page.waitForURL(/#\/home$/);
    await page.getByText("OFFLINE", { exact: true }).waitFor();
    expect(page.url()).not.toMatch(/sign-in/);
  });
});
