// The game's static helpers gathered under their names; each lives in the module that owns it.

import { canStartGame } from './canStartGame.ts';
import { showLoadingDialog, showMyAlertDialog, showMyModelSheet, showOptionDialog } from './dialogs.ts';
import { getRequredEXPOfLevel } from './levels.ts';
import { leaveGame } from './match/leaveGame.ts';
import { reGetMyData } from './reGetMyData.ts';
import { logout } from './signin/logout.ts';
import { onLoginsuccses } from './signin/onLoginsuccses.ts';
import { onOldVersion } from './signin/onOldVersion.ts';
import { generateRandomName, printDuration } from './text.ts';

// The match's dialogs live with the match screen, in its chunk: fetched when first asked for.
const openPayRoomDialog = (): void =>
  void import('../screens/game-screen/room-chat/openPayRoomDialog.tsx').then((m) => m.openPayRoomDialog());
type WinDialog = typeof import('../screens/game-screen/win-panal/showWinDialog.tsx').showWinDialog;
const showWinDialog = (...args: Parameters<WinDialog>): void =>
  void import('../screens/game-screen/win-panal/showWinDialog.tsx').then((m) => m.showWinDialog(...args));

export const LocalOprations = {
  showMyAlertDialog,
  showOptionDialog,
  showLoadingDialog,
  showMyModelSheet,
  printDuration,
  generateRandomName,
  canStartGame,
  getRequredEXPOfLevel,
  leaveGame,
  openPayRoomDialog,
  showWinDialog,
  reGetMyData,
  onLoginsuccses,
  onOldVersion,
  logout,
};
