import { platformBackend, type StorageBackend } from "./storage.backend";

type Preference = boolean | string;

const PREFIX = "prefs/";

/** Device preference flags, read through a cache as a phone's preferences API does: writes of
 * another context (the background push handler) show only after `reload`. */
export class DevicePreferencesStore {
  private cache: Map<string, Preference> | null = null;

  constructor(private backend: () => StorageBackend) {}

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values().get(key);
    return typeof value === "boolean" ? value : null;
  }

  async getString(key: string): Promise<string | null> {
    const value = this.values().get(key);
    return typeof value === "string" ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.store(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.store(key, value);
  }

  async remove(key: string): Promise<void> {
    this.backend().removeItem(PREFIX + key);
    this.values().delete(key);
  }

  /** Drops the cache so the next read sees what other contexts wrote. */
  async reload(): Promise<void> {
    this.cache = null;
    this.values();
  }

  private store(key: string, value: Preference): void {
    this.backend().setItem(PREFIX + key, JSON.stringify(value));
    this.values().set(key, value);
  }

  private values(): Map<string, Preference> {
    if (this.cache) return this.cache;
    const cache = new Map<string, Preference>();
    const backend = this.backend();
    for (const full of backend.keys()) {
      if (!full.startsWith(PREFIX)) continue;
      try {
        const value: unknown = JSON.parse(backend.getItem(full) ?? "");
        if (typeof value === "boolean" || typeof value === "string")
          cache.set(full.slice(PREFIX.length), value);
      } catch {
        // A damaged flag reads as unset.
      }
    }
    this.cache = cache;
    return cache;
  }
}

let backend: StorageBackend | null = null;
const sharedBackend = (): StorageBackend => (backend ??= platformBackend());

class DevicePreferencesRoot extends DevicePreferencesStore {
  /** Chooses where the flags live and drops this context's cache (tests). */
  install(next: StorageBackend): void {
    backend = next;
    void this.reload();
  }

  /** The preferences as a separate execution context sees them: same storage, own cache. */
  open(): DevicePreferencesStore {
    return new DevicePreferencesStore(sharedBackend);
  }
}

export const DevicePreferences = new DevicePreferencesRoot(sharedBackend);
