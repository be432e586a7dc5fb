/*
 * Connects the drawer's model to the running app: the server socket, the social login, dialogs,
 * stored preferences and sign-out. The socket is read once, when the object is built, while
 * social() is looked up anew at each social call.
 */
import { Prefs } from '../../classes/Prefs.ts';
import { showMyAlertDialog, showOptionDialog } from '../../models/dialogs.ts';
import { tr } from '../../models/localisation/tr.ts';
import { reGetMyData } from '../../models/reGetMyData.ts';
import { logoutToFirstScreen } from '../../models/signin/logout.ts';
import { social } from '../../models/signin/social.ts';
import { Server } from '../../server/Server.ts';
import { wait } from '../../ui/clock.ts';
import type { ProfileDrawerDeps } from './profile-drawer-model.ts';

export const profileDrawerDeps = (): ProfileDrawerDeps => ({
  socket: Server.mySocket,
  social: {
    login: (permissions) => social().login(permissions),
    getUserData: (fields) => social().getUserData(fields),
    logOut: () => social().logOut(),
  },
  // The model expects no result here, so void drops the promise and the model goes on without
  // waiting for the dialog.
  alert: (message, title) => void showMyAlertDialog(message, title),
  confirm: (onConfirm, message, title, okText) =>
    void showOptionDialog(onConfirm, message, title, { okText }),
  tr,
  wait,
  reGetMyData: () => void reGetMyData(),
  setGuestToken: (token) => Prefs.setGuestToken(token),
  logoutToFirstScreen,
});
