import type { LoginRes } from '@ludo/protocol';
import { Prefs } from '../../classes/Prefs.ts';
import { ShopItem } from '../../objects/ShopItem.ts';
import { startingLink } from '../../platform/starting-link.ts';
import { Constants } from '../Constants.ts';
import { showMyAlertDialog } from '../dialogs.ts';
import { tr } from '../localisation/tr.ts';
import { appProvider } from '../providers/registry.ts';
import { routes } from '../routing.ts';
import { closeConnection } from './serverLink.ts';
import { parseIsoDateTime, signInSession } from './session.ts';
import { runSignedInHooks } from './signedInHooks.ts';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Raised when "login res" lacks a part or has it in another form: routing stops there. */
class BrokenLoginRes extends Error {}

function need<T>(value: T | null | undefined | false, what: string): T {
  if (value === null || value === undefined || value === false) throw new BrokenLoginRes(what);
  return value;
}

/** Fields of "row" the game reads everywhere, with their types. */
const ROW_TYPES: Record<string, 'number' | 'string'> = {
  id: 'number',
  name: 'string',
  level: 'number',
  exp: 'number',
  coins: 'number',
  jewels: 'number',
  rank: 'number',
  owneditems: 'string',
  currentroomid: 'string',
  guesttoken: 'string',
};

/** Stores what a successful "login res" / "signUp res" carries, then routes the player. */
export async function onLoginsuccses(response: LoginRes | unknown): Promise<void> {
  try {
    await apply(response);
  } catch (err) {
    // A screen left on "Loading ..." for good is worse than a clear message: the player is told
    // and goes back to the sign-in choice.
    console.error('sign-in answer not usable:', err instanceof Error ? err.message : String(err));
    void showMyAlertDialog(tr("The server's answer could not be read. Please sign in again."), tr('Alert'), {
      onTapok: () => {
        closeConnection();
        routes.toAuth();
      },
    });
  }
}

async function apply(response: unknown): Promise<void> {
  const res = need(isObj(response) && response, 'answer');
  const row = need(isObj(res.row) && res.row, '"row"');
  for (const [key, type] of Object.entries(ROW_TYPES)) {
    need(typeof row[key] === type && (type !== 'number' || Number.isFinite(row[key])), `"row" "${key}"`);
  }

  // 1. A social account's token is "": it must never overwrite a stored guest token.
  if (typeof row.guesttoken === 'string' && row.guesttoken !== '') await Prefs.setGuestToken(row.guesttoken);

  // 2.
  const app = appProvider();
  app.setUserData(row);
  // A new connection is in no private room and no search, whatever the last one was in: flags left
  // from it would turn away every invitation of this session.
  app.onExitRoom();
  app.isSearchingGame = false;

  // 3.
  const gameMods = need(
    Array.isArray(res.gameMods) && res.gameMods.every(isObj) && res.gameMods,
    '"gameMods"',
  );
  const shopList = need(Array.isArray(res.shopItems) && res.shopItems, '"shopItems"');
  const shopItems = shopList.map((m) => ShopItem.fromMap(need(isObj(m) && m, '"shopItems" entry')));
  Constants.gameMods = gameMods as typeof Constants.gameMods;
  Constants.shopItems = shopItems;

  // 4.
  const endOffSeason = need(parseIsoDateTime(res.endOffSeason), '"endOffSeason"');
  const endOfDay = need(parseIsoDateTime(res.endOfDay), '"endOfDay"');
  signInSession.endOffSeason = endOffSeason;
  signInSession.endOfDay = endOfDay;
  signInSession.isFirstOpen = res.isFirstOpen === true;

  // 5.
  app.onDisconnect();
  runSignedInHooks();

  // The link that started the program has its one chance now; a reload starts afresh.
  if (!app.wasStartRouted) startingLink().consume();

  // 6. Back into the running match.
  const currentRoomId = row.currentroomid;
  if (typeof currentRoomId === 'string' && currentRoomId !== '' && isObj(res.roomData)) {
    if (res.roomData.isStarted === true) {
      app.wasStartRouted = true;
      routes.toMatch(res.roomData);
      return;
    }
  }

  // 7. The room link that started the program, followed once per process.
  const link = startingLink().initialLink();
  if (link && !app.wasStartRouted) {
    app.wasStartRouted = true;
    const roomId = link.get('roomid');
    if (roomId) {
      routes.toRoom(roomId);
      return;
    }
  }

  // 8.
  app.wasStartRouted = true;
  routes.toLobby();
}
