import { Prefs } from '../../classes/Prefs.ts';
import { type SoundFilePlayer, type SoundHandle, soundFilePlayer } from '../../platform/sound-player.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';

/** Where the two sound switches are kept. */
export interface SoundSettingsStore {
  getSoundEffects(): boolean;
  setSoundEffects(on: boolean): Promise<void>;
  getSoundMusic(): boolean;
  setSoundMusic(on: boolean): Promise<void>;
}

export interface AudioDeps {
  player: () => SoundFilePlayer;
  settings: SoundSettingsStore;
  log: (line: string) => void;
  /** Leads from the page to the folder holding "assets/"; empty for the game's own page. */
  assetRoot: string;
}

export type EffectName = 'dice' | 'lostMark' | 'markJump' | 'startTurn' | 'startMarkMoveTurn' | 'win';

/** Each effect's file (below "assets/") and volume. */
export const EFFECTS: Readonly<Record<EffectName, { asset: string; volume: number }>> = {
  dice: { asset: 'audio/dice effect.mp3', volume: 1.0 },
  markJump: { asset: 'audio/mark jump.mp3', volume: 0.3 },
  lostMark: { asset: 'audio/lost mark effect.mp3', volume: 1.0 },
  startTurn: { asset: 'audio/start turn.mp3', volume: 1.0 },
  startMarkMoveTurn: { asset: 'audio/start mark move turn.mp3', volume: 1.0 },
  win: { asset: 'audio/win effect.mp3', volume: 1.0 },
};

const defaultDeps = (): AudioDeps => ({
  player: soundFilePlayer,
  settings: Prefs,
  log: (l) => console.log(l),
  assetRoot: '',
});

/** Sound effects and music; the switches are replaced from the preferences at start-up. */
export class AudioProvier extends ChangeNotifier {
  soundMusicOn = true;
  soundEffectsOn = true;
  /** One player per effect, kept once its first start has completed. */
  private readonly slots: Partial<Record<EffectName, SoundHandle>> = {};
  private readonly deps: AudioDeps;

  constructor(deps: Partial<AudioDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Reads both switches from the preferences, without telling listeners. */
  initAudioSettings(): void {
    try {
      this.soundMusicOn = this.deps.settings.getSoundMusic();
      this.soundEffectsOn = this.deps.settings.getSoundEffects();
    } catch (err) {
      this.deps.log(`sound settings unreadable, keeping them on (${(err as Error).message})`);
    }
  }

  /** The game has no music; this reads the switch that any music would follow. */
  async playBackGroundSound(): Promise<void> {
    void this.soundMusicOn;
  }

  onChangeSoundEffectsSettings(value: boolean): void {
    this.store(() => this.deps.settings.setSoundEffects(value));
    this.soundEffectsOn = value;
    this.notifyListeners();
  }

  onChangeSoundMusicSettings(value: boolean): void {
    this.store(() => this.deps.settings.setSoundMusic(value));
    this.soundMusicOn = value;
    this.notifyListeners();
  }

  startDiceEffect = (): Promise<void> => this.play('dice');
  startMarkJumpEffect = (): Promise<void> => this.play('markJump');
  startLostMarkEffect = (): Promise<void> => this.play('lostMark');
  startStartTurnEffect = (): Promise<void> => this.play('startTurn');
  startStartMarkMoveTurnEffect = (): Promise<void> => this.play('startMarkMoveTurn');
  startWinGameEffect = (): Promise<void> => this.play('win');

  /** Opens the audio output and loads every effect, at a quiet moment before a match needs them. */
  prepareEffects(): void {
    if (!this.soundEffectsOn) return;
    const urls = Object.values(EFFECTS).map(({ asset }) => `${this.deps.assetRoot}assets/${asset}`);
    this.deps.player().prepare?.(urls);
  }

  private async play(name: EffectName): Promise<void> {
    if (!this.soundEffectsOn) return;
    const slot = this.slots[name];
    if (slot) {
      // Still sounding: it just goes on; finished: it plays again from the start.
      slot.resume();
      return;
    }
    const { asset, volume } = EFFECTS[name];
    try {
      this.slots[name] = await this.deps.player().start(`${this.deps.assetRoot}assets/${asset}`, volume);
    } catch (err) {
      // The slot stays empty, so the next call of this effect tries again.
      this.deps.log(`sound effect ${asset} did not start (${(err as Error).message})`);
    }
  }

  private store(write: () => Promise<void>): void {
    try {
      write().catch((err: Error) => this.deps.log(`sound setting not stored (${err.message})`));
    } catch (err) {
      this.deps.log(`sound setting not stored (${(err as Error).message})`);
    }
  }
}
