// The match's reach into features owned elsewhere (catalogues, lobby, drawers).

import { Constants } from '../../models/Constants.ts';
import { canStartGame as entryCheck } from '../../models/canStartGame.ts';
import type { MatchPlayer } from '../../models/providers/match-data.ts';
import { appProvider } from '../../models/providers/registry.ts';
import { reGetMyData as refreshMyData } from '../../models/reGetMyData.ts';
import { routes } from '../../models/routing.ts';

export const fastMessages = () => Constants.fastMessages;
export const getFastMessageByID = (id: number) => Constants.getFastMessageByID(id);
export const reGetMyData = () => void refreshMyData();
export const canStartGame = () => entryCheck();

/** A drawer not plugged in yet leaves the screen as it is. */
function openDrawer(open: () => void): void {
  try {
    open();
  } catch (err) {
    console.log('drawer not available', err);
  }
}

/** The profile drawer shows this player, who may be reported. */
export function showProfileOnDrawer(entry: MatchPlayer): void {
  appProvider().setShowenUserProfileOnDrawer(entry, true);
  openDrawer(() => routes.openProfileDrawer());
}

export function openFriendsDrawer(): void {
  openDrawer(() => routes.openFriendsDrawer());
}

/** Unseen friend requests or private messages make the friends button pulse. */
export function haveSocialNews(): boolean {
  const app = appProvider();
  return app.haveNewFriendRequests || app.haveNewMessages;
}
