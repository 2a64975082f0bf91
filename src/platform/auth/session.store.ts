/** The signed-in session kept across launches. */
export interface StoredSession {
  uid: string;
  email: string;
  refreshToken: string;
}

/**
 * load() gives null when no session is kept, and save() replaces whatever was there. HttpAuth
 * loads in init(), saves after each sign-in or refresh, and clears on sign-out.
 */
export interface SessionStore {
  load(): Promise<StoredSession | null>;
  save(session: StoredSession): Promise<void>;
  clear(): Promise<void>;
}

/** Keeps the session for this page's life only (tests, or where the browser offers no key store). */
export class MemorySessionStore implements SessionStore {
  private session: StoredSession | null = null;

  async load(): Promise<StoredSession | null> {
    return this.session;
  }

  async save(session: StoredSession): Promise<void> {
    // Stores a copy, so later changes to the caller's object do not reach the kept session.
    this.session = { ...session };
  }

  async clear(): Promise<void> {
    this.session = null;
  }
}

/**
 * Decrypted JSON has no known shape, so the three fields are checked before it is used as a
 * session.
 */
function isSession(v: unknown): v is StoredSession {
  if (typeof v !== "object" || v === null) return false;
  const s = v as Record<string, unknown>;
  return typeof s.uid === "string" && typeof s.email === "string" && typeof s.refreshToken === "string";
}

const DB_NAME = "lumo-auth";
const KEY_STORE = "keys";
const KEY_ID = "session";

/**
 * Turns one IndexedDB request into a promise. The handlers must be attached in the turn that made
 * the request, before its event can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("key store failed"));
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs only when the database is new or has a lower version, and before the open request
  // succeeds, so the object store exists once openDb() resolves. A change of layout needs a higher
  // version number to get here.
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return request(open);
}

/**
 * The session in localStorage, encrypted (AES-GCM) with a key that cannot be read out of the
 * browser's key store: the refresh token is never written anywhere in the clear.
 */
export class EncryptedSessionStore implements SessionStore {
  /**
   * Held as a promise so that concurrent loads and saves share one key lookup.
   */
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly storageKey = "lumo.auth.session") {}

  /** Whether this browser can keep a key that script cannot read (a secure page with IndexedDB). */
  static available(): boolean {
    // The typeof checks avoid a ReferenceError where a global does not exist; crypto.subtle is
    // undefined on pages that are not secure.
    return typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && crypto.subtle !== undefined;
  }

  async load(): Promise<StoredSession | null> {
    const stored = localStorage.getItem(this.storageKey);
    if (!stored) return null;
    try {
      const { iv, data } = JSON.parse(stored) as { iv: string; data: string };
      // AES-GCM also authenticates, so altered data or a different key makes this reject instead
      // of yielding garbage. Bad base64 or JSON throws inside the same try.
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: fromBase64(iv) },
        await this.cryptoKey(),
        fromBase64(data),
      );
      const session: unknown = JSON.parse(new TextDecoder().decode(plain));
      return isSession(session) ? session : null;
    } catch {
      // Unreadable (another key, damaged): as if signed out.
      localStorage.removeItem(this.storageKey);
      return null;
    }
  }

  async save(session: StoredSession): Promise<void> {
    // Each save needs a fresh IV: repeating one under the same key breaks AES-GCM. It is not
    // secret and is stored beside the data, because load() cannot decrypt without it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.cryptoKey(),
      new TextEncoder().encode(JSON.stringify(session)),
    );
    localStorage.setItem(
      this.storageKey,
      JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }),
    );
  }

  async clear(): Promise<void> {
    // Only the encrypted session goes; the key stays in IndexedDB and serves the next save.
    localStorage.removeItem(this.storageKey);
  }

  private cryptoKey(): Promise<CryptoKey> {
    // A failed lookup is forgotten so that the next call tries again; otherwise one error would be
    // kept for the life of this object.
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await openDb();
    try {
      const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      // The false makes the key non-extractable: script can use it but not export its bytes.
      // IndexedDB can still store the CryptoKey object itself.
      const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // Needs a transaction of its own, because the one used for reading does not stay open while
      // the key is being generated.
      await request(db.transaction(KEY_STORE, "readwrite").objectStore(KEY_STORE).put(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  }
}

/**
 * Maps each byte to one character from 0 to 255, the range btoa accepts: the bytes 72 and 105
 * become "Hi" and then "SGk=".
 */
function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/**
 * Reverses toBase64. atob throws on malformed text, which load() treats as an unreadable session.
 */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
