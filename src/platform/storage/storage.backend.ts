/** Where stored text lives: the page's localStorage, or memory in tests and Node. */
export interface StorageBackend {
  getItem(key: string): string | null;
  /** Throws when the value cannot be kept (a full quota, for one). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export class MemoryBackend implements StorageBackend {
  private readonly data = new Map<string, string>();

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }
}

export class WebStorageBackend implements StorageBackend {
  constructor(private readonly storage: Storage) {}

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
}

/** localStorage when the page has a usable one (it can be blocked), memory otherwise. */
export function platformBackend(): StorageBackend {
  try {
    const storage = globalThis.localStorage;
    if (storage) {
      storage.getItem("");
      return new WebStorageBackend(storage);
    }
  } catch {
    // Storage denied by the browser: keep working in memory for this session.
  }
  return new MemoryBackend();
}
