// The app's budget in one table: the JavaScript the browser fetched before the first screens, the
// cold start to them, the heaviest route chunk, and two long lists scrolled by touch. A production
// build in a folder of its own, served by the host against devserver on loopback, in headless
// Chromium at the phone size. Exits 1 when a target is missed.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { courierOf } from "../devserver/control/delivery.control";
import { addTransaction } from "../devserver/world/delivery.ops";
import {
  UsersTransactionStatus,
  UsersTransactionType,
} from "../src/app/data/provider/api/v1/users_transactions_pb";
import { launchBrowser, type PhoneBrowser } from "../test/e2e/harness";
import { median } from "./support/stats";
import { startStack, type Stack } from "../test/e2e/stack";

const RUNS = 10;
const LIST_ENTRIES = 1000;
const FIRST_SCREEN_KB = 200;
const LONG_TASK_MS = 50;
// BUDGET_LISTS_ONLY=1 measures the long lists alone, while working on them.
const listsOnly = process.env.BUDGET_LISTS_ONLY === "1";

interface Row {
  figure: string;
  value: string;
  target: string;
  ok: boolean | null;
}

const rows: Row[] = [];
const row = (figure: string, value: string, target = "", ok: boolean | null = null) =>
  rows.push({ figure, value, target, ok });

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (t: number) => `${t.toFixed(0)} ms`;

// ---- the build

async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "lumo-budget-"));
  await build({ mode: "production", logLevel: "error", build: { outDir, emptyOutDir: true } });
  return outDir;
}

const gzCache = new Map<string, number>();
/** Minified and gzipped size of a built file, by its path below the build folder. */
function gz(dist: string, path: string): number {
  let size = gzCache.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
    gzCache.set(path, size);
  }
  return size;
}

const staticImports = (code: string) =>
  [...code.matchAll(/\b(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)].map((m) => m[1] as string);

/** A chunk and every chunk it imports statically (what the browser must fetch to run it). */
function closure(dist: string, file: string, into = new Set<string>()): Set<string> {
  if (into.has(file)) return into;
  into.add(file);
  for (const dep of staticImports(readFileSync(join(dist, "assets", file), "utf8"))) closure(dist, dep, into);
  return into;
}

// ---- in the page (given as text, so that no helper of the TypeScript loader leaks into it)

/** Resolves at the first frame that shows `found`, with the time and the scripts fetched so far. */
const FIRST_FRAME = (found: string) => `new Promise((resolve) => {
  const found = ${found};
  const check = () => {
    if (found()) {
      const now = performance.now();
      const scripts = performance.getEntriesByType("resource")
        .filter((e) => e.startTime <= now && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => new URL(e.name).pathname);
      resolve({ ms: now, scripts });
    } else requestAnimationFrame(check);
  };
  check();
})`;

const SIGN_IN_SHOWN = `() => {
  const button = [...document.querySelectorAll("button")].find((b) => b.textContent.trim() === "Entrar");
  const box = button ? button.getBoundingClientRect() : null;
  return box !== null && box.width > 0 && box.height > 0 && location.hash === "#/sign-in";
}`;

const HOME_SHOWN = `() => {
  const off = [...document.querySelectorAll("strong")].find((s) => s.textContent.trim() === "OFFLINE");
  const box = off ? off.getBoundingClientRect() : null;
  return box !== null && box.width > 0 && location.hash === "#/home";
}`;

interface Shown {
  ms: number;
  scripts: string[];
}

// ---- (a), (b): the first screens

async function coldStartToSignIn(stack: Stack): Promise<Shown[]> {
  const runs: Shown[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh profile each run: nothing cached, nobody signed in.
    const browser = await launchBrowser();
    try {
      const page = await browser.context.newPage();
      await page.goto(stack.url, { waitUntil: "commit" });
      runs.push(await page.evaluate<Shown>(FIRST_FRAME(SIGN_IN_SHOWN)));
    } finally {
      await browser.close();
    }
  }
  return runs;
}

async function signIn(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.url);
  await page.waitForURL(/#\/sign-in$/);
  await page.getByLabel("E-mail").fill(stack.courier.email);
  await page.getByLabel("Senha").fill(stack.courier.password);
  await page.getByRole("button", { name: "Entrar" }).tap();
  await page.waitForURL(/#\/home$/);
  await page.getByText("OFFLINE", { exact: true }).waitFor();
}

async function coldStartToHome(stack: Stack): Promise<Shown[]> {
  // The session stays in the profile between runs, as on a phone; the HTTP cache is off, so every
  // script comes over the wire each run.
  const browser = await launchBrowser();
  const runs: Shown[] = [];
  try {
    const first = await browser.context.newPage();
    await signIn(first, stack);
    await first.close();
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.context.newPage();
      const cdp = await browser.context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
      await page.goto(stack.url, { waitUntil: "commit" });
      runs.push(await page.evaluate<Shown>(FIRST_FRAME(HOME_SHOWN)));
      await page.close();
    }
  } finally {
    await browser.close();
  }
  return runs;
}

function reportFirstScreen(dist: string, name: string, runs: Shown[]): void {
  // The largest set any run fetched before the screen showed.
  let bytes = 0;
  let files = 0;
  for (const run of runs) {
    const unique = [...new Set(run.scripts)];
    const total = unique.reduce((sum, path) => sum + gz(dist, path), 0);
    if (total > bytes) [bytes, files] = [total, unique.length];
  }
  row(
    `JavaScript before ${name}`,
    `${kb(bytes)} in ${files} files`,
    `≤ ${FIRST_SCREEN_KB} KB`,
    bytes <= FIRST_SCREEN_KB * 1024,
  );
}

// ---- (c): the heaviest route chunk

function reportHeaviestRoute(dist: string, entryScripts: string[]): void {
  const assets = readdirSync(join(dist, "assets"));
  const entry = entryScripts.map((p) => p.replace(/^\/assets\//, "")).find((f) => f.startsWith("main-"));
  const shared = entry ? closure(dist, entry) : new Set<string>();
  let heaviest = { name: "", own: 0, withImports: 0 };
  for (const file of assets.filter((f) => /\.route-[\w-]+\.js$/.test(f))) {
    const own = gz(dist, `assets/${file}`);
    const extra = [...closure(dist, file)].filter((f) => !shared.has(f));
    const withImports = extra.reduce((sum, f) => sum + gz(dist, `assets/${f}`), 0);
    if (own > heaviest.own) heaviest = { name: file.replace(/-[\w-]+\.js$/, ""), own, withImports };
  }
  row(
    "heaviest route chunk",
    `${heaviest.name}: ${kb(heaviest.own)} (${kb(heaviest.withImports)} with the chunks only it and its neighbours import)`,
  );
}

// ---- (d): long lists

interface ListProbe {
  route: string;
  /** Script text: the list's entries on screen now. */
  entries: string;
}

const LISTS: ListProbe[] = [
  {
    route: "/account-statement",
    entries: `document.querySelectorAll('[data-testid="statement-item"]').length`,
  },
  {
    route: "/orders",
    entries: `document.querySelectorAll('[data-testid="orders-days"] [aria-expanded]').length`,
  },
];

function seedLists(stack: Stack): Promise<void> {
  const world = stack.devserver.world;
  const courier = courierOf(world, undefined);
  const types = [
    UsersTransactionType.TRANSACTION_TYPE_ORDER,
    UsersTransactionType.TRANSACTION_TYPE_BONUS,
    UsersTransactionType.TRANSACTION_TYPE_CASH_WITHDRAWAL,
  ];
  for (let i = 0; i < LIST_ENTRIES; i++) {
    const type = types[i % types.length] as UsersTransactionType;
    const amount = type === UsersTransactionType.TRANSACTION_TYPE_CASH_WITHDRAWAL ? -500 : 900 + i;
    addTransaction(world, courier.id, type, amount, UsersTransactionStatus.TRANSACTION_STATUS_PROCESSED);
  }
  // Spread over the last day, so that they all fall in the history's default range.
  return fetch(`${stack.devserver.httpUrl}/control/history`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ count: LIST_ENTRIES, everyMinutes: 1 }),
  }).then((res) => {
    if (!res.ok) throw new Error(`history control: ${res.status}`);
  });
}

const OBSERVE = `(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push(e.duration);
  }).observe({ type: "longtask" });
})()`;

const TASKS = `(() => { const t = window.__tasks; window.__tasks = []; return t; })()`;

/** The scroller of the list: the nearest ancestor of its entries that scrolls. */
const SCROLLER = `(() => {
  let el = document.querySelector('[data-testid="statement-item"], [data-testid="orders-days"]');
  while (el && !(el.scrollHeight > el.clientHeight && /^(auto|scroll)$/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  return el;
})()`;

interface ListRun {
  openMs: number;
  openTasks: number[];
  scrollTasks: number[];
  reachedEnd: boolean;
  scrolledPx: number;
}

/** One finger up the list, above the total bar at the bottom, as a phone's touch screen sends it. */
async function swipeUp(cdp: CDPSession): Promise<void> {
  const x = 195;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: 720 }] });
  for (let y = 690; y >= 120; y -= 30) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function scrollByTouch(page: Page, cdp: CDPSession): Promise<{ reachedEnd: boolean; px: number }> {
  let last = -1;
  for (let i = 0; i < 1000; i++) {
    const [top, atEnd] = await page.evaluate<[number, boolean]>(
      `(() => { const el = ${SCROLLER}; return el ? [el.scrollTop, el.scrollTop + el.clientHeight >= el.scrollHeight - 1] : [-1, true]; })()`,
    );
    if (atEnd) return { reachedEnd: top >= 0, px: Math.round(top) };
    // A swipe that moved nothing: stuck short of the end.
    if (top === last) return { reachedEnd: false, px: Math.round(top) };
    last = top;
    await swipeUp(cdp);
  }
  return { reachedEnd: false, px: Math.round(last) };
}

async function measureList(browser: PhoneBrowser, stack: Stack, list: ListProbe): Promise<ListRun> {
  const page = await browser.context.newPage();
  try {
    await signIn(page, stack);
    const cdp = await browser.context.newCDPSession(page);
    await page.evaluate(OBSERVE);
    const opened = await page.evaluate<Shown>(
      `(() => { const t0 = performance.now(); location.hash = "#${list.route}";
        return ${FIRST_FRAME(`() => (${list.entries}) > 0`)}.then((r) => ({ ms: r.ms - t0, scripts: [] })); })()`,
    );
    // A second for whatever the first frame started.
    await page.waitForTimeout(1000);
    const openTasks = await page.evaluate<number[]>(TASKS);
    const { reachedEnd, px } = await scrollByTouch(page, cdp);
    await page.waitForTimeout(300);
    const scrollTasks = await page.evaluate<number[]>(TASKS);
    return { openMs: opened.ms, openTasks, scrollTasks, reachedEnd, scrolledPx: px };
  } finally {
    await page.close();
  }
}

function reportList(route: string, run: ListRun): void {
  const longest = (tasks: number[]) => (tasks.length ? Math.max(...tasks) : 0);
  const over = (tasks: number[]) => tasks.filter((t) => t > LONG_TASK_MS).length;
  row(`"${route}", ${LIST_ENTRIES} entries: open to first entry`, ms(run.openMs));
  // Shown for what it is (the answer's decoding and the first build of the whole list); the target is
  // the scrolling's.
  row(
    `  long tasks while it opens`,
    `longest ${ms(longest(run.openTasks))}, ${over(run.openTasks)} over ${LONG_TASK_MS} ms`,
  );
  row(
    `  long tasks scrolling by touch to the end`,
    `longest ${ms(longest(run.scrollTasks))}, ${over(run.scrollTasks)} over ${LONG_TASK_MS} ms (${run.scrolledPx} px${run.reachedEnd ? "" : ", end not reached"})`,
    `none over ${LONG_TASK_MS} ms`,
    over(run.scrollTasks) === 0 && run.reachedEnd,
  );
}

// ---- the table

function printTable(): void {
  const widths = [0, 0, 0];
  for (const r of rows) {
    widths[0] = Math.max(widths[0] ?? 0, r.figure.length);
    widths[1] = Math.max(widths[1] ?? 0, r.value.length);
    widths[2] = Math.max(widths[2] ?? 0, r.target.length);
  }
  const line = (a: string, b: string, c: string, d: string) =>
    `| ${a.padEnd(widths[0] ?? 0)} | ${b.padEnd(widths[1] ?? 0)} | ${c.padEnd(widths[2] ?? 0)} | ${d.padEnd(4)} |`;
  console.log(line("figure", "measured", "target", ""));
  console.log(
    line("-".repeat(widths[0] ?? 0), "-".repeat(widths[1] ?? 0), "-".repeat(widths[2] ?? 0), "----"),
  );
  for (const r of rows)
    console.log(line(r.figure, r.value, r.target, r.ok === null ? "" : r.ok ? "ok" : "MISS"));
}

async function main(): Promise<void> {
  const dist = await buildApp();
  const stack = await startStack(dist);
  try {
    const signInRuns = listsOnly ? [] : await coldStartToSignIn(stack);
    const homeRuns = listsOnly ? [] : await coldStartToHome(stack);
    const times = (runs: Shown[]) => runs.map((r) => r.ms);
    if (!listsOnly) {
      reportFirstScreen(dist, `"Entrar" (signed out)`, signInRuns);
      reportFirstScreen(dist, `the home body (signed in, "OFFLINE")`, homeRuns);
      row(`cold start to "Entrar", median of ${RUNS}`, ms(median(times(signInRuns))));
      row(`cold start to the home body, median of ${RUNS}`, ms(median(times(homeRuns))));
      reportHeaviestRoute(dist, signInRuns[0]?.scripts ?? []);
    }
    await seedLists(stack);
    for (const list of LISTS) {
      // A fresh profile each, so each signs in anew.
      const browser = await launchBrowser();
      try {
        reportList(list.route, await measureList(browser, stack, list));
      } finally {
        await browser.close();
      }
    }
    printTable();
    if (!listsOnly) {
      console.log(
        `  runs to "Entrar" (ms): ${times(signInRuns)
          .map((t) => t.toFixed(0))
          .join(", ")}`,
      );
      console.log(
        `  runs to the home body (ms): ${times(homeRuns)
          .map((t) => t.toFixed(0))
          .join(", ")}`,
      );
    }
  } finally {
    await stack.close();
    rmSync(dist, { recursive: true, force: true });
  }
  if (rows.some((r) => r.ok === false)) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
