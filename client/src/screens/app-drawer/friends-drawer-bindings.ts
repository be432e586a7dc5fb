// The friends tab's reach outside itself: the server link, dialogs, sharing and the drawers.

import { RES_CODE } from '@ludo/protocol';
import { settings } from '../../config.ts';
import { showMyAlertDialog, showOptionDialog } from '../../models/dialogs.ts';
import { tr } from '../../models/localisation/tr.ts';
import { appProvider } from '../../models/providers/registry.ts';
import { routes } from '../../models/routing.ts';
import { share } from '../../platform/share.ts';
import { Server } from '../../server/Server.ts';
import type { DrawerHandle } from '../../ui/drawer/Drawer.tsx';
import { showToast } from '../../ui/toast/toast.ts';
import type { FriendsDrawerDeps } from './friends-drawer-model.ts';

export function friendsDrawerDeps(drawer: DrawerHandle): FriendsDrawerDeps {
  const app = appProvider();
  return {
    app,
    socket: Server.mySocket,
    onNewFrinds: (list) => app.onNewFrinds(list),
    alert: (message, title) => void showMyAlertDialog(message, title),
    confirm: (onConfirm, message, title, okText) =>
      void showOptionDialog(onConfirm, message, title, { okText }),
    toast: (text) => showToast(text),
    shareText: (text, subject) => void share().share({ title: subject, text, url: '' }),
    tr,
    links: settings,
    closeDrawer: () => drawer.close(),
    openProfileDrawer: () => routes.openProfileDrawer(),
    showMessages: () => app.setSelectedItemDrawer(1),
  };
}

/** Answers a friend request: 1 accepts, 0 refuses. */
export function actionFriendRequst(accseptCode: number, userID: number): void {
  Server.mySocket.actionFriendRequst(accseptCode, userID, (res) => {
    // A full friends list keeps the request waiting: the player is told why, in their language.
    if (res.resCode === RES_CODE.failure) void showMyAlertDialog(tr(res.message ?? ''), tr('Alert'));
  });
}
