// "/orders" with 1,000 finished orders in the default range, in headless Chromium at the phone
// size: from the history request reaching devserver to the first frame with every order listed
// (an upper bound of answer-to-list, as it also holds the answer's trip), median of 5 runs; then
// the longest task while the list is scrolled top to bottom, which should stay under 50 ms.
import { existsSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { launchBrowser } from "../test/e2e/harness";
import { startStack } from "../test/e2e/stack";

const RUNS = 5;
const ORDERS = 1000;

const listed = (count: number) => `new Promise((resolve) => {
  const check = () => {
    const n = document.querySelectorAll('[data-testid="orders-days"] [aria-expanded]').length;
    if (n >= ${count}) resolve(Date.now());
    else requestAnimationFrame(check);
  };
  check();
})`;

// Scrolls the page's scroller a step per frame and reports the longest task seen meanwhile.
const SCROLL = `new Promise((resolve) => {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: "longtask" });
  const list = document.querySelector('[data-testid="orders-days"]');
  let el = list;
  while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY === "auto")) el = el.parentElement;
  const step = () => {
    if (!el) return resolve([-1, 0]);
    el.scrollTop += 120;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
      setTimeout(() => { observer.disconnect(); resolve([longest, el.scrollTop]); }, 200);
    } else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function main(): Promise<void> {
  if (!existsSync("dist/index.html")) execFileSync("npx", ["vite", "build"], { stdio: "inherit" });
  const stack = await startStack();
  const times: number[] = [];
  const longest: number[] = [];
  const scrolled: number[] = [];
  try {
    // Only these orders in the range: the seeded history is older than the last hour's spread.
    const res = await fetch(`${stack.devserver.httpUrl}/control/history`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ count: ORDERS, everyMinutes: 1 }),
    });
    if (!res.ok) throw new Error(`history control: ${res.status}`);
    for (let run = 0; run < RUNS; run++) {
      const browser = await launchBrowser();
      try {
        const page = await browser.context.newPage();
        page.on("crash", () => console.log("page crashed"));
        await page.goto(stack.url);
        await page.waitForURL(/#\/sign-in$/);
        await page.getByLabel("E-mail").fill(stack.courier.email);
        await page.getByLabel("Senha").fill(stack.courier.password);
        await page.getByRole("button", { name: "Entrar" }).tap();
        await page.waitForURL(/#\/home$/);
        const seen = stack.devserver.recorder.calls.length;
        // devserver answers from memory, so the request's arrival stands for the answer leaving.
        const requested = new Promise<number>((resolve) => {
          const poll = () =>
            stack.devserver.recorder.calls.slice(seen).some((c) => c.method.endsWith("/GetOrders"))
              ? resolve(Date.now())
              : setTimeout(poll, 1);
          poll();
        });
        await page.evaluate(() => (location.hash = "#/orders"));
        const shownAt = await page.evaluate<number>(listed(ORDERS));
        times.push(shownAt - (await requested));
        const [task, px] = await page.evaluate<[number, number]>(SCROLL);
        longest.push(task);
        scrolled.push(px);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await stack.close();
  }
  console.log(
    `"/orders" with ${ORDERS} orders, request to list shown: median ${median(times).toFixed(0)} ms over ${RUNS} runs`,
  );
  console.log(`  runs (ms): ${times.map((t) => t.toFixed(0)).join(", ")}`);
  console.log(
    `longest task while scrolling: ${longest.map((t) => t.toFixed(0)).join(", ")} ms (0: none over 50 ms; target: none)`,
  );
  console.log(`  scrolled (px): ${scrolled.join(", ")}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
