import { loadMatchSession } from '../../models/providers/AppProvider.ts';
import { setMatchScreenOpener } from '../../models/providers/match-screen-opener.ts';
import { appProvider } from '../../models/providers/registry.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { toaster } from '../../ui/toast/toast.ts';
import { lazyTarget } from '../lazy-target.tsx';

// The match's state comes with its screen: whatever fetches the screen (the idle prefetch) fetches both.
const GameScreen = lazyTarget(
  () => Promise.all([import('./GameScreen.tsx'), loadMatchSession()]).then(([screen]) => screen),
  'GameScreen',
);

setMatchScreenOpener(() => {
  // What the waiting screen said ("Searching for other players") is over once the match is here.
  toaster.clear();
  void appNavigator.pushAndRemoveUntilEmpty({ element: <GameScreen />, name: 'game screen' });
});

/** Every road into a match: the room data is stored, and the match screen becomes the only screen. */
export function startMatch(roomData: unknown): void {
  appProvider().startGame(roomData);
}
