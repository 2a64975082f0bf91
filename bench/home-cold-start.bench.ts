// Cold start of a signed-in courier in headless Chromium at the phone size: from navigation to the
// home body on screen ("OFFLINE"), median of 10 runs against devserver through the host on
// loopback, with the HTTP cache off so every script comes over the wire; and the JavaScript loaded
// before the home body shows, minified and gzipped. The session is kept in the profile between
// runs, as on a phone; the sign-in happens once, before the runs.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { launchBrowser } from "../test/e2e/harness";
import { startStack } from "../test/e2e/stack";

const RUNS = 10;

// Given as text so that no helper of the TypeScript loader leaks into the page.
const FIRST_FRAME_WITH_HOME = `new Promise((resolve) => {
  const check = () => {
    const off = [...document.querySelectorAll("strong")].find((s) => s.textContent.trim() === "OFFLINE");
    const box = off ? off.getBoundingClientRect() : null;
    if (box && box.width > 0 && location.hash === "#/home") resolve(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  if (!existsSync("dist/index.html")) execFileSync("npx", ["vite", "build"], { stdio: "inherit" });
  const stack = await startStack();
  const browser = await launchBrowser();
  const times: number[] = [];
  const scripts = new Map<string, number>();
  try {
    const first = await browser.context.newPage();
    await first.goto(stack.url);
    await first.waitForURL(/#\/sign-in$/);
    await first.getByLabel("E-mail").fill(stack.courier.email);
    await first.getByLabel("Senha").fill(stack.courier.password);
    await first.getByRole("button", { name: "Entrar" }).tap();
    await first.waitForURL(/#\/home$/);
    await first.getByText("OFFLINE", { exact: true }).waitFor();
    await first.close();
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.context.newPage();
      const cdp = await browser.context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
      const reading: Promise<void>[] = [];
      let shown = false;
      if (run === 0) {
        page.on("response", (response) => {
          if (shown || response.request().resourceType() !== "script") return;
          reading.push(
            response
              .body()
              .then((body) => void scripts.set(response.url(), gzipSync(body, { level: 9 }).length))
              .catch(() => undefined),
          );
        });
      }
      await page.goto(stack.url, { waitUntil: "commit" });
      const ms = await page.evaluate<number>(FIRST_FRAME_WITH_HOME);
      shown = true;
      times.push(ms);
      await Promise.all(reading);
      await page.close();
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  const gzipBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
  console.log(
    `cold start of a signed-in courier to the home body: median ${median(times).toFixed(0)} ms over ${RUNS} runs`,
  );
  console.log(`  runs (ms): ${times.map((t) => t.toFixed(0)).join(", ")}`);
  console.log(
    `JavaScript before the home body: ${(gzipBytes / 1024).toFixed(1)} KB min+gzip in ${scripts.size} files`,
  );
  console.log(`  target: under 200 KB`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
