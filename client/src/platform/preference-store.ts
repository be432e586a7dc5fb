// The device's key-value preference store: reads come from an in-memory copy, writes persist
// asynchronously. Values keep their type (boolean, integer, text) across runs.

export type PrefValue = string | number | boolean;

export interface PreferenceStore {
  /** Loads the persisted values into memory; safe to call more than once. */
  open(): Promise<void>;
  get(key: string): PrefValue | undefined;
  has(key: string): boolean;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The in-memory store used by tests (and as the fallback when browser storage is unusable). */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, PrefValue>();

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async open(): Promise<void> {}

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Minimal slice of the Web Storage API, so the web store can be driven by a fake in tests. */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'brax.';

function decode(raw: string): PrefValue | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)))
      return v;
  } catch {
    // falls through: an unreadable entry counts as absent
  }
  return undefined;
}

/**
 * Browser storage behind an in-memory copy. Blocked or broken storage never stops the game:
 * it logs one line and carries on in memory, so the first-run values are used.
 */
export class WebPreferenceStore implements PreferenceStore {
  private memory = new Map<string, PrefValue>();
  private opened = false;
  private backend: StorageLike | null = null;

  constructor(private readonly getBackend: () => StorageLike | null) {}

  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    try {
      const backend = this.getBackend();
      if (!backend) throw new Error('no storage');
      const bad: string[] = [];
      for (let i = 0; i < backend.length; i++) {
        const k = backend.key(i);
        if (!k?.startsWith(PREFIX)) continue;
        const raw = backend.getItem(k);
        const v = raw === null ? undefined : decode(raw);
        if (v === undefined) bad.push(k.slice(PREFIX.length));
        else this.memory.set(k.slice(PREFIX.length), v);
      }
      if (bad.length) console.warn(`preferences: ignored unreadable entries ${bad.join(', ')}`);
      this.backend = backend;
    } catch (err) {
      console.warn(`preferences: storage unavailable, keeping values in memory only (${String(err)})`);
      this.backend = null;
    }
  }

  get(key: string): PrefValue | undefined {
    return this.memory.get(key);
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.memory.set(key, value);
    this.persist(() => this.backend?.setItem(PREFIX + key, JSON.stringify(value)));
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key);
    this.persist(() => this.backend?.removeItem(PREFIX + key));
  }

  private persist(write: () => void): void {
    try {
      write();
    } catch (err) {
      // Full or revoked storage: the in-memory value still serves this run.
      console.warn(`preferences: could not persist (${String(err)})`);
    }
  }
}

function browserStorage(): StorageLike | null {
  // Reading `localStorage` itself throws where the browser blocks site data.
  return globalThis.localStorage ?? null;
}

let shared: PreferenceStore | null = null;

/** The one preference store of the program. */
export function preferenceStore(): PreferenceStore {
  shared ??= new WebPreferenceStore(browserStorage);
  return shared;
}

/** Tests install a double; returns a function that restores the previous store. */
export function usePreferenceStore(next: PreferenceStore): () => void {
  const prev = shared;
  shared = next;
  return () => {
    shared = prev;
  };
}
