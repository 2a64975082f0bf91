import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openAsCourier } from "./app";
import { SHORT_DEADLINES } from "./clock";
import { clearStandbyCards, controlOf, Gps, idleCouriers, NEAR_STORE, swipeBarsAway } from "./courier";
import { deliveryRows } from "./fault-matrix.delivery";
import { accountRows } from "./fault-matrix.rows";
import { type Control, type MatrixContext, type MatrixRow } from "./fault-matrix.types";
import { launchBrowser, type PhoneBrowser } from "./harness";
import { startStack, type Stack } from "./stack";

// Each screen's main action under a deadline, a refused and a dropped connection, and each server
// text the app maps: the courier sees Portuguese, nothing crashes, nothing is sent more often than
// the call wrapper allows, and the same action works once the fault is gone.

const ROWS: readonly MatrixRow[] = [...deliveryRows, ...accountRows];

/** Attempts of a retried call ("retry_max_attempts" of devserver's configuration). */
const ATTEMPTS = 3;

/** What the courier must never read: the transport's or the server's own words. */
const RAW_TEXTS = [
  /deadline/i,
  /unavailable/i,
  /\berror\b/i,
  /failed/i,
  /exception/i,
  /ECONN/,
  /forcefully/i,
  /http\/2/i,
  /injected/i,
  /\[[a-z_]+\]/,
  /internal server/i,
  /canceled ticket|outdated|arent available|not found|too many requests|try again/i,
  /invalid confirmation|unavailable order|connector refused/i,
];

interface Watch {
  errors: string[];
  crashes: string[];
}

function watchPage(page: Page, watch: Watch): void {
  page.on("pageerror", (e) => watch.errors.push(e.message));
  page.on("console", (m) => {
    const text = m.text();
    // Chromium's emulated GPS reports "position unavailable" each time the test sets a fix, and the
    // position stream records each such error, as it should: those are the test's, not the fault's.
    if (m.type() === "error" && text.startsWith("[crash]") && !text.includes("GeolocationError"))
      watch.crashes.push(text);
  });
}

/** The rows of one group, in the order they came. */
function rowsOf(group: string): MatrixRow[] {
  const rows = ROWS.filter((r) => r.group === group);
  if (rows.length === 0) throw new Error(`no fault-matrix rows in group ${group}`);
  return rows;
}

/**
 * The rows of `group` on a stack of their own (so each group can run beside the others): one browser
 * and one signed-in page for the group, its rows in order.
 */
export function faultMatrix(group: string): void {
  const rows = rowsOf(group);
  let stack: Stack;
  let control: Control;

  beforeAll(async () => {
    stack = await startStack();
    control = controlOf(stack);
    await control("POST", "config", {
      ...SHORT_DEADLINES,
      check_arrive_distance_toogle: true,
      arrive_distance_meters: 200,
      check_deliver_distance_toogle: true,
      delivery_distance_meters: 100,
      show_orders_late_toogle: true,
    });
  });

  afterAll(async () => {
    await stack?.close();
  });

  describe(`the fault matrix: ${group}`, () => {
    const watch: Watch = { errors: [], crashes: [] };
    let browser: PhoneBrowser;
    let gps: Gps;
    let ctx: MatrixContext;

    beforeAll(async () => {
      await idleCouriers(stack);
      // Pending shifts and presence checks would take the standby body's place (and its late orders).
      clearStandbyCards(stack);
      browser = await launchBrowser();
      browser.context.on("page", (p) => watchPage(p, watch));
      gps = new Gps(browser, NEAR_STORE);
      await gps.start(stack.url);
      const page = await openAsCourier(browser, stack);
      ctx = { page, stack, browser, control, gps };
    });

    afterAll(async () => {
      gps?.stop();
      await browser?.close();
    });

    describe.each(rows.map((r) => [r.name, r] as const))("%s", (_name, row) => {
      let reached = false;
      // A case on a screen that was never reached fails at once instead of waiting out its time.
      const onScreen = () => {
        if (!reached) throw new Error(`${row.name}: the screen was never reached`);
      };

      it("reaches the screen", async () => {
        await control("DELETE", "faults");
        await row.reach(ctx);
        reached = true;
      });

      it.each(row.cases.map((c) => [c.label, c] as const))(
        "%s: the courier reads the mapped text, and the call went out as often as allowed",
        async (_label, c) => {
          onScreen();
          const { page } = ctx;
          const seen = { errors: watch.errors.length, crashes: watch.crashes.length };
          const shown =
            typeof c.text === "string" ? page.getByText(c.text, { exact: true }) : page.getByText(c.text);
          if (!c.silent) expect(await shown.count()).toBe(0);
          await control("DELETE", "calls");
          await control("POST", "faults", { method: row.method, times: ATTEMPTS, ...c.fault });
          await row.act(ctx);
          await shown
            .first()
            .waitFor({ timeout: 30_000 })
            .catch(async (e: unknown) => {
              const calls = await control<{ method: string; code?: number; message?: string }[]>(
                "GET",
                "calls",
              );
              const sent = calls.map((k) => `${k.method} ${k.code ?? "open"} ${k.message ?? ""}`).join("\n");
              const screen = await page.locator("body").innerText();
              throw new Error(`${String(e)}\n-- screen:\n${screen}\n-- calls:\n${sent}`);
            });
          await row.settled?.(ctx);
          if (c.silent) expect(await page.getByTestId("snackbar").count()).toBe(0);
          const body = await page.locator("body").innerText();
          for (const raw of RAW_TEXTS) expect(body).not.toMatch(raw);
          await control("DELETE", "faults");

          const allowed = row.once || !c.retried ? 1 : ATTEMPTS;
          const sent = async () => (await control<unknown[]>("GET", `calls?method=${row.method}`)).length;
          await expect.poll(sent).toBe(allowed);
          if (!c.silent) {
            await swipeBarsAway(page);
            await shown.first().waitFor({ state: "hidden", timeout: 15_000 });
          }
          // A retry, were there one, would start once the wrapper gave up, while the bar went.
          expect(await sent()).toBe(allowed);

          expect(watch.errors.slice(seen.errors)).toEqual([]);
          const crashes = watch.crashes.slice(seen.crashes);
          expect(crashes.filter((m) => !m.startsWith("[crash] non-fatal"))).toEqual([]);
          if (!row.reportsCrash && !c.unanswered) expect(crashes).toEqual([]);
          await row.recover?.(ctx, c);
        },
        90_000,
      );

      it("works once the fault is gone", async () => {
        onScreen();
        const seen = { errors: watch.errors.length, crashes: watch.crashes.length };
        await control("DELETE", "faults");
        await control("DELETE", "calls");
        await row.act(ctx);
        await row.after(ctx);
        expect(watch.errors.slice(seen.errors)).toEqual([]);
        expect(watch.crashes.slice(seen.crashes)).toEqual([]);
      });
    });
  });
}
