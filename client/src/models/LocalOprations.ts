// The game's static helpers gathered under their names; each lives in the module that owns it.
import { canStartGame } from './canStartGame.ts';
import { showLoadingDialog, showMyAlertDialog, showMyModelSheet, showOptionDialog } from './dialogs.ts';
import { generateRandomName, printDuration } from './text.ts';

export const LocalOprations = {
  showMyAlertDialog,
  showOptionDialog,
  showLoadingDialog,
  showMyModelSheet,
  printDuration,
  generateRandomName,
  canStartGame,
};
