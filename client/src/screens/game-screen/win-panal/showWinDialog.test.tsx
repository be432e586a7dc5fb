/*
 * Opens the results dialog on the real navigator and checks that a second result replaces a panel
 * still open instead of stacking on it. The steps build on each other within one test, because the
 * navigator and the remembered panel are shared module state.
 */
import { beforeAll, expect, it } from 'vitest';
import { myDataFrom } from '../../../models/providers/my-data.ts';
import { appProvider, registerProviders } from '../../../models/providers/registry.ts';
import { appNavigator } from '../../../ui/navigator/Navigator.ts';
import { showWinDialog } from './showWinDialog.tsx';

beforeAll(async () => {
  registerProviders();
  // The dialog reads the player's id and the match from the provider, so both must be in place
  // before the first call.
  appProvider().myData = myDataFrom({ id: 7 });
  await appProvider().openMatchSession();
});

const panels = () => appNavigator.routes.filter((r) => r.route.name === 'win panal');

it('the final result takes the place of the first finisher panel that was left open', () => {
  appNavigator.pushAndRemoveUntilEmpty({ element: <p>match</p>, name: 'game screen' });
  showWinDialog({ firstPlayer: 7, abiltyToWatch: true, earnedCoins: [50], earnedXP: [20] });
  expect(panels()).toHaveLength(1);
  const first = panels()[0];
  showWinDialog({ firstPlayer: 7, secondPlayer: 9, abiltyToWatch: false, earnedCoins: [50], earnedXP: [20] });
  expect(panels()).toHaveLength(1);
  // The count alone would also hold if the second call had done nothing; a different route entry
  // proves the replacement.
  expect(panels()[0]).not.toBe(first);
  expect(appNavigator.routes.map((r) => r.route.name)).toEqual(['game screen', 'win panal']);

  // Closed with "keep watching" (the back action), the next result opens a panel of its own.
  expect(appNavigator.maybePop()).toBe(true);
  expect(panels()).toHaveLength(0);
  // The entry remembered from the previous call has already been popped, so this also covers
  // asking the navigator to remove a route that is gone.
  showWinDialog({ firstPlayer: 7, secondPlayer: 9, abiltyToWatch: false, earnedCoins: [50], earnedXP: [20] });
  expect(appNavigator.routes.map((r) => r.route.name)).toEqual(['game screen', 'win panal']);
});
