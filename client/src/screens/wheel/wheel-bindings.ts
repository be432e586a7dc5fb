// The wheel's reach outside itself: the player's data, the server, the ads and the dialogs.
import { showMyAlertDialog, showOptionDialog } from '../../models/dialogs.ts';
import { tr, trCount } from '../../models/localisation/tr.ts';
import { adProvier, appProvider } from '../../models/providers/registry.ts';
import { Server } from '../../server/Server.ts';
import type { WheelDeps } from './wheel-model.ts';

export function wheelDeps(): WheelDeps {
  const app = appProvider();
  return {
    myData: () => app.myData,
    clickroll: (onRes, freeRoll) => Server.mySocket.clickroll(onRes, freeRoll),
    showOptionDialog: (onConfirm, message, title, okText) =>
      void showOptionDialog(onConfirm, message, title, { okText }),
    // The spin runs once the ad has closed, so that the player sees it.
    showRewardvideo: (onReward) => adProvier().showRewardvideo(onReward, { afterClose: true }),
    loadRewardvideo: () => void adProvier().loadRewardvideo(),
    showAlert: (message, title, titleTextSize) => void showMyAlertDialog(message, title, { titleTextSize }),
    reSetMyData: (row) => app.reSetMyData(row),
    randomInt: (below) => Math.floor(Math.random() * below),
    tr,
    trCount,
  };
}
