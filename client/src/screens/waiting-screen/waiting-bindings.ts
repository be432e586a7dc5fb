// Matchmaking's reach outside itself: the server link, the application state, ads and dialogs.
import { Prefs } from '../../classes/Prefs.ts';
import { showMyAlertDialog } from '../../models/dialogs.ts';
import { tr } from '../../models/localisation/tr.ts';
import { adProvier, appProvider } from '../../models/providers/registry.ts';
import { routes } from '../../models/routing.ts';
import { Server } from '../../server/Server.ts';
import { showToast } from '../../ui/toast/toast.ts';
import type { WaitingDeps } from './waiting-model.ts';

/**
 * Adapts the application's services to what WaitingModel needs. The application state and socket
 * are looked up once per call, while the mode values are read through functions, so the model gets
 * whatever they hold at the moment it starts the search.
 */
export function waitingDeps(): WaitingDeps {
  const app = appProvider();
  const socket = Server.mySocket;
  return {
    startSearchGame: (modeID, gameModeID, onStart) => socket.startSearchGame(modeID, gameModeID, onStart),
    cancelSearchGame: (onResult) => socket.cancelSearchGame(onResult),
    offStartSearchGame: () => socket.offStartSearchGame(),
    currentModeIndex: () => app.currentModeIndex,
    gameModeID: () => app.gameModeID,
    setSearchingGame: (searching) => {
      app.isSearchingGame = searching;
    },
    startGame: (roomData) => app.startGame(roomData),
    numberOfShownAds: () => Prefs.getNumberOfShownAds(),
    showRewardInterstatial: (onReward) => adProvier().showRewardInterstatial(onReward),
    // Math.random stays below 1, so `below` itself is never returned: for 10, a random 0.29 gives
    // 2 and 0.3 gives 3, the first draw that shows no ad.
    randomInt: (below) => Math.floor(Math.random() * below),
    showToast: (text) => showToast(text),
    showAlert: (message, title, onTapok) => void showMyAlertDialog(message, title, { onTapok }),
    toLobby: () => routes.toLobbyFresh(),
    tr,
  };
}
