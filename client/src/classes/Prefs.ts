import { Chat } from '../objects/Chat.ts';
import { type PreferenceStore, preferenceStore } from '../platform/preference-store.ts';
import { type SecureStorage, secureStorage } from '../platform/secure-storage.ts';

const FIRST_TIME = 'firstTime';
const CHATS = 'chats';
const WAITING_MESSAGES = 'waiting messages';
const IS_RATE_GAME = 'is rate game';
const SOUND_MUSIC = 'soundMusic';
const SOUND_EFFECTS = 'soundEffects';
const LAST_PAID_ROOM = 'last payed room id';
const GUEST_TOKEN = 'guest token';
const SHOWN_ADS = 'number of shown ads';
const REMINDERS_ASKED = 'reminders asked';

export interface PrefsDeps {
  store: PreferenceStore;
  secure: SecureStorage;
}

/** The device's preferences: one getter (immediate) and one setter (asynchronous) per value. */
// biome-ignore lint/complexity/noStaticOnlyClass: the game reaches its preferences as static Prefs operations
export class Prefs {
  private static store: PreferenceStore | null = null;
  private static secure: SecureStorage | null = null;
  /** The guest token as last read or written, so its getter is immediate like the others. */
  private static guestToken = '';

  /** Opens the store; a device without "firstTime" gets the first-run values. */
  static async initPrefs(
    deps: PrefsDeps = { store: preferenceStore(), secure: secureStorage() },
  ): Promise<void> {
    Prefs.store = deps.store;
    Prefs.secure = deps.secure;
    await deps.store.open();
    await Prefs.loadGuestToken();
    if (!deps.store.has(FIRST_TIME)) await Prefs.isFirstTime();
  }

  static async isFirstTime(): Promise<void> {
    console.log('is first time');
    const s = Prefs.open();
    await s.set(FIRST_TIME, false);
    await s.set(CHATS, '[]');
    await s.set(IS_RATE_GAME, false);
    await s.set(SOUND_MUSIC, true);
    await s.set(SOUND_EFFECTS, true);
    await s.set(LAST_PAID_ROOM, '');
    await Prefs.setGuestToken('');
    await s.set(SHOWN_ADS, 0);
  }

  /** Log-out: forgets everything the account owns; "is rate game" and the language stay. */
  static async restAllPrefs(): Promise<void> {
    const s = Prefs.open();
    await s.remove(CHATS);
    await s.remove(FIRST_TIME);
    await s.remove(SOUND_MUSIC);
    await s.remove(SOUND_EFFECTS);
    await s.remove(LAST_PAID_ROOM);
    Prefs.guestToken = '';
    await Prefs.guarded('remove the guest token', () => Prefs.secure!.delete(GUEST_TOKEN));
    if (s.has(GUEST_TOKEN)) await s.remove(GUEST_TOKEN);
    await s.remove(SHOWN_ADS);
    // The running match's dice ledger holds the account's own seed.
    await s.remove('dice ledger');
    await s.remove(WAITING_MESSAGES);
  }

  static getGuestToken(): string {
    Prefs.open();
    return Prefs.guestToken;
  }

  /**
   * Kept in secure storage. Where there is none (a plain-http page has no WebCrypto) the token is
   * kept in the plain store instead, so a reload keeps the account; the next start with secure
   * storage moves it there.
   */
  static async setGuestToken(token: string): Promise<void> {
    const store = Prefs.open();
    Prefs.guestToken = token;
    const secured = await Prefs.guarded('keep the guest token', () =>
      Prefs.secure!.write(GUEST_TOKEN, token),
    );
    if (secured) {
      if (store.has(GUEST_TOKEN)) await store.remove(GUEST_TOKEN);
    } else {
      await store.set(GUEST_TOKEN, token);
    }
  }

  /** The stored conversations as their JSON texts, newest first. */
  static getMessageTexts(): string[] {
    const raw = Prefs.open().get(CHATS);
    try {
      if (typeof raw !== 'string') throw new Error('absent');
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list) || !list.every((t) => typeof t === 'string'))
        throw new Error('not a list of texts');
      return list;
    } catch (err) {
      // A broken chat list must not stop sign-in: start again from the empty list.
      console.warn(`preferences: stored chats unreadable, using none (${(err as Error).message})`);
      return [];
    }
  }

  /** The stored conversations, newest first; an unreadable one is left out. */
  static getMessages(): Chat[] {
    const out: Chat[] = [];
    for (const text of Prefs.getMessageTexts()) {
      try {
        out.push(Chat.fromJson(text));
      } catch (err) {
        console.warn(`preferences: skipped an unreadable chat (${(err as Error).message})`);
      }
    }
    return out;
  }

  static async saveMessages(list: readonly Chat[]): Promise<void> {
    await Prefs.open().set(CHATS, JSON.stringify(list.map((c) => c.toJson())));
  }

  /** Messages delivered while their sender's data could not be had; shown once it comes. */
  static getWaitingMessages(): { userID: number; message: string; time: number; fromMe: boolean }[] {
    try {
      const raw = Prefs.open().get(WAITING_MESSAGES);
      if (typeof raw !== 'string') return [];
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) return [];
      return list.filter(
        (m) =>
          typeof m === 'object' &&
          m !== null &&
          Number.isInteger(m.userID) &&
          typeof m.message === 'string' &&
          Number.isFinite(m.time) &&
          typeof m.fromMe === 'boolean',
      );
    } catch {
      return [];
    }
  }

  static async saveWaitingMessages(
    list: readonly { userID: number; message: string; time: number; fromMe: boolean }[],
  ): Promise<void> {
    if (list.length === 0) await Prefs.open().remove(WAITING_MESSAGES);
    else await Prefs.open().set(WAITING_MESSAGES, JSON.stringify(list));
  }

  static getSoundMusic(): boolean {
    return Prefs.bool(SOUND_MUSIC, true);
  }

  static async setSoundMusic(on: boolean): Promise<void> {
    await Prefs.open().set(SOUND_MUSIC, on);
  }

  static getSoundEffects(): boolean {
    return Prefs.bool(SOUND_EFFECTS, true);
  }

  static async setSoundEffects(on: boolean): Promise<void> {
    await Prefs.open().set(SOUND_EFFECTS, on);
  }

  static getIsRateGame(): boolean {
    return Prefs.bool(IS_RATE_GAME, false);
  }

  /** Once asked to rate, never again. */
  static async setIsRateGame(): Promise<void> {
    await Prefs.open().set(IS_RATE_GAME, true);
  }

  static getLastPaidRoomID(): string {
    const v = Prefs.open().get(LAST_PAID_ROOM);
    return typeof v === 'string' ? v : '';
  }

  static async setLastPaidRoomID(roomId: string): Promise<void> {
    await Prefs.open().set(LAST_PAID_ROOM, roomId);
  }

  static getNumberOfShownAds(): number {
    const v = Prefs.open().get(SHOWN_ADS);
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  static async addOneToNumberOfShownAds(): Promise<void> {
    await Prefs.open().set(SHOWN_ADS, Prefs.getNumberOfShownAds() + 1);
  }

  /** Whether the player was once asked to allow the daily reminders (the web asks only once). */
  static getRemindersAsked(): boolean {
    return Prefs.bool(REMINDERS_ASKED, false);
  }

  static async setRemindersAsked(): Promise<void> {
    await Prefs.open().set(REMINDERS_ASKED, true);
  }

  private static open(): PreferenceStore {
    if (!Prefs.store) throw new Error('preferences are read before initPrefs');
    return Prefs.store;
  }

  private static bool(key: string, absent: boolean): boolean {
    const v = Prefs.open().get(key);
    return typeof v === 'boolean' ? v : absent;
  }

  /** A token kept in the plain store by an older build moves into secure storage. */
  private static async loadGuestToken(): Promise<void> {
    const store = Prefs.open();
    const plain = store.get(GUEST_TOKEN);
    if (plain !== undefined) {
      Prefs.guestToken = typeof plain === 'string' ? plain : '';
      const moved = await Prefs.guarded('move the guest token', () =>
        Prefs.secure!.write(GUEST_TOKEN, Prefs.guestToken),
      );
      // Only a value safely moved leaves the plain store, so a failure loses nothing.
      if (moved) await store.remove(GUEST_TOKEN);
      return;
    }
    let token: string | null = null;
    await Prefs.guarded('read the guest token', async () => {
      token = await Prefs.secure!.read(GUEST_TOKEN);
    });
    Prefs.guestToken = token ?? '';
  }

  private static async guarded(what: string, op: () => Promise<void>): Promise<boolean> {
    try {
      await op();
      return true;
    } catch (err) {
      console.warn(`preferences: could not ${what} (${(err as Error).message})`);
      return false;
    }
  }
}
