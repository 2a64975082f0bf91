/*
 * Stands in for the fetched configuration with a map that callers edit directly. The getters use
 * the same readers as the HTTP implementation, so conversions match, and a staged document takes
 * the place of the network answer. There is no throttle here: the stored settings are only
 * recorded.
 */
import { readBool, readDouble, readInt, readString, type ConfigValue } from "./config-values";
import type { RemoteConfig, RemoteConfigSettings } from "./remote-config";

/**
 * In-memory configuration for tests and scripts. `values` is what the getters read; a fetch
 * activates `fetched` when one was staged. Records what was asked of it.
 */
export class MemoryRemoteConfig implements RemoteConfig {
  readonly values = new Map<string, ConfigValue>();
  readonly reads: string[] = [];
  settings: RemoteConfigSettings | undefined;
  fetchCount = 0;
  fetchError: Error | undefined;
  private staged: Record<string, ConfigValue> | undefined;

  constructor(initial: Record<string, ConfigValue> = {}) {
    this.setAll(initial);
  }

  set(key: string, value: ConfigValue): this {
    this.values.set(key, value);
    return this;
  }

  setAll(values: Record<string, ConfigValue>): this {
    for (const [k, v] of Object.entries(values)) this.values.set(k, v);
    return this;
  }

  delete(key: string): this {
    this.values.delete(key);
    return this;
  }

  /** The document the next fetchAndActivate makes current. */
  stage(values: Record<string, ConfigValue>): void {
    this.staged = values;
  }

  getInt(key: string): number {
    return readInt(this.read(key));
  }

  getDouble(key: string): number {
    return readDouble(this.read(key));
  }

  getBool(key: string): boolean {
    return readBool(this.read(key));
  }

  getString(key: string): string {
    return readString(this.read(key));
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetchCount++;
    // The error stays set until it is cleared, so repeated fetches keep failing. The attempt is
    // already counted, and a staged document survives for a later call.
    if (this.fetchError) throw this.fetchError;
    if (!this.staged) return false;
    const next = this.staged;
    this.staged = undefined;
    // A fetch replaces instead of merging: keys missing from the staged document are gone
    // afterwards. The result is true even when the values are the same as before.
    this.values.clear();
    this.setAll(next);
    return true;
  }

  private read(key: string): ConfigValue | undefined {
    // Logged before the lookup, so keys that are absent and repeated reads show up too, in call
    // order.
    this.reads.push(key);
    return this.values.get(key);
  }
}
