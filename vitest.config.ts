import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// The two soak tests: long runs against a real stack, which decide the unit run's time.
const SOAK = ["test/unit/positions-shift.test.ts", "host/host.load.test.ts"];

// Plain .test.ts files run in Node; .test.tsx files (views) run in jsdom; the soak tests in a
// project of their own, beside the others in the same run.
export default defineConfig({
  plugins: [react()],
  test: {
    // The app's couriers are in Brazil: calendar days, midnights and birth dates are São Paulo's.
    env: { TZ: "America/Sao_Paulo" },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "host/**/*.test.ts",
            "devserver/**/*.test.ts",
            "test/unit/**/*.test.ts",
          ],
          exclude: SOAK,
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["test/setup-dom.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "soak",
          environment: "node",
          include: SOAK,
        },
      },
    ],
  },
});
