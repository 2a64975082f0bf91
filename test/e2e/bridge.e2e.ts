/*
 * Runs gRPC calls of the four kinds, and three failing ones, from a development page in Chromium
 * against a test stack. The page exposes the calls on window.bridgeCheck and returns plain
 * results, which the tests judge on the Node side. Stack, browser, page and token are set up once
 * and shared by all the checks.
 */
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { CheckResult } from "../../src/dev/bridge-check.page";
import { startTestStack, type TestStack } from "../../devserver/testing/test-stack.fixture";
import { requireDevPages, launchBrowser, type PhoneBrowser } from "./harness";

// The page's gRPC channel in a real browser: every call leaves the page over the host's WebSocket.
describe("the page's gRPC channel in Chromium", () => {
  let stack: TestStack;
  let browser: PhoneBrowser;
  let page: Page;
  let token: string;

  beforeAll(async () => {
    requireDevPages();
    stack = await startTestStack({ distDir: resolve("dist") });
    browser = await launchBrowser();
    token = await stack.signIn();
    page = await browser.context.newPage();
    await page.goto(`${stack.host.url}/dev/bridge-check.html`);
    // The page's script sets this object some time after navigation; the non-null assertions in
    // the checks rely on this wait.
    await page.waitForFunction(() => window.bridgeCheck !== undefined);
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  type Check = (page: Page, token: string) => Promise<CheckResult>;
  // Each entry holds a title, the call and its expectations. The table is built before beforeAll
  // has run, so page and token come in as parameters. The token is passed on to evaluate because a
  // function sent to the browser cannot see variables of the test. Codes 4 and 16 below are gRPC's
  // DEADLINE_EXCEEDED and UNAUTHENTICATED.
  const checks: Array<[string, Check, (r: CheckResult) => void]> = [
    [
      "unary, with response headers and trailers",
      (p, t) => p.evaluate((tk) => window.bridgeCheck!.unary(tk), t),
      (r) => {
        expect(r.ok).toBe(true);
        expect(r.values?.[0]).toBe("courier-1");
        expect(r.headerCallId).toMatch(/^\d+$/);
        // Equal ids tie the headers and the trailers to the same call.
        expect(r.trailerCallId).toBe(r.headerCallId);
      },
    ],
    [
      "server streaming",
      (p, t) => p.evaluate((tk) => window.bridgeCheck!.serverStream(tk, 1), t),
      (r) => expect([r.ok, r.values?.length]).toEqual([true, 1]),
    ],
    [
      "client streaming",
      (p, t) => p.evaluate((tk) => window.bridgeCheck!.clientStream(tk, 25), t),
      (r) => expect(r.ok).toBe(true),
    ],
    [
      "bidirectional, every position acknowledged in order",
      (p, t) => p.evaluate((tk) => window.bridgeCheck!.bidi(tk, 50), t),
      (r) => {
        expect(r.ok).toBe(true);
        // Compares order as well as content: p-0 through p-49, with none lost or repeated.
        expect(r.values).toEqual(Array.from({ length: 50 }, (_, i) => `p-${i}`));
      },
    ],
    [
      "an error status with its details",
      (p, t) =>
        p.evaluate((tk) => window.bridgeCheck!.statusDetails(tk, "7781a3c2-5b1e-4d0f-9a44-1c2b3d4e5f60"), t),
      (r) => {
        expect(r.ok).toBe(false);
        expect(r.details?.map((d) => d.code)).toEqual(["INVALID_CODE"]);
      },
    ],
    [
      "a deadline the page sets",
      (p, t) => p.evaluate((tk) => window.bridgeCheck!.unary(tk, { timeoutMs: 1 }), t),
      (r) => expect([r.ok, r.code]).toEqual([false, 4]),
    ],
    [
      "a refused token",
      (p) => p.evaluate(() => window.bridgeCheck!.unary("forged")),
      (r) => expect([r.ok, r.code]).toEqual([false, 16]),
    ],
  ];

  it.each(checks)("%s", async (_name, run, expectations) => {
    expectations(await run(page, token));
  });
});
