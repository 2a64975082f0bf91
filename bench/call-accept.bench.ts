// From the accept hold completing to the in-flight view on screen, in headless Chromium at the phone
// size against devserver through the host: the time beyond devserver's own handling of the calls
// made meanwhile (median of 20 offers). Each offer is taken back afterwards, so the next one finds
// the courier on standby. Exits 1 when the median misses its target.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { performance } from "node:perf_hooks";
import type { Page } from "playwright-core";
import type { RecordedCall } from "../devserver/grpc/call.recorder";
import { launchBrowser } from "../test/e2e/harness";
import { startStack, type Stack } from "../test/e2e/stack";
import { callView } from "../test/e2e/courier";

const RUNS = 20;
const TARGET_MS = 150;
const HOLD_MS = 1500;
const NEAR_STORE = { latitude: -23.5874, longitude: -46.6388 };
// Accepting asks for a fresh position, which Chromium's emulation answers only when the next fix
// arrives, as a receiver does: part of the figure is that wait. A shorter spacing shows the rest.
const FIX_EVERY_MS = Number(process.env.BENCH_FIX_EVERY_MS ?? 300);

// Given as text so that no helper of the TypeScript loader leaks into the page. Resolves with the
// page's time from the touch on the accept control to the first frame showing the in-flight bar.
const SHOWN_AFTER_TOUCH = `new Promise((resolve) => {
  let touched = 0;
  document.addEventListener("pointerdown", () => { if (!touched) touched = performance.now(); }, true);
  const check = () => {
    const bar = [...document.querySelectorAll("[role=button],button")].find((b) => b.textContent.trim() === "Cheguei no estabelecimento");
    const box = bar ? bar.getBoundingClientRect() : null;
    if (touched && box && box.width > 0 && box.height > 0) resolve(performance.now() - touched);
    else requestAnimationFrame(check);
  };
  check();
})`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Start and end of every call devserver handled, on this process's clock. */
function timeCalls(stack: Stack): { spans: [number, number][] } {
  const spans: [number, number][] = [];
  const recorder = stack.devserver.recorder;
  const start = recorder.startCall.bind(recorder);
  recorder.startCall = (call: Omit<RecordedCall, "seq">) => {
    const rec = start(call);
    const began = performance.now();
    let code = rec.code;
    Object.defineProperty(rec, "code", {
      enumerable: true,
      get: () => code,
      set: (v: number | undefined) => {
        if (code === undefined && v !== undefined) spans.push([began, performance.now()]);
        code = v;
      },
    });
    return rec;
  };
  return { spans };
}

/** Length of the union of the spans' parts inside [from, to]. */
function busyWithin(spans: readonly [number, number][], from: number, to: number): number {
  const parts = spans
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of parts) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

async function control(stack: Stack, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${stack.devserver.httpUrl}/control/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function goOnline(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.url);
  await page.waitForURL(/#\/sign-in$/);
  await page.getByLabel("E-mail").fill(stack.courier.email);
  await page.getByLabel("Senha").fill(stack.courier.password);
  await page.getByRole("button", { name: "Entrar" }).tap();
  await page.waitForURL(/#\/home$/);
  await page.getByRole("switch").tap();
  const dialog = page.getByRole("dialog");
  for (const title of ["Termos de uso", "Política de privacidade"]) {
    await dialog.getByRole("heading", { name: title }).waitFor();
    await dialog.getByRole("checkbox", { name: "Li e aceito" }).tap();
    await dialog.getByRole("button", { name: "Aceitar" }).tap();
  }
  await page.getByRole("heading", { name: "Como você vai entregar hoje?" }).waitFor();
  await page.getByRole("button", { name: "Hoje vou de:" }).tap();
  await page.getByRole("option", { name: "moto" }).tap();
  await page.getByRole("button", { name: "E vou usar:" }).tap();
  await page.getByRole("option", { name: "baú" }).tap();
  await page.getByRole("button", { name: "Estou pronto!" }).tap();
  await page.getByText("Buscando sua próxima chamada").waitFor();
}

async function main(): Promise<void> {
  if (!existsSync("dist/index.html")) execFileSync("npx", ["vite", "build"], { stdio: "inherit" });
  const stack = await startStack({ clock: "production" });
  const { spans } = timeCalls(stack);
  const browser = await launchBrowser();
  const beyond: number[] = [];
  const totals: number[] = [];
  try {
    await browser.context.grantPermissions(["geolocation", "notifications"], {
      origin: new URL(stack.url).origin,
    });
    await browser.context.setGeolocation(NEAR_STORE);
    const gps = setInterval(
      () => void browser.context.setGeolocation(NEAR_STORE).catch(() => undefined),
      FIX_EVERY_MS,
    );
    const page = await browser.context.newPage();
    await goOnline(page, stack);
    for (let run = 0; run < RUNS; run++) {
      await control(stack, "POST", "offer", {});
      await callView(page).getByText("Nova chamada").waitFor();
      const accept = page.getByRole("button", { name: "Aceitar" });
      const box = (await accept.boundingBox())!;
      const shown = page.evaluate(SHOWN_AFTER_TOUCH) as Promise<number>;
      const cdp = await page.context().newCDPSession(page);
      const touchedAt = performance.now();
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
      });
      const afterTouch = await Promise.race([
        shown,
        new Promise<number>((_, reject) =>
          setTimeout(() => {
            void page
              .locator("body")
              .innerText()
              .then((text) =>
                reject(
                  new Error(`no in-flight view after the hold: ${text.replace(/\s+/g, " ").slice(0, 300)}`),
                ),
              );
          }, 15_000),
        ),
      ]);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await cdp.detach();
      const total = afterTouch - HOLD_MS;
      const from = touchedAt + HOLD_MS;
      totals.push(total);
      beyond.push(total - busyWithin(spans, from, from + total));
      await control(stack, "POST", "deallocate", {});
      await page.getByText("Buscando sua próxima chamada").waitFor({ timeout: 15_000 });
    }
    clearInterval(gps);
  } finally {
    await browser.close();
    await stack.close();
  }
  const figure = median(beyond);
  console.log(`accept hold done -> in-flight view shown: median ${median(totals).toFixed(1)} ms in all`);
  console.log(
    `  beyond devserver's handling: median ${figure.toFixed(1)} ms (target <= ${TARGET_MS} ms, ${RUNS} offers)`,
  );
  if (figure > TARGET_MS) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
