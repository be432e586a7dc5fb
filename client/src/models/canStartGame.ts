import type { GameModeRead, MyData } from '@ludo/protocol';
import { Constants } from './Constants.ts';
import { tr as translate } from './localisation/tr.ts';
import { appProvider } from './providers/registry.ts';

export interface EntryCheckState {
  myData: MyData;
  gameMods: readonly GameModeRead[];
  currentModeIndex: number;
}

/** The catalog entry the lobby has selected, or undefined when the index points at none. */
export function selectedGameMode(state: EntryCheckState): GameModeRead | undefined {
  const { gameMods, currentModeIndex: i } = state;
  return Number.isInteger(i) && i >= 0 ? gameMods[i] : undefined;
}

/**
 * May the player enter the selected mode? "can", or the text to show. Reports bar first, then the
 * level, then the coins. Without a selected mode there is nothing to enter: the answer is "".
 */
export function checkEntry(state: EntryCheckState, tr: (key: string) => string = translate): string {
  const { myData } = state;
  const reportDays = myData.hasreport;
  if (reportDays > 0) {
    return `${tr('you cant play now because you have reports, come back after')} ${reportDays} ${tr('days')}`;
  }
  const mode = selectedGameMode(state);
  if (!mode) return '';
  if (myData.level < mode.requireLevel) return tr('You have to get the required level for this mode');
  if (myData.coins < mode.entranceFees) return tr("You haven't enough coins");
  return 'can';
}

/** The entry check on the signed-in player and the lobby's selected mode. */
export function entryState(): EntryCheckState {
  const app = appProvider();
  return { myData: app.myData, gameMods: Constants.gameMods, currentModeIndex: app.currentModeIndex };
}

/** `LocalOprations.canStartGame`: "can", or the text to show ("" when no mode is selected). */
export function canStartGame(): string {
  return checkEntry(entryState());
}
