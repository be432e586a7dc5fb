/*
 * Checks the registry's life cycle: lookups throw before registration, then each holder is built
 * on its first lookup and returned again afterwards. The registered flag and the built holders are
 * module state that nothing here resets. The tests therefore depend on their order, and both see
 * the same instances.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import {
  adProvier,
  appProvider,
  audioProvier,
  localNotificationProvider,
  rankProvider,
  registerProviders,
  registrationOrder,
  voiceChatProvider,
} from './registry.ts';
// The voice chat's holder comes with the match's code.
import './match-data.ts';

describe('state holders', () => {
  it('exist only after registration, in the table order, each built once and kept', () => {
    // Has to come before any `registerProviders()` in this file, since the flag never goes back to
    // false.
    expect(() => appProvider()).toThrow(/not registered/);
    registerProviders();
    expect(registrationOrder).toEqual([
      'AppProvider',
      'RankProvider',
      'AdProvier',
      'AudioProvier',
      'VoiceChatProvider',
      'LocalNotificationProvider',
    ]);
    const all = [
      appProvider,
      rankProvider,
      adProvier,
      audioProvier,
      voiceChatProvider,
      localNotificationProvider,
    ];
    for (const get of all) {
      const first = get();
      expect(first).toBeInstanceOf(ChangeNotifier);
      // Identity matters here: a second instance would split the state between its users.
      expect(get()).toBe(first);
    }
  });

  it('start in the state their table gives', () => {
    // Registering again only sets the flag once more; holders already built by the test above
    // stay, so these values hold only while nothing has changed them.
    registerProviders();
    const rank = rankProvider();
    expect([rank.globalPlayers, rank.localPlayers, rank.previousPlayers]).toEqual([[], [], []]);
    expect([rank.isLoading, rank.globalLoadedCount, rank.localLoadedCount, rank.pageSize]).toEqual([
      true,
      0,
      0,
      20,
    ]);
    const ads = adProvier();
    expect([ads.isRewardedLoaded, ads.isRewardInterstitialLoaded]).toEqual([false, false]);
    const audio = audioProvier();
    expect([audio.soundMusicOn, audio.soundEffectsOn]).toEqual([true, true]);
    const voice = voiceChatProvider();
    expect([voice.isInit, voice.recordedChunksCount, voice.sentUnitsCount]).toEqual([false, 0, 0]);
    expect([voice.recordBuffer, voice.members]).toEqual([[], []]);
    const meter = voice.decibelMeter;
    expect([meter.meanDecibel, meter.maxDecibel, meter.addCount, meter.decibels]).toEqual([140, 160, 0, []]);
    expect([meter.recalculationPeriod, meter.windowLength]).toEqual([10, 30]);
    expect(appProvider().navigatorKey.routes).toBeDefined();
  });
});
