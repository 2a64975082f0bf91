/*
 * Exercises the named containers from write to reload: what survives a relaunch, how keys stay
 * apart, what damaged or unstorable values do, who hears about changes, and how the page's storage
 * is used. Boxes answer reads from their own memory, filled when they are opened, so a test that
 * must prove something reached storage calls `relaunch` and then asks for the box again. A box
 * obtained before that keeps its old cache.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setErrorReporter } from "../state/error.reporter";
import { KeyValueStore } from "./key_value.store";
import { MemoryBackend, WebStorageBackend } from "./storage.backend";

let backend: MemoryBackend;

/** Opens the containers anew over the same storage, as a new launch would. */
function relaunch(): void {
  // Installing forgets the opened boxes while the backend keeps its text, so the next `box` call
  // has to load from storage.
  KeyValueStore.install(backend);
}

beforeEach(() => {
  backend = new MemoryBackend();
  KeyValueStore.install(backend);
});

describe("KeyValueStore containers", () => {
  it("keeps values across launches, by container", async () => {
    await KeyValueStore.init("tickets");
    await KeyValueStore.box("tickets").write("current-in-flight-ticket-id", "t-1");
    await KeyValueStore.box("delivered-destinations").write("1", true);
    await KeyValueStore.box().write("n", { a: [1, 2] });
    relaunch();
    expect(KeyValueStore.box("tickets").read<string>("current-in-flight-ticket-id")).toBe("t-1");
    expect(KeyValueStore.box("delivered-destinations").read<boolean>("1")).toBe(true);
    expect(KeyValueStore.box("default").read("n")).toEqual({ a: [1, 2] });
    expect(KeyValueStore.box("tickets").read("1")).toBeNull();
  });

  it("never lets one container's keys reach another's, whatever the names", async () => {
    // With plain names both writes would land on `kv/a/b/c`. Encoding sends this one to
    // `kv/a%2Fb/c`, which does not start with the other box's prefix `kv/a/`, so erasing "a" below
    // leaves it alone.
    await KeyValueStore.box("a/b").write("c", 1);
    await KeyValueStore.box("a").write("b/c", 2);
    relaunch();
    expect(KeyValueStore.box("a/b").getKeys()).toEqual(["c"]);
    expect(KeyValueStore.box("a").getKeys()).toEqual(["b/c"]);
    await KeyValueStore.box("a").erase();
    relaunch();
    expect(KeyValueStore.box("a/b").read("c")).toBe(1);
    expect(KeyValueStore.box("a").hasData("b/c")).toBe(false);
  });

  it.each([
    ["cut JSON", '{"a":'],
    ["bare word", "undefined"],
    ["empty text", ""],
    ["stored null", "null"],
  ])("reads a stored %s as absent and lets a write replace it", async (_name, raw) => {
    backend.setItem("kv/configurations/banners_toggle", raw);
    // A healthy neighbour shows that one entry failing to load does not stop the rest, and its
    // `false` that a falsy value still counts as present.
    backend.setItem("kv/configurations/ask_transport_type", "false");
    relaunch();
    const box = KeyValueStore.box("configurations");
    expect(box.read("banners_toggle")).toBeNull();
    expect(box.hasData("banners_toggle")).toBe(false);
    expect(box.getKeys()).toEqual(["ask_transport_type"]);
    expect(box.read("ask_transport_type")).toBe(false);
    // The damaged key never entered the cache, so `writeIfNull` takes it as missing and overwrites
    // the bad text.
    await box.writeIfNull("banners_toggle", true);
    relaunch();
    expect(KeyValueStore.box("configurations").read("banners_toggle")).toBe(true);
  });

  it("writeIfNull leaves a present value alone", async () => {
    const box = KeyValueStore.box("configurations");
    await box.write("banners_toggle", false);
    await box.writeIfNull("banners_toggle", true);
    expect(box.read("banners_toggle")).toBe(false);
  });

  it("writing null removes the key", async () => {
    const box = KeyValueStore.box("tokens");
    await box.write("unsaved_token", "tok");
    await box.write("unsaved_token", null);
    expect(box.hasData("unsaved_token")).toBe(false);
    // Looks at the backend itself: the entry is gone, not kept as the text `null`.
    expect(backend.keys()).toEqual([]);
  });

  it.each([
    ["a function", () => 1, TypeError],
    [
      "a cycle",
      (() => {
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      })(),
      TypeError,
    ],
  ])("rejects %s and keeps the previous value", async (_name, value, error) => {
    // The two values fail differently: `JSON.stringify` gives undefined for a function, which
    // `write` turns into a TypeError, and throws one itself on a cycle. Both happen before storage
    // or cache is touched.
    const box = KeyValueStore.box("tickets");
    await box.write("k", "old");
    await expect(box.write("k", value)).rejects.toThrow(error);
    expect(box.read("k")).toBe("old");
  });

  it("rejects a write the storage refuses, and reads stay as stored", async () => {
    const box = KeyValueStore.box("tickets");
    await box.write("k", "old");
    vi.spyOn(backend, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    await expect(box.write("k", "new")).rejects.toThrow("QuotaExceededError");
    // `write` calls the backend before it updates the cache, so the throw leaves "old" in memory,
    // in step with what is stored.
    expect(box.read("k")).toBe("old");
  });
});

describe("key listeners", () => {
  it("hear writes, removals and erasure of their key only, until unsubscribed", async () => {
    const box = KeyValueStore.box("configurations");
    const seen: unknown[] = [];
    const off = box.listenKey("banners_toggle", (v) => seen.push(v));
    await box.write("banners_toggle", false);
    await box.write("ask_transport_type", false);
    await box.write("banners_toggle", false);
    await box.remove("banners_toggle");
    await box.write("banners_toggle", true);
    await box.erase();
    off();
    await box.write("banners_toggle", true);
    // A listener hears each write even when the value is the same, hence false twice; then null
    // from `remove`, true, and null from `erase`. The other key's write and the one after `off`
    // add nothing.
    expect(seen).toEqual([false, false, null, true, null]);
  });

  it("a failing listener does not fail the write", async () => {
    const reports: string[] = [];
    const previous = setErrorReporter((_e, ctx) => reports.push(ctx));
    try {
      const box = KeyValueStore.box("tokens");
      box.listenKey("unsaved_token", () => {
        throw new Error("listener");
      });
      await expect(box.write("unsaved_token", "x")).resolves.toBeUndefined();
      expect(box.read("unsaved_token")).toBe("x");
      expect(reports).toHaveLength(1);
    } finally {
      // The reporter outlives this test, so the previous one is put back even when an expectation
      // above fails.
      setErrorReporter(previous);
    }
  });
});

describe("WebStorageBackend", () => {
  it("keeps a container in the page's storage under its own prefix", async () => {
    const data = new Map<string, string>();
    const storage: Storage = {
      get length() {
        return data.size;
      },
      // Indexes shift as entries are removed. Erasing copes because the backend collects the whole
      // key list before the first removal.
      key: (i) => [...data.keys()][i] ?? null,
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => void data.set(k, v),
      removeItem: (k) => void data.delete(k),
      clear: () => data.clear(),
    };
    // An entry outside the container's prefix, which `erase` must leave in place.
    data.set("other-app", "x");
    KeyValueStore.install(new WebStorageBackend(storage));
    await KeyValueStore.box("orders-late").write("k", [1]);
    expect(data.get("kv/orders-late/k")).toBe("[1]");
    await KeyValueStore.box("orders-late").erase();
    expect([...data.keys()]).toEqual(["other-app"]);
  });
});
