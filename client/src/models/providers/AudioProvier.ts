import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';

/** Sound effects and music; the switches are replaced from the preferences at start-up. */
export class AudioProvier extends ChangeNotifier {
  soundMusicOn = true;
  soundEffectsOn = true;
}
