/*
 * Runs the web preference store against a fake browser storage held in a map. Sharing one fake
 * between two stores plays the part of a restart, and its `full` flag makes writes throw as a
 * used-up quota does. Warnings are silenced by a spy that also lets the tests count them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StorageLike, WebPreferenceStore } from './preference-store.ts';

class FakeStorage implements StorageLike {
  readonly map = new Map<string, string>();
  full = false;
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebPreferenceStore', () => {
  it('keeps booleans, integers and texts as such from one run to the next', async () => {
    const backend = new FakeStorage();
    const first = new WebPreferenceStore(() => backend);
    await first.open();
    await first.set('soundMusic', false);
    await first.set('number of shown ads', 3);
    await first.set('chats', '[]');
    await first.set('gone', 'x');
    await first.remove('gone');

    // A new store starts with empty memory, so these values can only come from the JSON text in
    // the shared backend.
    const next = new WebPreferenceStore(() => backend);
    await next.open();
    expect([next.get('soundMusic'), next.get('number of shown ads'), next.get('chats')]).toEqual([
      false,
      3,
      '[]',
    ]);
    expect(next.has('gone')).toBe(false);
  });

  it('treats an unreadable entry as absent, with one log line', async () => {
    const backend = new FakeStorage();
    // This text fails to parse and gives the one warning. The next is valid JSON for the text [],
    // and the third lacks the prefix, so it is passed over without being reported.
    backend.map.set('brax.soundMusic', '{broken');
    backend.map.set('brax.chats', '"[]"');
    backend.map.set('someone else', 'untouched');
    const store = new WebPreferenceStore(() => backend);
    await store.open();
    expect(store.has('soundMusic')).toBe(false);
    expect(store.get('chats')).toBe('[]');
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('blocked storage leaves a working store in memory', async () => {
    // The throw is caught inside `open`, which leaves no backend, so the later `set` touches
    // memory only and adds no second warning.
    const store = new WebPreferenceStore(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await store.open();
    await store.set('locale', 'de');
    expect(store.get('locale')).toBe('de');
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('a full disk keeps the value for this run', async () => {
    const backend = new FakeStorage();
    const store = new WebPreferenceStore(() => backend);
    await store.open();
    // Set only after opening, so that the backend is in use and the failure comes from the write
    // itself.
    backend.full = true;
    await expect(store.set('chats', '["x"]')).resolves.toBeUndefined();
    expect(store.get('chats')).toBe('["x"]');
  });
});
