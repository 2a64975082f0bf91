import { reportError } from "../state/error.reporter";
import type { StorageBackend } from "./storage.backend";

/** One named key-value container. Values are kept as JSON; reads come from memory. */
export class Box {
  private readonly prefix: string;
  private readonly cache = new Map<string, unknown>();
  private readonly listeners = new Map<string, Set<(value: unknown) => void>>();

  constructor(
    readonly container: string,
    private readonly backend: StorageBackend,
  ) {
    // The name is encoded so that no container's keys can run into another's.
    this.prefix = `kv/${encodeURIComponent(container)}/`;
    this.load();
  }

  /** The stored value, or null when there is none or what is stored cannot be parsed. */
  read<T>(key: string): T | null {
    return this.cache.has(key) ? (this.cache.get(key) as T) : null;
  }

  hasData(key: string): boolean {
    return this.cache.has(key);
  }

  getKeys(): string[] {
    return [...this.cache.keys()];
  }

  /** Stores a JSON-serialisable value (null or undefined removes the key); rejects, storing
   * nothing, when the value cannot be kept. */
  async write(key: string, value: unknown): Promise<void> {
    if (value === null || value === undefined) return this.remove(key);
    const text = JSON.stringify(value);
    if (text === undefined) {
      throw new TypeError(`Cannot store ${String(value)} under "${key}" in "${this.container}"`);
    }
    this.backend.setItem(this.prefix + key, text);
    // Keep what a later read will give: the value as it comes back from storage.
    this.cache.set(key, JSON.parse(text));
    this.emit(key, this.cache.get(key));
  }

  async writeIfNull(key: string, value: unknown): Promise<void> {
    if (!this.hasData(key)) await this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.backend.removeItem(this.prefix + key);
    if (this.cache.delete(key)) this.emit(key, null);
  }

  /** Removes every key of this container. */
  async erase(): Promise<void> {
    for (const full of this.backend.keys()) {
      if (full.startsWith(this.prefix)) this.backend.removeItem(full);
    }
    const removed = [...this.cache.keys()];
    this.cache.clear();
    for (const key of removed) this.emit(key, null);
  }

  /** Calls `callback` with the new value (null when removed) on each change of `key`. */
  listenKey(key: string, callback: (value: unknown) => void): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    const entry = (value: unknown): void => callback(value);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  private load(): void {
    for (const full of this.backend.keys()) {
      if (!full.startsWith(this.prefix)) continue;
      const text = this.backend.getItem(full);
      if (text === null) continue;
      try {
        const value: unknown = JSON.parse(text);
        if (value !== null) this.cache.set(full.slice(this.prefix.length), value);
      } catch {
        // A damaged entry reads as absent; the next write replaces it.
      }
    }
  }

  private emit(key: string, value: unknown): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) {
      try {
        listener(value);
      } catch (error) {
        reportError(error, `storage listener for "${key}" in "${this.container}"`);
      }
    }
  }
}
