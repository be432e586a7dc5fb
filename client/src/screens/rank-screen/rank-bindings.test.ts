/*
 * Runs a tap on a ranked player through the real bindings, providers and navigator, to check the
 * path from the row to the opened profile drawer.
 */
import { afterEach, expect, it } from 'vitest';
import { appProvider, registerProviders } from '../../models/providers/registry.ts';
import { setRouteTargets } from '../../models/routing.ts';
import { Player } from '../../objects/Player.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { rankDeps } from './rank-bindings.ts';
import { onTapPlayer } from './rank-model.ts';

/**
 * Does nothing by default, so the cleanup also works if the test fails before setting the route
 * targets.
 */
let restore: () => void = () => {};
afterEach(() => {
  // Empties the shared navigator, as `pop` returns a falsy value once nothing is left.
  while (appNavigator.pop()) {}
  restore();
});

it('a tapped player becomes the profile drawer’s subject without the report action, and the drawer opens', () => {
  registerProviders();
  restore = setRouteTargets({ profileDrawer: () => null });
  // Starts with reporting allowed, so the false expected below must come from the tap.
  appProvider().setShowenUserProfileOnDrawer({ id: 1 }, true);
  const player = Player.fromMap({ id: 501, name: 'Kept', globalrank: 2, countrycode: 'fr' });
  onTapPlayer(rankDeps(), player, 42);
  expect(appProvider().showenUserProfileOnDrawer).toMatchObject({
    id: 501,
    name: 'Kept',
    globalrank: 2,
    realID: 42,
  });
  expect(appProvider().canReportOnDrawer).toBe(false);
  expect(appNavigator.top?.route.name).toBe('profile drawer');
});
