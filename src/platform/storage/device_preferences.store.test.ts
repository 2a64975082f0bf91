/*
 * Checks the device preference flags over an in-memory backend: typed reads, the cache each
 * context keeps, the separation from key-value containers and the handling of damaged entries.
 * Before each test both stores are installed on one fresh backend, so they share storage and are
 * kept apart by their key prefixes alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DevicePreferences } from "./device_preferences.store";
import { KeyValueStore } from "./key_value.store";
import { MemoryBackend } from "./storage.backend";

let backend: MemoryBackend;

beforeEach(() => {
  backend = new MemoryBackend();
  DevicePreferences.install(backend);
  KeyValueStore.install(backend);
});

describe("DevicePreferences", () => {
  it("stores flags and texts by key, null when unset or of the other type", async () => {
    await DevicePreferences.setBool("DARKMODE", true);
    await DevicePreferences.setString("MAPSTHEMEMODE", "night");
    expect(await DevicePreferences.getBool("DARKMODE")).toBe(true);
    expect(await DevicePreferences.getString("MAPSTHEMEMODE")).toBe("night");
    expect(await DevicePreferences.getBool("MAPSTHEMEMODE")).toBeNull();
    expect(await DevicePreferences.getString("DARKMODE")).toBeNull();
    expect(await DevicePreferences.getBool("power-off")).toBeNull();
    await DevicePreferences.remove("DARKMODE");
    expect(await DevicePreferences.getBool("DARKMODE")).toBeNull();
  });

  it("sees another context's write only after reload", async () => {
    expect(await DevicePreferences.getBool("changed-route")).toBeNull();
    const background = DevicePreferences.open();
    await background.setBool("changed-route", true);
    // The second context wrote to the shared backend, but this one had filled its cache before
    // that, so it still answers null.
    expect(await DevicePreferences.getBool("changed-route")).toBeNull();
    await DevicePreferences.reload();
    expect(await DevicePreferences.getBool("changed-route")).toBe(true);
  });

  it("is a store apart from the key-value containers", async () => {
    await KeyValueStore.box().write("power-off", true);
    // Rereads the backend while it holds the container's entry; without this the cache from before
    // the write would give null anyway.
    await DevicePreferences.reload();
    expect(await DevicePreferences.getBool("power-off")).toBeNull();
    await DevicePreferences.setBool("new-ticket", true);
    expect(KeyValueStore.box().hasData("new-ticket")).toBe(false);
  });

  it("reads a damaged flag as unset", async () => {
    backend.setItem("prefs/new-ticket", "tru");
    // This text is valid JSON but parses to a number, and loading keeps just booleans and strings;
    // `tru` above fails in the parse itself.
    backend.setItem("prefs/power-off", "1");
    await DevicePreferences.reload();
    expect(await DevicePreferences.getBool("new-ticket")).toBeNull();
    expect(await DevicePreferences.getBool("power-off")).toBeNull();
  });
});
