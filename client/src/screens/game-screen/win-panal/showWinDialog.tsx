import { showMyAlertDialog } from '../../../models/dialogs.ts';
import type { DiceCheck } from '../../../models/fair-dice/fair-dice.ts';
import { tr } from '../../../models/localisation/tr.ts';
import { leaveGame } from '../../../models/match/leaveGame.ts';
import { getPlayerIndexByID } from '../../../models/match-lookups.ts';
import { appProvider, audioProvier, localNotificationProvider } from '../../../models/providers/registry.ts';
import { routes } from '../../../models/routing.ts';
import { appNavigator, type RouteEntry } from '../../../ui/navigator/Navigator.ts';
import { canStartGame, reGetMyData } from '../match-services.ts';
import { WinPanal } from './WinPanal.tsx';
import { WinPanalModel, type WinState } from './win-panal-model.ts';

// The panel on screen, if any: the final result takes the place of the first finisher's panel
// when it was not closed, so there is only ever one.
let shown: RouteEntry | undefined;

/** `LocalOprations.showWinDialog`: the results over the match; a tap outside does not close it. */
export function showWinDialog(win: WinState, dice?: DiceCheck): void {
  const app = appProvider();
  if (shown) appNavigator.removeRoute(shown);
  let entry: RouteEntry | undefined;
  const model = new WinPanalModel(
    win,
    {
      initsGameDetails: app.match.initsGameDetails,
      myId: app.myData.id,
      currentModeIndex: app.currentModeIndex,
      getPlayerIndexByID: (id) => getPlayerIndexByID(app.match.initsGameDetails, id),
      startWinGameEffect: () => void audioProvier().startWinGameEffect(),
      reGetMyData,
      canStartGame,
      leaveGame,
      toMatchmaking: () => routes.toWaiting(),
      toLobby: () => routes.toLobbyFresh(),
      showAlert: (text) => void showMyAlertDialog(text, tr('Alert')),
      close: () => {
        if (entry) appNavigator.removeRoute(entry);
      },
    },
    dice,
  );
  void appNavigator.push({
    element: <WinPanal model={model} app={app} />,
    kind: 'dialog',
    barrierDismissible: false,
    // The back action is "keep watching".
    onBack: () => {
      model.onKeepWatching();
      return true;
    },
    name: 'win panal',
  });
  entry = appNavigator.top;
  shown = entry;
  // A finished match is when the daily reminders make sense to a player: asked once, here.
  void localNotificationProvider().onMatchFinished();
}
