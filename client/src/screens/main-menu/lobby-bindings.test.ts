/*
 * Drives the Start Game tap through the registered providers and the shared navigator, replacing
 * only the waiting route target. That target notes the rule set stored at the moment it is opened,
 * so one list shows both that matchmaking began and what had been chosen by then. The provider,
 * the navigator and the catalog outlive a test, so each one begins by resetting them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../../models/Constants.ts';
import { LocalOprations } from '../../models/LocalOprations.ts';
import { myDataFrom } from '../../models/providers/my-data.ts';
import { appProvider, registerProviders } from '../../models/providers/registry.ts';
import { setRouteTargets } from '../../models/routing.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { onClickSstartGame } from './lobby-bindings.ts';

const MODES = [
  { entranceFees: 0, firstPlaceAward: 50, secondPlaceAward: 0, requireLevel: 0 },
  { entranceFees: 100, firstPlaceAward: 180, secondPlaceAward: 0, requireLevel: 0 },
];

let restore: () => void;
let waitingOpenedWith: number[];

beforeAll(() => registerProviders());

beforeEach(() => {
  waitingOpenedWith = [];
  // Copies each row, so a change made to a mode during one test cannot reach the next through
  // MODES.
  Constants.gameMods = MODES.map((m) => ({ ...m }));
  const app = appProvider();
  // 50 coins cover the free mode at index 0 but not the fee of 100 at index 1.
  app.myData = myDataFrom({ level: 1, coins: 50, hasreport: 0 });
  // Starting at 1 makes the row that picks 0 prove that the choice is written.
  app.gameModeID = 1;
  appNavigator.pushAndRemoveUntilEmpty({ element: null, name: 'main menu' });
  restore = setRouteTargets({
    waiting: () => {
      waitingOpenedWith.push(appProvider().gameModeID);
      return null;
    },
  });
});

afterEach(() => {
  restore();
  Constants.gameMods = [];
});

const stack = () => appNavigator.routes.map((r) => r.route.name);

describe('Start Game', () => {
  it.each([
    [1, 'fast'],
    [0, 'classic'],
  ])('stores the rule set %s (%s) before matchmaking replaces the stack', (gameModeID) => {
    appProvider().setCurrentModeIndex(0);
    let sheets = 0;
    onClickSstartGame((onSelect) => {
      sheets++;
      // Stands in for the real sheet, so the final stack shows that matchmaking removes the sheet
      // as well as the menu.
      appNavigator.push({ element: null, kind: 'bottomSheet', name: 'sheet' });
      onSelect(gameModeID);
    });
    expect(sheets).toBe(1);
    expect(waitingOpenedWith).toEqual([gameModeID]);
    expect(stack()).toEqual(['waiting']);
  });

  it('refuses a paid mode the player cannot afford with the alert, and opens no sheet', () => {
    appProvider().setCurrentModeIndex(1);
    expect(LocalOprations.canStartGame()).toBe("You haven't enough coins");
    onClickSstartGame(() => {
      throw new Error('no sheet expected');
    });
    expect(stack()).toEqual(['main menu', 'alert']);
    expect(waitingOpenedWith).toEqual([]);
  });

  it('does nothing while no mode is selected (just after a private room)', () => {
    appProvider().setCurrentModeIndex(-1);
    onClickSstartGame(() => {
      throw new Error('no sheet expected');
    });
    expect(stack()).toEqual(['main menu']);
  });
});
