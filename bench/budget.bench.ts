// The app's budget in one table: the JavaScript the browser fetched before the first screens (as
// sent on the wire and as gzip would make it), the cold start to them on loopback and on a slow
// phone link, the heaviest route chunk, and two long lists opened and scrolled by touch. A
// production build in a folder of its own, served by the host against devserver on loopback, in
// headless Chromium at the phone size. Each figure stands beside the one recorded in
// budget.baseline.json. Exits 1 when a target is missed.
//
// BUDGET_LISTS_ONLY=1 measures the long lists alone, while working on them.
// BUDGET_RECORD=file writes the figures measured as a baseline to that file.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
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
const THROTTLED_RUNS = 5;
const LIST_ENTRIES = 1000;
const SIGN_IN_KB = 150;
const HOME_KB = 200;
const LONG_TASK_MS = 50;
const FIRST_ENTRY_MS = 100;
// A phone on a slow mobile network: 150 ms round trip, 1.6 Mbit/s each way.
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 1_600_000 / 8,
};
const listsOnly = process.env.BUDGET_LISTS_ONLY === "1";
const BASELINE = join(dirname(fileURLToPath(import.meta.url)), "budget.baseline.json");

type Unit = "KB" | "ms" | "rows";

interface Figure {
  key: string;
  label: string;
  value: number;
  unit: Unit;
  /** Said after the value: what the number alone does not tell. */
  note?: string;
  /** The largest value that meets the target. */
  max?: number;
  /** A further condition of the target (the end of the list reached). */
  also?: boolean;
}

const figures: Figure[] = [];
const figure = (f: Figure) => figures.push(f);

const show = (value: number, unit: Unit) =>
  unit === "KB" ? `${(value / 1024).toFixed(1)} KB` : unit === "ms" ? `${value.toFixed(0)} ms` : `${value}`;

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

/**
 * Resolves at the first frame that shows `found`, with the time and the scripts fetched so far
 * (each with the bytes its body took on the wire).
 */
const FIRST_FRAME = (found: string) => `new Promise((resolve) => {
  const found = ${found};
  const check = () => {
    if (found()) {
      const now = performance.now();
      const scripts = performance.getEntriesByType("resource")
        .filter((e) => e.startTime <= now && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => ({ path: new URL(e.name).pathname, wire: e.encodedBodySize }));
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
  scripts: { path: string; wire: number }[];
}

// ---- the first screens

async function emulate(cdp: CDPSession, slow: boolean): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (slow) await cdp.send("Network.emulateNetworkConditions", SLOW_LINK);
}

async function coldStartToSignIn(stack: Stack, slow: boolean, runs: number): Promise<Shown[]> {
  const shown: Shown[] = [];
  for (let run = 0; run < runs; run++) {
    // A fresh profile each run: nothing cached, nobody signed in.
    const browser = await launchBrowser();
    try {
      const page = await browser.context.newPage();
      await emulate(await browser.context.newCDPSession(page), slow);
      await page.goto(stack.url, { waitUntil: "commit" });
      shown.push(await page.evaluate<Shown>(FIRST_FRAME(SIGN_IN_SHOWN)));
    } finally {
      await browser.close();
    }
  }
  return shown;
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

async function coldStartToHome(stack: Stack, slow: boolean, runs: number): Promise<Shown[]> {
  // The session stays in the profile between runs, as on a phone; the HTTP cache is off, so every
  // script comes over the wire each run.
  const browser = await launchBrowser();
  const shown: Shown[] = [];
  try {
    const first = await browser.context.newPage();
    await signIn(first, stack);
    await first.close();
    for (let run = 0; run < runs; run++) {
      const page = await browser.context.newPage();
      await emulate(await browser.context.newCDPSession(page), slow);
      await page.goto(stack.url, { waitUntil: "commit" });
      shown.push(await page.evaluate<Shown>(FIRST_FRAME(HOME_SHOWN)));
      await page.close();
    }
  } finally {
    await browser.close();
  }
  return shown;
}

function reportFirstScreen(dist: string, key: string, name: string, max: number, runs: Shown[]): void {
  // The largest set any run fetched before the screen showed.
  let gzip = 0;
  let wire = 0;
  let files = 0;
  for (const run of runs) {
    const unique = new Map(run.scripts.map((s) => [s.path, s.wire]));
    const total = [...unique.keys()].reduce((sum, path) => sum + gz(dist, path), 0);
    if (total > gzip) {
      [gzip, files] = [total, unique.size];
      wire = [...unique.values()].reduce((sum, n) => sum + n, 0);
    }
  }
  figure({ key: `${key}.wire`, label: `JavaScript before ${name}, on the wire`, value: wire, unit: "KB" });
  figure({
    key: `${key}.gzip`,
    label: `JavaScript before ${name}, gzip`,
    value: gzip,
    unit: "KB",
    note: `${files} files`,
    max: max * 1024,
  });
}

// ---- the heaviest route chunk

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
  figure({
    key: "route.heaviest",
    label: "heaviest route chunk, gzip",
    value: heaviest.own,
    unit: "KB",
    note: `${heaviest.name}; ${show(heaviest.withImports, "KB")} with the chunks only it and its neighbours import`,
  });
}

// ---- long lists

interface ListProbe {
  key: string;
  route: string;
  /** Script text: the list's entries in the DOM now. */
  entries: string;
}

const LISTS: ListProbe[] = [
  {
    key: "statement",
    route: "/account-statement",
    entries: `document.querySelectorAll('[data-testid="statement-item"]').length`,
  },
  {
    key: "orders",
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

// Every frame the page's socket receives, with its time and size: the list's answer is the largest
// frame between the opening and the first entry.
const RECORD_FRAMES = `(() => {
  const Native = window.WebSocket;
  window.__frames = [];
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (e) => {
        const d = e.data;
        const size = typeof d === "string" ? d.length : (d.byteLength ?? d.size ?? 0);
        window.__frames.push([performance.now(), size]);
      });
    }
  };
})()`;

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
  answerMs: number;
  openTasks: number[];
  scrollTasks: number[];
  reachedEnd: boolean;
  scrolledPx: number;
  rowsInDom: number;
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
  let still = 0;
  for (let i = 0; i < 2000; i++) {
    const [top, atEnd] = await page.evaluate<[number, boolean]>(
      `(() => { const el = ${SCROLLER}; return el ? [el.scrollTop, el.scrollTop + el.clientHeight >= el.scrollHeight - 1] : [-1, true]; })()`,
    );
    if (atEnd) return { reachedEnd: top >= 0, px: Math.round(top) };
    // Swipes that moved nothing: stuck short of the end.
    still = top === last ? still + 1 : 0;
    if (still >= 3) return { reachedEnd: false, px: Math.round(top) };
    last = top;
    await swipeUp(cdp);
  }
  return { reachedEnd: false, px: Math.round(last) };
}

async function measureList(browser: PhoneBrowser, stack: Stack, list: ListProbe): Promise<ListRun> {
  const page = await browser.context.newPage();
  try {
    await page.addInitScript(RECORD_FRAMES);
    await signIn(page, stack);
    const cdp = await browser.context.newCDPSession(page);
    await page.evaluate(OBSERVE);
    const opened = await page.evaluate<{ t0: number; t1: number; frames: [number, number][] }>(
      `(() => { const t0 = performance.now(); location.hash = "#${list.route}";
        return ${FIRST_FRAME(`() => (${list.entries}) > 0`)}.then((r) => ({ t0, t1: r.ms, frames: window.__frames })); })()`,
    );
    const during = opened.frames.filter(([t]) => t >= opened.t0 && t <= opened.t1);
    const largest = Math.max(0, ...during.map(([, n]) => n));
    const answer = during.filter(([, n]) => n >= largest / 2).at(-1)?.[0] ?? opened.t0;
    // A second for whatever the first frame started.
    await page.waitForTimeout(1000);
    const openTasks = await page.evaluate<number[]>(TASKS);
    const rowsInDom = await page.evaluate<number>(list.entries);
    const { reachedEnd, px } = await scrollByTouch(page, cdp);
    await page.waitForTimeout(300);
    const scrollTasks = await page.evaluate<number[]>(TASKS);
    return {
      openMs: opened.t1 - opened.t0,
      answerMs: opened.t1 - answer,
      openTasks,
      scrollTasks,
      reachedEnd,
      scrolledPx: px,
      rowsInDom,
    };
  } finally {
    await page.close();
  }
}

function reportList(list: ListProbe, run: ListRun): void {
  const longest = (tasks: number[]) => (tasks.length ? Math.max(...tasks) : 0);
  const over = (tasks: number[]) => `${tasks.filter((t) => t > LONG_TASK_MS).length} over ${LONG_TASK_MS} ms`;
  const name = `"${list.route}", ${LIST_ENTRIES} entries`;
  figure({
    key: `${list.key}.open`,
    label: `${name}: opening to first entry`,
    value: run.openMs,
    unit: "ms",
  });
  figure({
    key: `${list.key}.answer`,
    label: `  answer to first entry`,
    value: run.answerMs,
    unit: "ms",
    max: FIRST_ENTRY_MS,
  });
  figure({
    key: `${list.key}.openTask`,
    label: `  longest task while it opens`,
    value: longest(run.openTasks),
    unit: "ms",
    note: over(run.openTasks),
    max: LONG_TASK_MS,
  });
  figure({
    key: `${list.key}.scrollTask`,
    label: `  longest task scrolling by touch to the end`,
    value: longest(run.scrollTasks),
    unit: "ms",
    note: `${over(run.scrollTasks)}; ${run.scrolledPx} px${run.reachedEnd ? "" : ", end not reached"}`,
    max: LONG_TASK_MS,
    also: run.reachedEnd,
  });
  figure({
    key: `${list.key}.rows`,
    label: `  entries in the DOM once open`,
    value: run.rowsInDom,
    unit: "rows",
  });
}

// ---- the table

interface Baseline {
  commit: string;
  figures: Record<string, number>;
}

function readBaseline(): Baseline | undefined {
  try {
    return JSON.parse(readFileSync(BASELINE, "utf8")) as Baseline;
  } catch {
    return undefined;
  }
}

const met = (f: Figure) => (f.max === undefined ? null : f.value <= f.max && f.also !== false);

function printTable(baseline: Baseline | undefined): void {
  const cells = figures.map((f) => {
    const before = baseline?.figures[f.key];
    const ratio = before !== undefined && before > 0 ? ` (×${(f.value / before).toFixed(2)})` : "";
    const ok = met(f);
    return [
      f.label,
      before === undefined ? "" : show(before, f.unit),
      `${show(f.value, f.unit)}${ratio}${f.note ? `, ${f.note}` : ""}`,
      f.max === undefined ? "" : `≤ ${show(f.max, f.unit)}`,
      ok === null ? "" : ok ? "ok" : "MISS",
    ];
  });
  const head = ["figure", `before${baseline ? ` (${baseline.commit})` : ""}`, "after", "target", ""];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? "").length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i] ?? 0)).join(" | ")} |`;
  console.log(line(head));
  console.log(line(widths.map((w) => "-".repeat(w))));
  for (const c of cells) console.log(line(c));
}

async function main(): Promise<void> {
  const dist = await buildApp();
  const stack = await startStack({ distDir: dist, clock: "production" });
  const runsOf = (label: string, runs: Shown[]) =>
    console.log(`  ${label} (ms): ${runs.map((r) => r.ms.toFixed(0)).join(", ")}`);
  try {
    if (!listsOnly) {
      const signInRuns = await coldStartToSignIn(stack, false, RUNS);
      const homeRuns = await coldStartToHome(stack, false, RUNS);
      const slowSignIn = await coldStartToSignIn(stack, true, THROTTLED_RUNS);
      const slowHome = await coldStartToHome(stack, true, THROTTLED_RUNS);
      const at = (runs: Shown[]) => median(runs.map((r) => r.ms));
      reportFirstScreen(dist, "signIn", `"Entrar" (signed out)`, SIGN_IN_KB, signInRuns);
      reportFirstScreen(dist, "home", `the home body (signed in)`, HOME_KB, homeRuns);
      const cold = (key: string, label: string, value: number) => figure({ key, label, value, unit: "ms" });
      cold("cold.signIn", `cold start to "Entrar", loopback, median of ${RUNS}`, at(signInRuns));
      cold("cold.home", `cold start to the home body, loopback, median of ${RUNS}`, at(homeRuns));
      cold(
        "slow.signIn",
        `cold start to "Entrar", 150 ms 1.6 Mbit/s, median of ${THROTTLED_RUNS}`,
        at(slowSignIn),
      );
      cold(
        "slow.home",
        `cold start to the home body, 150 ms 1.6 Mbit/s, median of ${THROTTLED_RUNS}`,
        at(slowHome),
      );
      reportHeaviestRoute(dist, signInRuns[0]?.scripts.map((s) => s.path) ?? []);
      runsOf(`runs to "Entrar", loopback`, signInRuns);
      runsOf(`runs to the home body, loopback`, homeRuns);
      runsOf(`runs to "Entrar", slow link`, slowSignIn);
      runsOf(`runs to the home body, slow link`, slowHome);
    }
    await seedLists(stack);
    for (const list of LISTS) {
      // A fresh profile each, so each signs in anew.
      const browser = await launchBrowser();
      try {
        reportList(list, await measureList(browser, stack, list));
      } finally {
        await browser.close();
      }
    }
    printTable(readBaseline());
    const record = process.env.BUDGET_RECORD;
    if (record) {
      const commit = process.env.BUDGET_COMMIT ?? "this tree";
      writeFileSync(
        record,
        `${JSON.stringify({ commit, figures: Object.fromEntries(figures.map((f) => [f.key, Math.round(f.value)])) }, null, 2)}\n`,
      );
    }
  } finally {
    await stack.close();
    rmSync(dist, { recursive: true, force: true });
  }
  if (figures.some((f) => met(f) === false)) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
