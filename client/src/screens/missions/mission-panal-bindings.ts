// The missions sheet's reach outside itself: the player's data, the server, the ads and the dialogs.
import { createElement } from 'react';
import { showMyAlertDialog } from '../../models/dialogs.ts';
import { tr } from '../../models/localisation/tr.ts';
import { adProvier, appProvider } from '../../models/providers/registry.ts';
import { reGetMyData } from '../../models/reGetMyData.ts';
import { signInSession } from '../../models/signin/session.ts';
import { Server } from '../../server/Server.ts';
import type { MissionPanalDeps } from './mission-panal-model.ts';

/**
 * Connects the model to the live application. The values are functions, so each call reads the
 * current state instead of a copy taken when the sheet opened.
 */
export function missionPanalDeps(): MissionPanalDeps {
  const app = appProvider();
  return {
    // Reads the field at call time, so a player object replaced by a refresh is picked up.
    myData: () => app.myData,
    missions: () => app.missions,
    endOfDay: () => signInSession.endOfDay,
    nowMs: () => Date.now(),
    isRewardedLoaded: () => adProvier().isRewardedLoaded,
    showRewardvideo: (onReward) => adProvier().showRewardvideo(onReward),
    collectMissionPoints: (id) => Server.mySocket.collectMissionPoints(id),
    givemissionsFreeRewerd: () => Server.mySocket.givemissionsFreeRewerd(),
    openMissionBox: (onRes) => Server.mySocket.openMissionBox(onRes),
    // Wraps the model's plain number in the options object and drops the promise, so the caller
    // does not wait for the reload.
    reGetMyData: (waitInMillisecond) => void reGetMyData({ waitInMillisecond }),
    // An icon brings a title size of 20 and a 40-pixel image; without one both options stay
    // undefined.
    showAlert: (message, title, currencyIcon) =>
      void showMyAlertDialog(message, title, {
        titleTextSize: currencyIcon ? 20 : undefined,
        childWidget: currencyIcon
          ? createElement('img', { src: currencyIcon, alt: '', width: 40, className: 'prize-currency' })
          : undefined,
      }),
    tr,
  };
}
