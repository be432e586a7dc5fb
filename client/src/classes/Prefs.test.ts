/*
 * Exercises the preferences against in-memory stores, checking both the values the getters return
 * and what was written underneath. Prefs holds its stores and the guest token in static fields, so
 * each test starts with initPrefs, and calling it again on the same stores plays the part of a
 * restart. The last tests follow the guest token between secure and plain storage, using a secure
 * storage that rejects every call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chat } from '../objects/Chat.ts';
import { MemoryPreferenceStore, type PrefValue } from '../platform/preference-store.ts';
import { MemorySecureStorage, type SecureStorage } from '../platform/secure-storage.ts';
import { Prefs } from './Prefs.ts';

/** Records the order of writes and removals. */
class RecordingStore extends MemoryPreferenceStore {
  readonly log: string[] = [];
  override async set(key: string, value: PrefValue) {
    // Logged before the real write, so the log shows the order in which calls were made; values
    // seeded through the constructor do not appear in it.
    this.log.push(`set ${key}`);
    await super.set(key, value);
  }
  override async remove(key: string) {
    this.log.push(`remove ${key}`);
    await super.remove(key);
  }
}

/**
 * Each rejection is caught inside Prefs and reported as a warning, which makes it fall back to the
 * plain store.
 */
const brokenSecure: SecureStorage = {
  read: () => Promise.reject(new Error('blocked')),
  write: () => Promise.reject(new Error('blocked')),
  delete: () => Promise.reject(new Error('blocked')),
};

let store: RecordingStore;
let secure: MemorySecureStorage;

// Fresh stores keep one test's values out of the next, since the static Prefs class outlives them
// all.
beforeEach(() => {
  store = new RecordingStore();
  secure = new MemorySecureStorage();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Prefs', () => {
  it('a fresh install gets the first-run values, written in order', async () => {
    await Prefs.initPrefs({ store, secure });
    expect(console.log).toHaveBeenCalledWith('is first time');
    // The guest token is also set during a first run, between the room id and the ad counter, but
    // it goes to secure storage and so is absent from this list.
    expect(store.log).toEqual([
      'set firstTime',
      'set chats',
      'set is rate game',
      'set soundMusic',
      'set soundEffects',
      'set last payed room id',
      'set number of shown ads',
    ]);
    expect(store.get('firstTime')).toBe(false);
    expect(store.get('chats')).toBe('[]');
    expect(Prefs.getMessageTexts()).toEqual([]);
    expect([Prefs.getSoundMusic(), Prefs.getSoundEffects(), Prefs.getIsRateGame()]).toEqual([
      true,
      true,
      false,
    ]);
    expect(Prefs.getGuestToken()).toBe('');
    expect(secure.values.get('guest token')).toBe('');
    expect(Prefs.getLastPaidRoomID()).toBe('');
    expect(Prefs.getNumberOfShownAds()).toBe(0);
  });

  it('a second start keeps what was written', async () => {
    await Prefs.initPrefs({ store, secure });
    await Prefs.setSoundMusic(false);
    await Prefs.setGuestToken('tok-1');
    await Prefs.addOneToNumberOfShownAds();
    // Empties the log in place, so what follows records the second start alone. That start finds
    // firstTime present; its presence counts, not its value false.
    store.log.length = 0;
    await Prefs.initPrefs({ store, secure });
    expect(store.log).toEqual([]);
    expect([Prefs.getSoundMusic(), Prefs.getGuestToken(), Prefs.getNumberOfShownAds()]).toEqual([
      false,
      'tok-1',
      1,
    ]);
  });

  it('reset then a new start gives the first-run values again, rating prompt included, language kept', async () => {
    // Written straight to the store, as Prefs has no operation for this key; neither reset nor
    // first run may touch it.
    await store.set('locale', 'fr');
    await Prefs.initPrefs({ store, secure });
    await Prefs.setIsRateGame();
    await Prefs.setSoundEffects(false);
    await Prefs.setGuestToken('tok-2');
    await Prefs.setLastPaidRoomID('room-9');
    await Prefs.saveMessages([new Chat(5, 'Sara', '', 3, 'EG', [])]);
    store.log.length = 0;

    await Prefs.restAllPrefs();
    // The last two keys were never set here: reset removes them without looking. The token is
    // missing because it lives in secure storage.
    expect(store.log).toEqual([
      'remove chats',
      'remove firstTime',
      'remove soundMusic',
      'remove soundEffects',
      'remove last payed room id',
      'remove number of shown ads',
      'remove dice ledger',
      'remove waiting messages',
    ]);
    // The rating flag survives the reset itself. It turns false only at the next start, when the
    // missing firstTime triggers the first-run writes.
    expect(Prefs.getIsRateGame()).toBe(true);
    expect(secure.values.has('guest token')).toBe(false);
    expect(Prefs.getGuestToken()).toBe('');

    await Prefs.initPrefs({ store, secure });
    expect(Prefs.getIsRateGame()).toBe(false);
    expect([Prefs.getSoundEffects(), Prefs.getLastPaidRoomID(), Prefs.getMessageTexts()]).toEqual([
      true,
      '',
      [],
    ]);
    expect(store.get('locale')).toBe('fr');
  });

  it('absent keys read as their defaults; the ad counter starts from 0', async () => {
    await Prefs.initPrefs({ store, secure });
    for (const k of [
      'soundMusic',
      'soundEffects',
      'is rate game',
      'last payed room id',
      'number of shown ads',
    ]) {
      // Removed after the start, with firstTime left in place, so the getters must supply the
      // defaults themselves.
      await store.remove(k);
    }
    expect([Prefs.getSoundMusic(), Prefs.getSoundEffects(), Prefs.getIsRateGame()]).toEqual([
      true,
      true,
      false,
    ]);
    expect([Prefs.getLastPaidRoomID(), Prefs.getNumberOfShownAds()]).toEqual(['', 0]);
    await Prefs.addOneToNumberOfShownAds();
    expect(store.get('number of shown ads')).toBe(1);
  });

  it('stores chats as a JSON list of chat texts, newest first, and reads them back', async () => {
    await Prefs.initPrefs({ store, secure });
    const chats = [new Chat(2, 'Sara', 'pic', 7, 'EG', [], 20), new Chat(1, 'Ali', '', 1, 'SA', [], 10)];
    await Prefs.saveMessages(chats);
    // The texts are encoded twice: the outer list holds strings, and each string is one chat's own
    // JSON, hence the second parse below.
    const raw = JSON.parse(store.get('chats') as string) as string[];
    expect(raw.map((t) => JSON.parse(t).id)).toEqual([2, 1]);
    const back = Prefs.getMessages();
    // The chats read back are new objects, so each is compared by content with the saved chat at
    // the same index.
    expect(back.map((c) => c.equals(chats[back.indexOf(c)]))).toEqual([true, true]);
  });

  it('leaves out a stored chat that cannot be read, keeping the rest', async () => {
    await Prefs.initPrefs({ store, secure });
    const good = new Chat(2, 'Sara', 'pic', 7, 'EG', []);
    // The first entry parses as JSON but lacks the other chat fields, and the last is no JSON at
    // all. Each fails on its own, so the good one between them survives.
    await store.set('chats', JSON.stringify(['{"id":1}', good.toJson(), 'nope']));
    expect(Prefs.getMessages().map((c) => c.id)).toEqual([2]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['not a list of texts', '[1,2]'],
  ])('a chat list that is %s reads as empty with one log line', async (_what, raw) => {
    await Prefs.initPrefs({ store, secure });
    await store.set('chats', raw);
    // The three inputs fail at different checks, the parse, the list test and the element test,
    // yet all end in the same catch with one warning.
    expect(Prefs.getMessageTexts()).toEqual([]);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('moves a plain guest token into secure storage and out of the plain store', async () => {
    // Seeding firstTime marks the device as already set up; otherwise the first run would
    // overwrite the token with an empty one.
    const old = new RecordingStore({ firstTime: false, 'guest token': 'legacy-token', chats: '[]' });
    await Prefs.initPrefs({ store: old, secure });
    expect(Prefs.getGuestToken()).toBe('legacy-token');
    expect(secure.values.get('guest token')).toBe('legacy-token');
    expect(old.has('guest token')).toBe(false);
    // no first run: the device had been set up before
    expect(old.log).toEqual(['remove guest token']);
  });

  it('keeps a plain token where it is when secure storage cannot take it, and still starts', async () => {
    const old = new MemoryPreferenceStore({ firstTime: false, 'guest token': 'legacy-token', chats: '[]' });
    await Prefs.initPrefs({ store: old, secure: brokenSecure });
    expect(Prefs.getGuestToken()).toBe('legacy-token');
    // The plain copy is removed only after a successful secure write, so the failed move leaves it
    // as it was.
    expect(old.get('guest token')).toBe('legacy-token');
  });

  it('without secure storage (a plain-http page) keeps the token in the plain store across starts, then moves it', async () => {
    // The first run already stores an empty token in the plain store, because the secure write
    // fails.
    await Prefs.initPrefs({ store, secure: brokenSecure });
    expect(Prefs.getGuestToken()).toBe('');
    await Prefs.setGuestToken('tok-3');
    expect(store.get('guest token')).toBe('tok-3');
    // The token is found in the plain store, the move fails again, and the value stays put for the
    // next start.
    await Prefs.initPrefs({ store, secure: brokenSecure });
    expect(Prefs.getGuestToken()).toBe('tok-3');
    // The next start that has secure storage moves it there.
    await Prefs.initPrefs({ store, secure });
    expect(Prefs.getGuestToken()).toBe('tok-3');
    expect(secure.values.get('guest token')).toBe('tok-3');
    expect(store.has('guest token')).toBe(false);
    // Log-out forgets it in both places.
    await Prefs.setGuestToken('tok-4');
    await Prefs.initPrefs({ store, secure: brokenSecure });
    // The token lands in the plain store, so the reset has a plain copy to remove even though the
    // secure delete is rejected.
    await Prefs.setGuestToken('tok-5');
    await Prefs.restAllPrefs();
    expect(store.has('guest token')).toBe(false);
    await Prefs.initPrefs({ store, secure: brokenSecure });
    expect(Prefs.getGuestToken()).toBe('');
  });
});
