import { setMatchScreenOpener } from '../../models/providers/match-data.ts';
import { appProvider } from '../../models/providers/registry.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { toaster } from '../../ui/toast/toast.ts';
import { lazyTarget } from '../lazy-target.tsx';

const GameScreen = lazyTarget(() => import('./GameScreen.tsx'), 'GameScreen');

setMatchScreenOpener(() => {
  // What the waiting screen said ("Searching for other players") is over once the match is here.
  toaster.clear();
  void appNavigator.pushAndRemoveUntilEmpty({ element: <GameScreen />, name: 'game screen' });
});

/** Every road into a match: the room data is stored, and the match screen becomes the only screen. */
export function startMatch(roomData: unknown): void {
  appProvider().startGame(roomData);
}
