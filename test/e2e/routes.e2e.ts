/*
 * Walks every listed route as a visitor, a candidate and a courier, in the light and then the dark
 * theme, and audits each screen's controls and layout. Each walk has a browser of its own, while
 * all share one stack. A wrong screen, an unknown route or a page error stops the walk at once;
 * audit findings are collected and reported together at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { auditControls, describeOffenders } from "./a11y";
import { auditLayout, describeLayout } from "./layout";
import { signIn } from "./app";
import { launchBrowser } from "./harness";
import { startStack, type Stack } from "./stack";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Each route of the table, who may open it, and a text its screen shows; the splash and the sign-in
 * page, the other two, are crossed on the way in of every walk.
 */
const ROUTES: Record<"nobody" | "candidate" | "courier", [string, RegExp][]> = {
  nobody: [
    ["/sign-up", /BEM-VINDO A BORDO/],
    ["/reset-password", /ESQUECEU SUA SENHA\?/],
  ],
  candidate: [
    ["/candidate/notifications", /Bem-vinda!/],
    ["/compliance", /Procedimentos Operacionais/],
    ["/sign-up/completed", /Solicitação enviada com sucesso!/],
    ["/terms-of-use", /Termos de Uso/],
    ["/privacy-policy", /Política de Privacidade/],
    ["/life-secure", /Seguro de vida/],
    ["/upgrade-profile", /Complete seu cadastro/],
    ["/document-uploader", /DOCUMENTAÇÃO/],
  ],
  courier: [
    ["/home", /OFFLINE/],
    ["/orders", /CHAMADAS/],
    ["/account-statement", /EXTRATO/],
    ["/withdrawals", /SAQUES/],
    ["/schedules", /Sua agenda/],
    ["/withdrawal", /SOLICITAÇÃO DE SAQUE/],
    ["/profile", /PERFIL/],
    ["/chat-v2", /Carregar mensagens antigas|-/],
    ["/configurations", /CONFIGURAÇÕES/],
    ["/help/points", /PONTOS, COMBO & CONTADOR/],
    ["/faq", /FAQ/],
    ["/notifications", /\d\d\/\d\d\/\d{4} - \d\d:\d\d/],
    ["/ranking", /RANKING SEMANAL/],
    ["/referrals", /INDIQUE E GANHE/],
  ],
};

async function openAs(
  who: keyof typeof ROUTES,
): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const browser = await launchBrowser();
  const page = await browser.context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so uncaught errors during start-up are kept as well.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(stack.url);
  await page.waitForURL(/#\/sign-in$/);
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  if (who !== "nobody") {
    const account = who === "courier" ? stack.courier : stack.candidate;
    await signIn(page, account, who === "courier" ? /#\/home$/ : /#\/document-uploader$/);
  }
  return { page, errors, close: () => browser.close() };
}

/**
 * Where start-up takes each visitor. The dark walk has to wait for this page after its reload, as
 * the light walk ended on another route.
 */
const LANDS: Record<keyof typeof ROUTES, string> = {
  nobody: "/sign-in",
  candidate: "/document-uploader",
  courier: "/home",
};

/** Turns the dark theme on as the configurations' switch stores it, and starts the app again. */
async function darkTheme(page: Page, lands: string): Promise<void> {
  await page.evaluate(() => localStorage.setItem("prefs/DARKMODE", "true"));
  await page.reload();
  // Start-up is over once the page it picks is the one shown.
  await page.waitForFunction(
    (route) =>
      document.querySelector("[data-route]:not([aria-hidden=true])")?.getAttribute("data-route") === route,
    lands,
  );
}

describe("every route of the table", () => {
  it.each(Object.keys(ROUTES) as (keyof typeof ROUTES)[])(
    "shows its own screen, opened by %s, readable in both themes",
    async (who) => {
      const { page, errors, close } = await openAs(who);
      const unreadable: string[] = [];
      const misdrawn: string[] = [];
      // Records problems instead of throwing, so that one bad screen does not hide those after it.
      const audit = async (where: string, theme: string) => {
        const offenders = await auditControls(page);
        if (offenders.length > 0) unreadable.push(describeOffenders(where, offenders));
        const problems = await auditLayout(page);
        if (problems.length > 0) misdrawn.push(describeLayout(`${where} (${theme})`, problems));
      };
      try {
        for (const theme of ["claro", "escuro"]) {
          if (theme === "escuro") await darkTheme(page, LANDS[who]);
          // Has to come before the loop, whose first step leaves the sign-in page.
          if (who === "nobody") await audit("/sign-in", theme);
          for (const [route, marker] of ROUTES[who]) {
            // Changing the hash moves within the running app without a reload, so the session and
            // the collected errors carry on from route to route. For the courier's first entry,
            // /home, the hash is already set and nothing moves.
            await page.evaluate((hash) => (location.hash = hash), `#${route}`);
            await page.waitForFunction((hash) => location.hash === hash, `#${route}`);
            // innerText gives the text as rendered, without hidden parts and with capitals applied
            // by style, so the markers match what a reader sees.
            await expect
              .poll(() => page.evaluate(() => document.body.innerText), { timeout: 10_000, message: route })
              .toMatch(marker);
            expect(await page.getByTestId("unknown-route").count(), route).toBe(0);
            // The list is never emptied, but it is checked after each route, so an error is
            // reported with the route where it first showed.
            expect(errors, route).toEqual([]);
            await audit(route, theme);
          }
        }
        // Every route is walked before failing, so one run lists all that a reader cannot announce.
        expect(unreadable.join("\n"), "controles sem papel ou nome em português").toBe("");
        expect(misdrawn.join("\n"), "textos cortados, ilegíveis ou controles cobertos").toBe("");
      } finally {
        await close();
      }
    },
  );
});
