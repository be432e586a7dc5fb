/*
 * Checks the sound effects and the two sound switches against a fake player and an in-memory
 * settings store, so nothing is heard and nothing is saved. The helper audio() wires one holder to
 * these doubles and hands them back, letting a test trigger an effect or a switch and then read
 * what reached the player, the store, the log or the listeners. Effects have to be awaited before
 * their result is examined, because a handle is kept only after the player's start has resolved.
 * Switches take effect synchronously, while a failed write shows up a little later in the log.
 */
import { describe, expect, it } from 'vitest';
import { FakeSoundPlayer } from '../../platform/sound-player.ts';
import { AudioProvier, EFFECTS, type SoundSettingsStore } from './AudioProvier.ts';

/**
 * A key that was not given reads as on, which is how a first run without stored settings is
 * imitated.
 */
class MemorySettings implements SoundSettingsStore {
  constructor(public values: Record<string, boolean> = {}) {}
  writes: [string, boolean][] = [];
  failWrites = false;
  getSoundEffects = () => this.values.soundEffects ?? true;
  getSoundMusic = () => this.values.soundMusic ?? true;
  setSoundEffects = (on: boolean) => this.write('soundEffects', on);
  setSoundMusic = (on: boolean) => this.write('soundMusic', on);
  /**
   * Being async, a failure here becomes a rejected promise instead of a synchronous throw, so it
   * takes the path of the catch handler in the holder's store(). The attempt is noted before the
   * failure, and the value changes only on success.
   */
  private async write(key: string, on: boolean) {
    this.writes.push([key, on]);
    if (this.failWrites) throw new Error('disk full');
    this.values[key] = on;
  }
}

function audio(values: Record<string, boolean> = {}) {
  const player = new FakeSoundPlayer();
  const settings = new MemorySettings(values);
  const logs: string[] = [];
  const holder = new AudioProvier({ player: () => player, settings, log: (l) => logs.push(l) });
  let notified = 0;
  holder.addListener(() => notified++);
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { holder, player, settings, logs, notified: () => notified };
}

/**
 * The order matters: play() runs synchronously as far as the player's start, so even under
 * Promise.all the starts come in the order of this list.
 */
const all = (h: AudioProvier) => [
  h.startDiceEffect(),
  h.startMarkJumpEffect(),
  h.startLostMarkEffect(),
  h.startStartTurnEffect(),
  h.startStartMarkMoveTurnEffect(),
  h.startWinGameEffect(),
];

describe('sound effects', () => {
  it('plays each of the six files through a player of its own, at a volume within 0 to 1', async () => {
    const { holder, player } = audio();
    await Promise.all(all(holder));
    expect(player.starts.map((s) => s.url)).toEqual([
      'assets/audio/dice effect.mp3',
      'assets/audio/mark jump.mp3',
      'assets/audio/lost mark effect.mp3',
      'assets/audio/start turn.mp3',
      'assets/audio/start mark move turn.mp3',
      'assets/audio/win effect.mp3',
    ]);
    expect(player.starts.find((s) => s.url.includes('mark jump'))?.volume).toBe(0.3);
    for (const s of player.starts) {
      expect(s.volume).toBeGreaterThanOrEqual(0);
      expect(s.volume).toBeLessThanOrEqual(1);
    }
    // An effect added to the table fails here until the lists above cover it too.
    expect(Object.keys(EFFECTS)).toHaveLength(6);
  });

  it('lets a sounding effect go on instead of restarting or doubling it, and replays a finished one', async () => {
    const { holder, player } = audio();
    // Awaiting the first call fills the slot, so the second finds a handle and goes through
    // resume() instead of start().
    await holder.startDiceEffect();
    await holder.startDiceEffect();
    for (let i = 0; i < 6; i++) await holder.startMarkJumpEffect();
    expect([player.starts.length, player.plays('assets/audio/dice effect.mp3')]).toEqual([2, 1]);
    expect(player.plays('assets/audio/mark jump.mp3')).toBe(1);

    // The dice effect was started first, so its handle is number 0. Once it is finished, resume()
    // plays it again on the same handle: still 2 starts, but 2 plays of the dice file.
    player.handles[0]!.finish();
    await holder.startDiceEffect();
    expect([player.starts.length, player.plays('assets/audio/dice effect.mp3')]).toEqual([2, 2]);
  });

  it('starts nothing while effects are off and leaves a sounding one alone', async () => {
    const { holder, player } = audio();
    await holder.startWinGameEffect();
    // The switch is checked before the slot, so even the win effect, which already has a handle,
    // is not resumed. Nothing stops that handle, so it sounds on.
    holder.onChangeSoundEffectsSettings(false);
    await Promise.all(all(holder));
    expect(player.starts.length).toBe(1);
    expect(player.handles[0]!.sounding).toBe(true);
  });

  it('tries again on the next call when a start fails, and keeps the error from the caller', async () => {
    const { holder, player, logs } = audio();
    // The first start rejects, play() logs it and leaves the slot empty, and the second call
    // starts anew. That makes 2 attempts but 1 handle.
    player.failNext.add('assets/audio/start turn.mp3');
    await expect(holder.startStartTurnEffect()).resolves.toBeUndefined();
    await holder.startStartTurnEffect();
    expect(player.starts.length).toBe(2);
    expect(player.handles.length).toBe(1);
    expect(logs[0]).toContain('start turn.mp3');
  });
});

describe('sound settings', () => {
  it('reads missing switches as on and stored ones as they are, without telling listeners', () => {
    const fresh = audio();
    // Both switches are on in a new holder, so one is turned off first; otherwise reading it as on
    // would prove nothing.
    fresh.holder.soundEffectsOn = false;
    fresh.holder.initAudioSettings();
    expect([fresh.holder.soundEffectsOn, fresh.holder.soundMusicOn, fresh.notified()]).toEqual([
      true,
      true,
      0,
    ]);

    const off = audio({ soundEffects: false, soundMusic: false });
    off.holder.initAudioSettings();
    expect([off.holder.soundEffectsOn, off.holder.soundMusicOn]).toEqual([false, false]);
  });

  it('stores a switched setting and tells listeners; music changes nothing audible', async () => {
    const { holder, player, settings, notified } = audio();
    holder.onChangeSoundMusicSettings(false);
    holder.onChangeSoundEffectsSettings(false);
    await holder.playBackGroundSound();
    expect(settings.writes).toEqual([
      ['soundMusic', false],
      ['soundEffects', false],
    ]);
    expect([holder.soundMusicOn, holder.soundEffectsOn, notified(), player.starts.length]).toEqual([
      false,
      false,
      2,
      0,
    ]);
  });

  it('keeps a switch changed in memory when the store fails to write it', async () => {
    const { holder, settings, logs } = audio();
    settings.failWrites = true;
    holder.onChangeSoundEffectsSettings(false);
    // The rejection reaches the log in a microtask, so the test has to yield before looking. The
    // switch itself had changed before onChangeSoundEffectsSettings returned.
    await Promise.resolve();
    await Promise.resolve();
    expect(holder.soundEffectsOn).toBe(false);
    expect(logs).toEqual(['sound setting not stored (disk full)']);
  });

  it('silenced during a match, plays again once the stored settings are read back', async () => {
    const { holder, player } = audio({ soundEffects: true });
    // Setting the fields directly bypasses the store, so the stored value stays on and
    // initAudioSettings() can bring it back.
    holder.soundEffectsOn = false;
    holder.soundMusicOn = false;
    await holder.startStartTurnEffect();
    expect(player.starts.length).toBe(0);
    holder.initAudioSettings();
    await holder.startStartTurnEffect();
    expect(player.starts.length).toBe(1);
  });
});
