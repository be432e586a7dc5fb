// Secure storage for credentials: values are encrypted with AES-GCM under a WebCrypto key that
// cannot be exported, so the stored bytes alone do not give the secret away.

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The result of one encryption. The iv is kept beside the data because decryption needs the same
 * one; it need not be secret.
 */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed values are kept (IndexedDB on the web; memory in tests). */
export interface SecretBackend {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

export class EncryptedSecureStorage implements SecureStorage {
  /**
   * Holds the promise, not the key, so calls that arrive while the key is loading share it.
   * Otherwise two first writes could each make a key, and the value sealed under the overwritten
   * one would be unreadable.
   */
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backend: SecretBackend,
    private readonly subtle: SubtleCrypto,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.backend.getKey();
      if (existing) return existing;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Saved before it is handed out: if this fails, the promise rejects and `write` stops before
      // sealing anything under a key that the next run would not have.
      await this.backend.putKey(made);
      return made;
    })();
    // A failed attempt (storage blocked for a moment) may be retried later.
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  async read(name: string): Promise<string | null> {
    const sealed = await this.backend.get(name);
    // Returns before the key is asked for, so looking up a missing name never creates one.
    if (!sealed) return null;
    const key = await this.cryptoKey();
    // Rejects if the data was altered or sealed under another key; the error goes to the caller
    // and is not turned into null.
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    // A new 12-byte nonce for each write, even of the same value under the same name: AES-GCM
    // loses its protection when a nonce repeats under one key.
    const iv = this.random(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await this.backend.put(name, { iv, data });
  }

  async delete(name: string): Promise<void> {
    await this.backend.delete(name);
  }
}

/** Keeps keys and sealed values in memory: the test double of the IndexedDB backend. */
export class MemorySecretBackend implements SecretBackend {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();

  async getKey() {
    return this.key;
  }
  async putKey(key: CryptoKey) {
    this.key = key;
  }
  async get(name: string) {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
}

/** A plain in-memory secure storage for tests of its users. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

const DB_NAME = 'brax-secure';
const KEYS = 'keys';
const VALUES = 'values';

/**
 * Turns an IndexedDB request into a promise. Its events fire in a later task, so handlers attached
 * right after the request was made miss nothing.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** IndexedDB keeps CryptoKey objects as they are, non-extractable flag included. */
export class IndexedDbSecretBackend implements SecretBackend {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly idb: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      // Runs when the database does not exist yet, the only time stores can be created at version
      // 1. They have no key path, which is why each `put` passes its key as the second argument.
      // Adding a store later needs a higher version.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('secure storage is blocked'));
    });
    // Forgets a failed opening so that the next call tries again; the current caller still
    // receives the rejection.
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  /**
   * Opens a new transaction for each operation. IndexedDB ends a transaction that has no requests
   * pending once control returns to the event loop, so callers must make their request as soon as
   * they have the store.
   */
  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  async getKey() {
    // There is one key for all values, under a fixed name. Before the first write this gives
    // undefined, which tells `cryptoKey` to make one.
    return (await request((await this.store(KEYS, 'readonly')).get('main'))) as CryptoKey | undefined;
  }
  async putKey(key: CryptoKey) {
    await request((await this.store(KEYS, 'readwrite')).put(key, 'main'));
  }
  async get(name: string) {
    return (await request((await this.store(VALUES, 'readonly')).get(name))) as SealedValue | undefined;
  }
  async put(name: string, value: SealedValue) {
    await request((await this.store(VALUES, 'readwrite')).put(value, name));
  }
  async delete(name: string) {
    await request((await this.store(VALUES, 'readwrite')).delete(name));
  }
}

/** Stands in where the browser offers no IndexedDB or WebCrypto: every call fails, callers fall back. */
const unavailable: SecureStorage = {
  read: () => Promise.reject(new Error('secure storage is unavailable')),
  write: () => Promise.reject(new Error('secure storage is unavailable')),
  delete: () => Promise.reject(new Error('secure storage is unavailable')),
};

let shared: SecureStorage | null = null;

export function secureStorage(): SecureStorage {
  if (!shared) {
    const idb = globalThis.indexedDB;
    const c = globalThis.crypto;
    shared =
      idb && c?.subtle
        ? new EncryptedSecureStorage(new IndexedDbSecretBackend(idb), c.subtle, (b) => c.getRandomValues(b))
        : unavailable;
  }
  return shared;
}

/**
 * Installs another storage and returns a function that puts the previous one back. If none had
 * been made yet, that restores null and the next `secureStorage()` call chooses afresh. Nested
 * replacements must be undone in reverse order.
 */
export function useSecureStorage(next: SecureStorage): () => void {
  const prev = shared;
  shared = next;
  return () => {
    shared = prev;
  };
}
