/*
 * Exercises the persisted configuration with a map in place of device storage, fake fetch
 * functions and, where time matters, an injected clock. A later app launch is played by building a
 * second instance over the same store.
 */
import { describe, expect, it } from "vitest";
import { PersistedRemoteConfig } from "./browser-remote-config";

function memoryStore() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    map,
  };
}

/**
 * Builds a new Response per call, since a body can be read just once.
 */
const ok = (doc: unknown) => async () => new Response(JSON.stringify(doc), { status: 200 });
const offline = async (): Promise<Response> => {
  throw new TypeError("Failed to fetch");
};

describe("PersistedRemoteConfig", () => {
  it("reads the last activated values on a start without network", async () => {
    const store = memoryStore();
    const online = new PersistedRemoteConfig(
      "http://x/config",
      store,
      ok({ orders_grpc_url: "api.lumo", location_interval: 5000 }),
    );
    expect(await online.fetchAndActivate()).toBe(true);

    // Two hours ahead of the saved fetch and past the one-hour minimum set below, so the call
    // really tries the network and fails instead of returning early.
    const later = new PersistedRemoteConfig("http://x/config", store, offline, () => Date.now() + 7200_000);
    await later.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3600_000 });
    await expect(later.fetchAndActivate()).rejects.toThrow();
    expect(later.getString("orders_grpc_url")).toBe("api.lumo");
    expect(later.getInt("location_interval")).toBe(5000);
  });

  // An empty store leaves no active values, so each reader falls back to its own default.
  it("reads 0, false and empty text on a device that never fetched", () => {
    const c = new PersistedRemoteConfig("http://x/config", memoryStore(), offline);
    expect([c.getInt("a"), c.getBool("b"), c.getString("c"), c.getDouble("d")]).toEqual([0, false, "", 0]);
  });

  it("does not fetch again within the minimum interval, across launches", async () => {
    const store = memoryStore();
    let fetches = 0;
    const counting = async () => {
      fetches++;
      return new Response(JSON.stringify({ k: 1 }), { status: 200 });
    };
    let now = 1_000_000;
    const a = new PersistedRemoteConfig("http://x/c", store, counting, () => now);
    await a.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3600_000 });
    await a.fetchAndActivate();
    // One minute after the first fetch, the second instance must honour the time saved by the
    // first. The next step brings the gap to 3,660,000 ms, over the 3,600,000 minimum, which makes
    // the second fetch.
    now += 60_000;
    const b = new PersistedRemoteConfig("http://x/c", store, counting, () => now);
    await b.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3600_000 });
    expect(await b.fetchAndActivate()).toBe(false);
    now += 3600_000;
    await b.fetchAndActivate();
    expect(fetches).toBe(2);
  });

  it("treats a damaged kept copy as none", () => {
    const store = memoryStore();
    // The key must equal the class's default storage key, or the damaged text would never be read.
    store.setItem("lumo.remote-config", "{not json");
    expect(new PersistedRemoteConfig("http://x/c", store, offline).getString("k")).toBe("");
  });
});
