/*
 * Pins the HTML pages each build mode takes as input, by evaluating the real Vite config without
 * building: production gets the app's page alone, and e2e adds the dev pages.
 */
import type { ConfigEnv, UserConfig } from "vite";
import { describe, expect, it } from "vitest";
import config from "../../vite.config";

const inputsOf = (mode: string) => {
  const env: ConfigEnv = { command: "build", mode, isSsrBuild: false, isPreview: false };
  // A Vite config may be a function of the mode or a plain object.
  const built = (typeof config === "function" ? config(env) : config) as UserConfig;
  // Sorted, so the order of entries in the config does not matter.
  return Object.values((built.build?.rolldownOptions?.input ?? {}) as Record<string, string>).sort();
};

describe("what the build puts in dist", () => {
  it.each([
    ["production", ["index.html"]],
    [
      "e2e",
      [
        "dev/bridge-check.html",
        "dev/call-views.html",
        "dev/components.html",
        "dev/going-online.html",
        "index.html",
      ],
    ],
  ])("in %s mode builds %j", (mode, pages) => {
    expect(inputsOf(mode)).toEqual(pages);
  });
});
