import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Each browser file starts its own stack (devserver and host, in its worker) and its own Chromium, so
// files run side by side. A file's worker, its stack and its browser's processes take about two
// cores between them; E2E_WORKERS overrides the count.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["test/e2e/**/*.e2e.ts"],
    globalSetup: ["test/e2e/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: "forks",
    fileParallelism: true,
    maxWorkers: workers,
  },
});
