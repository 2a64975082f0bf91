// Cold start of the app in headless Chromium at the phone size: from navigation to the sign-in
// page's "Entrar" button on screen (nobody signed in, fresh profile each run), median of 10 runs
// against devserver through the host on loopback; and the JavaScript the first screen loads,
// minified and gzipped.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { launchBrowser } from "../test/e2e/harness";
import { startStack } from "../test/e2e/stack";

const RUNS = 10;

// Given as text so that no helper of the TypeScript loader leaks into the page.
const FIRST_FRAME_WITH_BUTTON = `new Promise((resolve) => {
  const check = () => {
    const button = [...document.querySelectorAll("button")].find((b) => b.textContent.trim() === "Entrar");
    const box = button ? button.getBoundingClientRect() : null;
    if (box && box.width > 0 && box.height > 0 && location.hash === "#/sign-in") resolve(performance.now());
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
  const times: number[] = [];
  const scripts = new Map<string, number>();
  const reading: Promise<void>[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const browser = await launchBrowser();
      try {
        const page = await browser.context.newPage();
        if (run === 0) {
          page.on("response", (response) => {
            if (response.request().resourceType() !== "script") return;
            reading.push(
              response
                .body()
                .then((body) => void scripts.set(response.url(), gzipSync(body, { level: 9 }).length))
                .catch(() => undefined),
            );
          });
        }
        await page.goto(stack.url, { waitUntil: "commit" });
        // Read in the page: milliseconds since its navigation started, at the first frame with the button.
        const ms = await page.evaluate<number>(FIRST_FRAME_WITH_BUTTON);
        times.push(ms);
        if (run === 0) {
          await page.waitForLoadState("networkidle");
          await Promise.all(reading);
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    await stack.close();
  }
  const gzipBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
  console.log(`cold start to "Entrar": median ${median(times).toFixed(0)} ms over ${RUNS} runs`);
  console.log(`  runs (ms): ${times.map((t) => t.toFixed(0)).join(", ")}`);
  console.log(
    `first screen JavaScript: ${(gzipBytes / 1024).toFixed(1)} KB min+gzip in ${scripts.size} files`,
  );
  console.log(`  targets: under 400 ms and under 200 KB`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
