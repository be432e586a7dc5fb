/*
 * Connects the settings model to the running app: its socket, stored preferences, dialogs and
 * routes.
 */
import { Prefs } from '../../classes/Prefs.ts';
import { showOptionDialog } from '../../models/dialogs.ts';
import { localisation, tr } from '../../models/localisation/tr.ts';
import { appProvider } from '../../models/providers/registry.ts';
import { routes } from '../../models/routing.ts';
import { logout } from '../../models/signin/logout.ts';
import { Server } from '../../server/Server.ts';
import type { SettingsDeps } from './setting-model.ts';

/**
 * This sentence is also the translation key, so any change to it, even in spacing or punctuation,
 * must be made in the translation tables too.
 */
export const DELETE_QUESTION =
  'Are you sure you want to delete your account ,You will lose all your progress, friends list, and Facebook link';

export const settingsDeps = (): SettingsDeps => ({
  app: appProvider(),
  // The socket is looked up at each call, not held from when the bindings were made.
  changeCanSendFriend: (can) => Server.mySocket.changeCanSendFriend(can),
  setLocale: (code) => localisation.setLocale(code),
  clearGuestToken: () => Prefs.setGuestToken(''),
  deleteAccount: () => Server.mySocket.deleteAccount(),
  afterDelete: async () => {
    // The server has signed this connection out: start again from the first screen, as a log-out.
    await logout();
    // Waits for the log-out to finish before the first screen opens.
    routes.toQuonGames();
  },
  confirm: (onConfirm) =>
    void showOptionDialog(onConfirm, tr(DELETE_QUESTION), tr('Alert'), { okColor: '#ff1f1f' }),
  log: (line) => console.log(line),
});
