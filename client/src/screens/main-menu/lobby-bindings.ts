// The lobby's reach outside itself, gathered in one place so the screen stays a view.
import { Prefs } from '../../classes/Prefs.ts';
import { settings } from '../../config.ts';
import { canStartGame, entryState, selectedGameMode } from '../../models/canStartGame.ts';
import { showMyAlertDialog, showOptionDialog } from '../../models/dialogs.ts';
import { tr } from '../../models/localisation/tr.ts';
import type { AppProvider } from '../../models/providers/AppProvider.ts';
import { adProvier, appProvider } from '../../models/providers/registry.ts';
import { reGetMyData as refreshMyData } from '../../models/reGetMyData.ts';
import { routes } from '../../models/routing.ts';
import { signInSession } from '../../models/signin/session.ts';
import { isIosDevice, urlOpener } from '../../platform/url-opener.ts';
import type { LobbyPromptDeps } from './lobby-prompts.ts';

export type LobbyApp = AppProvider;

export const lobbyApp = (): LobbyApp => appProvider();

/** The application's page in the store of this platform. */
const storePage = () => (isIosDevice() ? settings.iosStorePage : settings.androidStorePage);

export { canStartGame };

/** Refreshes the player's data from the server. */
export function reGetMyData(): void {
  void refreshMyData();
}

/** "Start Game": the entry check, then the rule set, then matchmaking. */
export function onClickSstartGame(openSheet: (onSelect: (gameModeID: number) => void) => void): void {
  // Without a mode (an empty catalog, or just after a private room) there is nothing to start.
  if (!selectedGameMode(entryState())) return;
  const answer = canStartGame();
  if (answer !== 'can') {
    void showMyAlertDialog(answer, tr('Alert'));
    return;
  }
  openSheet((gameModeID) => {
    lobbyApp().gameModeID = gameModeID;
    routes.toWaiting();
  });
}

export function showOwnProfile(): void {
  const app = lobbyApp();
  app.setShowenUserProfileOnDrawer(app.myData, true);
  routes.openProfileDrawer();
}

/** The lobby's first steps: profile subject, video preload, fresh data. */
export function initLobby(): void {
  const app = lobbyApp();
  app.showenUserProfileOnDrawer = app.myData;
  void adProvier().loadRewardvideo();
  // Without this a new player's first wait could never show its ad: only a started match loads one.
  void adProvier().loadRewardInterstatial();
  reGetMyData();
}

/** The back action: asks before leaving; on the web leaving means back to the first screen. */
export function onWillPop(): boolean {
  void showOptionDialog(
    () => routes.toQuonGames(),
    tr('Are you sure you want to exit the game ?'),
    tr('Exit'),
    { okText: tr('Exit') },
  );
  return true;
}

export const lobbyPromptDeps = (): LobbyPromptDeps => ({
  myData: () => lobbyApp().myData,
  getIsRateGame: () => Prefs.getIsRateGame(),
  setIsRateGame: () => Prefs.setIsRateGame(),
  randomInt: (below) => Math.floor(Math.random() * below),
  tr,
  showOptionDialog: (onConfirm, message, title, okText) => {
    void showOptionDialog(onConfirm, message, title, { okText });
  },
  openStorePage: () => urlOpener().open(storePage()),
  openWheelFreeRoll: () => routes.pushWheel(true),
  takeFirstOpen: () => {
    const was = signInSession.isFirstOpen;
    signInSession.isFirstOpen = false;
    return was;
  },
  openMissionsSheet: () => void routes.openMissions(),
});
