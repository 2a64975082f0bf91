/*
 * Serves typed configuration values from memory, filled first from device storage and later from a
 * fetched JSON document. Construction restores the saved copy, so reads work at once and without
 * network. A fetch validates the whole document before replacing the active values, then saves
 * them with their fetch time, which also limits how often later launches fetch.
 */
import { readBool, readDouble, readInt, readString, type ConfigValue } from "./config-values";
import type { RemoteConfig, RemoteConfigSettings } from "./remote-config";

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

interface Kept {
  values: Record<string, ConfigValue>;
  fetchedAt: number;
}

/**
 * Throws unless the body is a plain JSON object. Entries holding null, arrays or nested objects
 * are dropped, so {"a": 1, "b": null} becomes {"a": 1}.
 */
function parseDocument(body: unknown): Record<string, ConfigValue> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new Error("remote configuration document is not an object");
  }
  const out: Record<string, ConfigValue> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean")
      out[key] = value;
  }
  return out;
}

/**
 * The configuration document fetched from a URL, with the last activated values kept on the
 * device: a start without network reads what was active at the last successful fetch, as the
 * hosted service's client does, and nothing at all on a device that never fetched.
 */
export class PersistedRemoteConfig implements RemoteConfig {
  private active: Record<string, ConfigValue> = {};
  private fetchedAt: number | undefined;
  private settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 12 * 3600_000 };

  constructor(
    private readonly url: string,
    private readonly storage: Pick<Storage, "getItem" | "setItem"> | undefined = globalThis.localStorage,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly now: () => number = Date.now,
    private readonly storageKey = "lumo.remote-config",
  ) {
    this.restore();
  }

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
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    const now = this.now();
    // False here means nothing was fetched. With the default 12 hours, a call 11 hours after the
    // last success returns early and one at exactly 12 hours fetches.
    if (this.fetchedAt !== undefined && now - this.fetchedAt < this.settings.minimumFetchIntervalMs)
      return false;
    const response = await this.fetchFn(this.url, {
      headers: { accept: "application/json" },
      signal: AbortSignal.timeout(this.settings.fetchTimeoutMs),
    });
    // A failure here, in the request or in parsing leaves the active values and fetch time alone,
    // so the next call may try again at once.
    if (!response.ok) throw new Error(`remote configuration fetch failed with HTTP ${response.status}`);
    const values = parseDocument(await response.json());
    // Compares serialised text, so the same values in another key order count as changed.
    const changed = JSON.stringify(values) !== JSON.stringify(this.active);
    this.active = values;
    this.fetchedAt = now;
    this.keep({ values, fetchedAt: now });
    return changed;
  }

  private restore(): void {
    try {
      const text = this.storage?.getItem(this.storageKey);
      if (!text) return;
      const kept = JSON.parse(text) as Partial<Kept>;
      // Saved values pass the same check as fetched ones; a copy without them throws and is
      // discarded whole, fetch time included.
      this.active = parseDocument(kept.values);
      if (typeof kept.fetchedAt === "number") this.fetchedAt = kept.fetchedAt;
    } catch {
      // A damaged copy counts as none.
      this.active = {};
      this.fetchedAt = undefined;
    }
  }

  private keep(kept: Kept): void {
    try {
      this.storage?.setItem(this.storageKey, JSON.stringify(kept));
    } catch {
      // Storage full or refused: the values stay active for this launch.
    }
  }
}
