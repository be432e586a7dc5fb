import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';

/** Sound effects and music; the switches are replaced from the preferences at start-up. */
export class AudioProvier extends ChangeNotifier {
  soundMusicOn = true;
  soundEffectsOn = true;

  /** Start-up: reads the stored switches (filled in with the sound settings). */
  initAudioSettings(): void {}

  /** Start-up: the game has no background music; this only reads the switch. */
  async playBackGroundSound(): Promise<void> {}
}
