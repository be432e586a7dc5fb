import { audioProvier } from '../models/providers/registry.ts';
import { appNavigator } from '../ui/navigator/Navigator.ts';
import { idle, prefetchWhileIdle } from './lazy-target.tsx';

/**
 * After the first screen: every screen's chunk while the page is idle (the given ones first), then,
 * once the lobby stands and nothing else runs, the audio output and the sound effects, so that the
 * first turn of a match does not open them.
 */
export function warmUp(first: ReadonlyArray<() => Promise<unknown>>): void {
  void prefetchWhileIdle(first).then(async () => {
    await new Promise<void>((resolve) => {
      const check = () => {
        if (appNavigator.top?.route.name !== 'main menu') return;
        appNavigator.removeListener(check);
        resolve();
      };
      appNavigator.addListener(check);
      check();
    });
    await idle();
    audioProvier().prepareEffects();
  });
}
