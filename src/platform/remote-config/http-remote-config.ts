/*
 * Serves typed reads from an in-memory record that one JSON request replaces as a whole. The
 * getters pass the raw entry to the shared readers, so an absent key or unreadable text becomes a
 * zero value instead of an error. Before the first successful fetch the record is empty, and a
 * throttle decides whether a call reaches the network at all.
 */
import { readBool, readDouble, readInt, readString, type ConfigValue } from "./config-values";
import type { RemoteConfig, RemoteConfigSettings } from "./remote-config";

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Configuration fetched as one JSON document (an object of key → value) from a URL, such as the
 * local backend's configuration endpoint. Values stay active until the next successful fetch.
 */
export class HttpRemoteConfig implements RemoteConfig {
  private active: Record<string, ConfigValue> = {};
  private settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 12 * 3600_000 };
  private lastFetchAt: number | undefined;

  constructor(
    private readonly url: string,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly now: () => number = Date.now,
  ) {}

  getInt(key: string): number {
    return readInt(this.active[key]);
  }

  getDouble(key: string): number {
    return readDouble(this.active[key]);
  }

  getBool(key: string): boolean {
    return readBool(this.active[key]);
  }

  getString(key: string): string {
    return readString(this.active[key]);
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    // Copied, so a caller that later changes its own object does not alter the throttle or the
    // timeout.
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    const now = this.now();
    // Counted from the last success, so a call after a failed fetch is not held back. With the
    // default 12 hours, a call at 11 h 59 min returns false without a request, while one at
    // exactly 12 h fetches.
    if (this.lastFetchAt !== undefined && now - this.lastFetchAt < this.settings.minimumFetchIntervalMs) {
      return false;
    }
    const response = await this.fetchFn(this.url, {
      headers: { accept: "application/json" },
      signal: AbortSignal.timeout(this.settings.fetchTimeoutMs),
    });
    if (!response.ok) throw new Error(`remote configuration fetch failed with HTTP ${response.status}`);
    const document = parseDocument(await response.json());
    // Reached only once the body has parsed: a timeout, an HTTP error or a non-object body leaves
    // the throttle and the active values as they were.
    this.lastFetchAt = now;
    const changed = JSON.stringify(document) !== JSON.stringify(this.active);
    this.active = document;
    return changed;
  }
}

function parseDocument(body: unknown): Record<string, ConfigValue> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new Error("remote configuration document is not an object");
  }
  const out: Record<string, ConfigValue> = {};
  for (const [key, value] of Object.entries(body)) {
    // Nulls, arrays and nested objects are dropped entry by entry: {"a":1,"b":null} keeps only a,
    // and b then reads as absent.
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean")
      out[key] = value;
  }
  return out;
}
