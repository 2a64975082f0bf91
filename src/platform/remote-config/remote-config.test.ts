/*
 * Checks the value readers with a table, then drives a configuration object through a scripted
 * server and a hand-moved clock. The queue of documents, the list of requested URLs and the
 * current time live in one closure for each test, so throttling and failure can be checked without
 * real waiting or a network.
 */
import { describe, expect, it } from "vitest";
import { readBool, readDouble, readInt, readString, type ConfigValue } from "./config-values";
import { PersistedRemoteConfig } from "./browser-remote-config";

describe("reading configuration values", () => {
  // Each row pins one raw value against all four readers. The number 12 is false as a bool because
  // among numbers only 1 counts as true, and the boolean true reads as 0 because booleans have no
  // numeric reading. " Yes " is trimmed and lower-cased for the bool, yet the string keeps its
  // spaces.
  it.each<[ConfigValue | undefined, number, number, boolean, string]>([
    // value, int, double, bool, string
    [undefined, 0, 0, false, ""],
    [12, 12, 12, false, "12"],
    [1, 1, 1, true, "1"],
    ["2500", 2500, 2500, false, "2500"],
    ["1.75", 1, 1.75, false, "1.75"],
    ["true", 0, 0, true, "true"],
    [" Yes ", 0, 0, true, " Yes "],
    ["abc", 0, 0, false, "abc"],
    [true, 0, 0, true, "true"],
    ["", 0, 0, false, ""],
  ])("%j reads as int %s, double %s, bool %s, text %j", (value, int, double, bool, text) => {
    expect(readInt(value)).toBe(int);
    expect(readDouble(value)).toBe(double);
    expect(readBool(value)).toBe(bool);
    expect(readString(value)).toBe(text);
  });
});

describe("fetching the configuration document", () => {
  function serving(documents: Array<unknown | Error>) {
    let now = 0;
    const fetched: string[] = [];
    const fetchFn = async (url: string) => {
      fetched.push(url);
      const next = documents.shift();
      // An Error in the queue is thrown as a network failure would be; anything else is served as
      // JSON with status 200.
      if (next instanceof Error) throw next;
      return new Response(JSON.stringify(next), { status: 200 });
    };
    // Nothing kept on the device: only the fetching is under test here.
    const nowhere = { getItem: () => null, setItem: () => undefined };
    const config = new PersistedRemoteConfig("https://config.test/doc", nowhere, fetchFn, () => now);
    return { config, fetched, advance: (ms: number) => (now += ms) };
  }

  it("reads nothing before the first fetch and the document after it", async () => {
    const { config } = serving([{ retry_max_attempts: 3, chat_toggle: true, tickets_grpc_url: "t.example" }]);
    expect(config.getInt("retry_max_attempts")).toBe(0);
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getInt("retry_max_attempts")).toBe(3);
    expect(config.getBool("chat_toggle")).toBe(true);
    expect(config.getString("tickets_grpc_url")).toBe("t.example");
  });

  it("does not fetch again within the minimum interval", async () => {
    const { config, fetched, advance } = serving([{ a: 1 }, { a: 2 }]);
    await config.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 });
    await config.fetchAndActivate();
    // One minute is inside the one-hour interval, so the call returns false and the second
    // document stays queued. The next advance brings the clock to 3,660,000 ms, past the interval,
    // and that document is served.
    advance(60_000);
    expect(await config.fetchAndActivate()).toBe(false);
    expect(fetched).toHaveLength(1);
    advance(3_600_000);
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getInt("a")).toBe(2);
  });

  it("keeps the active values when a fetch fails", async () => {
    const { config, advance } = serving([{ a: 1 }, new TypeError("offline")]);
    // With no minimum interval the second call gets through to the queued error instead of
    // stopping at the throttle.
    await config.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 0 });
    await config.fetchAndActivate();
    advance(1);
    await expect(config.fetchAndActivate()).rejects.toThrow("offline");
    expect(config.getInt("a")).toBe(1);
  });
});
