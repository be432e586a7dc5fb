import type { ServerEvents } from '@ludo/protocol';
import { Prefs } from '../../classes/Prefs.ts';
import { ShopItem } from '../../objects/ShopItem.ts';
import { startingLink } from '../../platform/starting-link.ts';
import { Constants } from '../Constants.ts';
import { appProvider } from '../providers/registry.ts';
import { routes } from '../routing.ts';
import { parseIsoDateTime, signInSession } from './session.ts';
import { runSignedInHooks } from './signedInHooks.ts';
import { onUnreadableLogin } from './unreadable-login.ts';

type LoginAnswer = ServerEvents['login res'];

/** Raised when "login res" lacks a part the game cannot start without: routing stops there. */
class BrokenLoginRes extends Error {}

function need<T>(value: T | null | undefined | false, what: string): T {
  if (value === null || value === undefined || value === false) throw new BrokenLoginRes(what);
  return value;
}

/** Stores what a successful "login res" / "signUp res" carries, then routes the player. */
export async function onLoginsuccses(response: LoginAnswer): Promise<void> {
  try {
    await apply(response);
  } catch (err) {
    console.error('sign-in answer not usable:', err instanceof Error ? err.message : String(err));
    onUnreadableLogin();
  }
}

async function apply(res: LoginAnswer): Promise<void> {
  const row = need(res.row, '"row"');

  // 1. A social account's token is "": it must never overwrite a stored guest token.
  if (row.guesttoken !== '') await Prefs.setGuestToken(row.guesttoken);

  // 2.
  const app = appProvider();
  app.setUserData(row);
  // A new connection is in no private room and no search, whatever the last one was in: flags left
  // from it would turn away every invitation of this session.
  app.onExitRoom();
  app.isSearchingGame = false;

  // 3.
  // A lobby without a mode to play is as broken as no list at all.
  Constants.gameMods = need(res.gameMods.length > 0 && res.gameMods, '"gameMods"');
  Constants.shopItems = res.shopItems.map(
    (m) => new ShopItem(m.id, m.name, m.type, m.price, m.givesCoins, m.currencyType),
  );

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
  if (row.currentroomid !== '' && res.roomData) {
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
