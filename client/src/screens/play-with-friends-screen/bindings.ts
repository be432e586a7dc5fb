// The room screens' reach outside themselves: the server link, the application state, dialogs,
// the navigator, sharing and the clipboard.

import { showLoadingDialog, showMyAlertDialog, showOptionDialog } from '../../models/dialogs.ts';
import { tr } from '../../models/localisation/tr.ts';
import { appProvider } from '../../models/providers/registry.ts';
import { reGetMyData } from '../../models/reGetMyData.ts';
import { dynamicLink } from '../../models/rooms/dynamicLink.ts';
import { routes } from '../../models/routing.ts';
import { clipboard } from '../../platform/clipboard.ts';
import { shareOrSayCopied } from '../../platform/share.ts';
import { Server } from '../../server/Server.ts';
import { appNavigator, type RouteEntry } from '../../ui/navigator/Navigator.ts';
import { showToast } from '../../ui/toast/toast.ts';
import type { EntryDeps } from './entry-model.ts';
import type { RoomRecord } from './room-record.ts';
import type { RoomDeps } from './room-screen/room-model.ts';

/** A loading dialog that closes itself only, wherever it is in the stack by then. */
function loadingDialog() {
  // The closure holds one dialog at a time, which suits the models: their busy and loading flags
  // stop a second request before the first is answered. Neither function uses "this", so both can
  // be handed over detached, as the deps below do.
  let entry: RouteEntry | undefined;
  return {
    show(text: string) {
      void showLoadingDialog(text);
      // Read straight after the call and without awaiting it, so the top entry is the dialog just
      // shown. After an await, something else could be on top and would be removed in its place.
      entry = appNavigator.top;
    },
    close() {
      if (entry) appNavigator.removeRoute(entry);
      // Forgetting the entry makes a repeated close do nothing.
      entry = undefined;
    },
  };
}

const alert = (message: string, title: string, onTapok?: () => void) =>
  void showMyAlertDialog(message, title, { onTapok });

export function entryDeps(openRoom: (room: RoomRecord) => void): EntryDeps {
  const socket = Server.mySocket;
  // Each deps object gets its own dialog holder, so the entry form and the room cannot close each
  // other's loading dialog.
  const loading = loadingDialog();
  return {
    joinRoom: (roomID, onResult) => socket.joinRoom(roomID, onResult),
    createRoom: (onResult) => socket.createRoom(onResult),
    showLoading: loading.show,
    closeLoading: loading.close,
    showAlert: alert,
    enterRoom: (room) => {
      // The provider hears of the room before the room screen is opened, since that screen's own
      // deps work on the same provider.
      appProvider().onEnterNewRoom(room.roomID);
      openRoom(room);
    },
    toLobby: () => routes.toLobbyFresh(),
    tr,
  };
}

export function roomDeps(): RoomDeps {
  const socket = Server.mySocket;
  const app = appProvider();
  const loading = loadingDialog();
  return {
    // Identity is read at call time, so data fetched again after the room opens is picked up.
    myId: () => app.myData.id,
    myName: () => app.myData.name,
    addRoomListeners: (h) => {
      // The four handlers go in by position: mode, bots, players, start. Swapping two would send
      // an event's data to the wrong one.
      socket.onNewRoomInit(h.onChangeRoomMode, h.onNewBotsOption, h.onNewRomePlayerState, h.onStartGame);
      // The fifth handler, for the expired room, has its own registration.
      socket.onRoomTimeExpireListener(h.onTimeExpire, true);
    },
    removeRoomListeners: () => socket.removeRoomListeners(),
    reGetMyData: () => void reGetMyData(),
    setCurrentModeIndex: (i) => app.setCurrentModeIndex(i),
    changeRoomBotsOption: (roomID, on) => socket.changeRoomBotsOption(roomID, on),
    changeRoomGameMode: (roomID, mode) => socket.changeRoomGameMode(roomID, mode),
    startRoomGame: (roomID) => socket.startRoomGame(roomID),
    leaveRoom: (roomID) => socket.leaveRoom(roomID),
    showAlert: alert,
    showOption: (onConfirm, message, title) => void showOptionDialog(onConfirm, message, title),
    showLoading: loading.show,
    closeLoading: loading.close,
    startGame: (data) => app.startGame(data),
    exitRoom: () => app.onExitRoom(),
    toLobby: () => routes.toLobbyFresh(),
    shareLink: (title, text, roomID) =>
      void shareOrSayCopied(
        { title, text, url: dynamicLink('roomid', roomID) },
        showToast,
        tr('room id copied'),
      ),
    copy: (text) => clipboard().copy(text),
    toast: (text) => showToast(text),
    openInviteDrawer: () => {
      // Both fields are set before the notification, so listeners see them together, and before
      // the drawer opens, so it starts out inviting.
      app.selectedItemDrawer = 0;
      app.isInvitingToRoom = true;
      app.notifyListeners();
      routes.openFriendsDrawer();
    },
    openProfile: (player) => {
      // The player is chosen first, so the drawer opens with that profile already set.
      app.setShowenUserProfileOnDrawer(player, false);
      routes.openProfileDrawer();
    },
    tr,
  };
}
