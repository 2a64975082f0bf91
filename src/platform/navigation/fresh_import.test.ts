/*
 * Checks how a failed dynamic import is tried again under a new address. One group feeds
 * browser-style error messages to the address parser. The other drives the retry wrapper with stub
 * fetchers that count their calls, so nothing touches the network.
 */
import { describe, expect, it } from "vitest";
import { failedModuleUrl, retryableImport } from "./fresh_import";

const ORIGIN = "http://127.0.0.1:5173";
const CHUNK = `${ORIGIN}/assets/reset_password.route-CAXiN02a.js`;

describe("the module a failed import names", () => {
  // A match must be an http(s) word on the given origin whose path ends in .js; anything else
  // gives undefined. Trailing punctuation such as the full stop in the Firefox message is cut off.
  it.each([
    ["Chromium", `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ["Firefox", `error loading dynamically imported module: ${CHUNK}.`, CHUNK],
    ["a retry's own address", `Failed to fetch dynamically imported module: ${CHUNK}?retry=2`, CHUNK],
    ["a message with no address", "Importing a module script failed.", undefined],
    ["another origin", "Failed to fetch dynamically imported module: https://cdn.example/x.js", undefined],
    ["not a script", `Failed to fetch dynamically imported module: ${ORIGIN}/assets/x.css`, undefined],
  ])("%s", (_name, message, want) => {
    expect(failedModuleUrl(new TypeError(message), ORIGIN)).toBe(want);
  });
});

describe("an import tried again", () => {
  it("fetches the failed module under a new address each time, and the bundled import first", async () => {
    const urls: string[] = [];
    let bundled = 0;
    let answer: "fail" | "ok" = "fail";
    const load = retryableImport(
      () => {
        bundled++;
        return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`));
      },
      (url) => {
        urls.push(url);
        return answer === "ok"
          ? Promise.resolve({ page: "reset" })
          : Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
      },
      ORIGIN,
    );
    await expect(load()).rejects.toThrow(/Failed to fetch/);
    await expect(load()).rejects.toThrow(/Failed to fetch/);
    // The stub reads this when called, so only the third load succeeds.
    answer = "ok";
    await expect(load()).resolves.toEqual({ page: "reset" });
    expect(bundled).toBe(1);
    // The second failure names CHUNK?retry=1, but the query is dropped before the address is kept.
    // The third load therefore asks for ?retry=2 on the plain address instead of stacking a second
    // query on the first.
    expect(urls).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  // "offline" holds no address, so none is remembered and the next load calls the bundled import
  // again.
  it("keeps to the bundled import when the failure names no module", async () => {
    let bundled = 0;
    const load = retryableImport(
      () => (++bundled === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(1)),
      () => Promise.reject(new Error("not used")),
      ORIGIN,
    );
    await expect(load()).rejects.toThrow("offline");
    await expect(load()).resolves.toBe(1);
    expect(bundled).toBe(2);
  });
});
