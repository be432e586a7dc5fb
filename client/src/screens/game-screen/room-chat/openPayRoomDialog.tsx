/*
 * Builds a PayRoomModel over the app's holders and pushes its dialog onto the navigator. The
 * model's close callback needs the route entry, which exists only after the push, so the entry is
 * filled in last.
 */
import { Prefs } from '../../../classes/Prefs.ts';
import { tr } from '../../../models/localisation/tr.ts';
import { adProvier, appProvider } from '../../../models/providers/registry.ts';
import { Server } from '../../../server/Server.ts';
import { appNavigator, type RouteEntry } from '../../../ui/navigator/Navigator.ts';
import { showToast } from '../../../ui/toast/toast.ts';
import { PayRoomDialog } from './PayRoomDialog.tsx';
import { PayRoomModel } from './pay-room-model.ts';
import './room-chat.css';

/** The room communication dialog over the match screen. */
export function openPayRoomDialog(): void {
  let entry: RouteEntry | undefined;
  const model = new PayRoomModel(
    {
      roomID: () => appProvider().match.roomID,
      jewels: () => {
        // A balance that is missing or not a number becomes 0, which the model's check for at
        // least 1 refuses.
        const j = Number(appProvider().myData.jewels);
        return Number.isFinite(j) ? j : 0;
      },
      showRewardvideo: (onReward) => adProvier().showRewardvideo(onReward),
      spendJewels: () => Server.mySocket.spendJewels(),
      setLastPaidRoomID: (id) => void Prefs.setLastPaidRoomID(id),
      showToast: (t) => showToast(t),
      close: () => {
        // Removes this dialog's own entry, not whatever is on top by then.
        if (entry) appNavigator.removeRoute(entry);
      },
    },
    tr,
  );
  void appNavigator.push({
    element: <PayRoomDialog model={model} />,
    kind: 'dialog',
    barrierDismissible: true,
    name: 'pay room',
  });
  // Must directly follow the push, while the dialog is still the top route.
  entry = appNavigator.top;
}
