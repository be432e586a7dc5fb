/*
 * Checks how `AdProvier` loads, shows, rewards, counts and closes rewarded ads. In the loading and
 * showing groups a fake service keeps each ad it hands out in `made`, in load order, so a test
 * picks an ad by index and fires its reward and close by hand. A show has to come before either
 * callback, since both are null until then. `setup` builds a new provider with its own counter and
 * logs, so tests share no state. The closing group uses the real house ad service instead, with a
 * fake clock deciding how long the ad was watched.
 */
import { describe, expect, it } from 'vitest';
import type { AdKind, AdsService, RewardedAdHandle } from '../../platform/ads.ts';
import { HouseAdsService } from '../../platform/ads-house.ts';
import { FakeClock } from '../../ui/clock.ts';
import { AdProvier, type AdUnits } from './AdProvier.ts';

/**
 * Four different ids, so one recorded load tells both the platform and the kind of ad that was
 * asked for.
 */
const units: AdUnits = {
  rewardedVideoIOS: 'video-ios',
  rewardedVideoAndroid: 'video-android',
  rewardedInterstitialIOS: 'inter-ios',
  rewardedInterstitialAndroid: 'inter-android',
};

/** A scripted ad: the test decides when the player earns the reward and closes it. */
class ScriptedAd implements RewardedAdHandle {
  shows = 0;
  earn: (() => void) | null = null;
  close: (() => void) | null = null;
  failShow = false;
  constructor(
    readonly kind: AdKind,
    readonly unitId: string,
  ) {}
  show(onUserEarnedReward: () => void): Promise<void> {
    this.shows++;
    // Rejects before the callbacks are stored, so `earn` and `close` stay null on an ad that
    // failed to show.
    if (this.failShow) return Promise.reject(new Error('no fill'));
    this.earn = onUserEarnedReward;
    // Stays pending until the test calls `close`, which stands for the player closing the ad;
    // earning the reward alone does not resolve it.
    return new Promise((resolve) => {
      this.close = resolve;
    });
  }
}

class FakeAds implements AdsService {
  readonly loads: string[] = [];
  readonly made: ScriptedAd[] = [];
  failNext: string | null = null;
  constructor(readonly isIOS = false) {}
  async initialize(): Promise<void> {}
  async load(kind: AdKind, unitId: string): Promise<RewardedAdHandle> {
    // Recorded before a possible failure, so `loads` holds failed tries too while `made` holds
    // only the ads handed out. Their indexes can therefore differ.
    this.loads.push(unitId);
    if (this.failNext) {
      const reason = this.failNext;
      // Cleared before throwing: one setting fails one load, and the next succeeds unless the test
      // sets it again.
      this.failNext = null;
      throw new Error(reason);
    }
    const ad = new ScriptedAd(kind, unitId);
    this.made.push(ad);
    return ad;
  }
}

function setup(options: { isIOS?: boolean; counterFails?: boolean } = {}) {
  const ads = new FakeAds(options.isIOS);
  const logs: string[] = [];
  const order: string[] = [];
  let counter = 0;
  const provider = new AdProvier({
    ads: () => ads,
    units: () => units,
    addOneToNumberOfShownAds: async () => {
      // Noted before the failure check, so `order` shows the attempt even when `counterFails`
      // keeps `counter` at 0.
      order.push('count');
      if (options.counterFails) throw new Error('disk full');
      counter++;
    },
    log: (l) => logs.push(l),
  });
  // A zero timer fires after the promise callbacks already queued, so rewards, counts and logs
  // that hang on resolved promises are done when this returns.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { ads, provider, logs, order, settle, counted: () => counter };
}

describe('AdProvier loading', () => {
  it('loads once while an ad is held and logs the loaded ad', async () => {
    const { ads, provider, logs } = setup();
    await provider.loadRewardvideo();
    await provider.loadRewardvideo();
    expect(ads.loads).toEqual(['video-android']);
    expect(provider.isRewardedLoaded).toBe(true);
    expect(provider.rewardedAd).toBe(ads.made[0]);
    expect(logs).toEqual(['RewardedAd(video-android) loaded.']);
  });

  it.each([
    [false, 'video-android', 'inter-android'],
    [true, 'video-ios', 'inter-ios'],
  ])('picks the platform units (iOS %s)', async (isIOS, video, inter) => {
    const { ads, provider } = setup({ isIOS });
    await provider.loadRewardvideo();
    await provider.loadRewardInterstatial();
    expect(ads.loads).toEqual([video, inter]);
  });

  it('logs a failed load with its reason and changes nothing', async () => {
    const { ads, provider, logs } = setup();
    ads.failNext = 'network down';
    await provider.loadRewardvideo();
    ads.failNext = 'no fill';
    await provider.loadRewardInterstatial();
    expect(provider.isRewardedLoaded).toBe(false);
    expect(provider.rewardedAd).toBeNull();
    expect(provider.isRewardInterstitialLoaded).toBe(false);
    expect(logs).toEqual([
      'RewardedAd failed to load: network down',
      'RewardedInterstitialAd failed to load: no fill',
    ]);
    // The next call tries again.
    await provider.loadRewardvideo();
    expect(provider.isRewardedLoaded).toBe(true);
  });
});

describe('AdProvier showing', () => {
  it('does nothing on a fresh instance: no callback, flag stays false', async () => {
    const { provider, settle, counted } = setup();
    let rewards = 0;
    provider.showRewardvideo(() => rewards++);
    provider.showRewardInterstatial(() => rewards++);
    await settle();
    expect(rewards).toBe(0);
    expect(counted()).toBe(0);
    expect(provider.isRewardedLoaded).toBe(false);
  });

  it('clears the flag, rewards once when earned and counts the shown ad', async () => {
    const { ads, provider, settle, counted } = setup();
    await provider.loadRewardvideo();
    let rewards = 0;
    provider.showRewardvideo(() => rewards++);
    // The flag drops as soon as the show starts, before any reward or close.
    expect(provider.isRewardedLoaded).toBe(false);
    const ad = ads.made[0]!;
    ad.earn!();
    // A repeated earn callback must not pay or count twice: both totals below stay at 1.
    ad.earn!();
    ad.close!();
    await settle();
    expect(rewards).toBe(1);
    expect(counted()).toBe(1);
    // A show never loads another ad; the held one stays until the next load replaces it.
    expect(ads.loads).toHaveLength(1);
    expect(provider.rewardedAd).toBe(ad);
  });

  it('with afterClose, uses the reward only once the ad has closed, and not at all unearned', async () => {
    const { ads, provider, settle, counted } = setup();
    await provider.loadRewardvideo();
    let rewards = 0;
    provider.showRewardvideo(() => rewards++, { afterClose: true });
    const ad = ads.made[0]!;
    ad.earn!();
    await settle();
    expect(rewards).toBe(0);
    // The count does not wait for the close, though the reward does: counted is 1 here while
    // rewards is still 0.
    expect(counted()).toBe(1);
    ad.close!();
    await settle();
    expect(rewards).toBe(1);

    // The first show cleared the loaded flag, so this really loads again and the new ad is
    // `made[1]`. It closes unearned, so rewards stays at 1.
    await provider.loadRewardvideo();
    provider.showRewardvideo(() => rewards++, { afterClose: true });
    ads.made[1]!.close!();
    await settle();
    expect(rewards).toBe(1);
  });

  it('gives no callback when the ad is closed early or fails to show', async () => {
    const { ads, provider, settle, counted, logs } = setup();
    await provider.loadRewardvideo();
    let rewards = 0;
    provider.showRewardvideo(() => rewards++);
    ads.made[0]!.close!();
    await provider.loadRewardInterstatial();
    // The interstitial was the second load, hence index 1. The two shows cover both ways to end
    // unrewarded: closed unearned, and rejected.
    ads.made[1]!.failShow = true;
    provider.showRewardInterstatial(() => rewards++);
    await settle();
    expect(rewards).toBe(0);
    expect(counted()).toBe(0);
    expect(logs.at(-1)).toBe('ad failed to show: no fill');
  });

  it('counts before the interstitial reward and after the video reward', async () => {
    const { ads, provider, order } = setup();
    await provider.loadRewardvideo();
    await provider.loadRewardInterstatial();
    provider.showRewardvideo(() => order.push('video reward'));
    ads.made[0]!.earn!();
    provider.showRewardInterstatial(() => order.push('interstitial reward'));
    ads.made[1]!.earn!();
    // Nothing is awaited after the shows, so these entries must be pushed within the `earn` calls
    // themselves. The first pair is the video's, the second the interstitial's.
    expect(order).toEqual(['video reward', 'count', 'count', 'interstitial reward']);
  });

  it('still delivers the reward when the counter cannot be written', async () => {
    const { ads, provider, settle, logs } = setup({ counterFails: true });
    await provider.loadRewardvideo();
    let rewards = 0;
    provider.showRewardvideo(() => rewards++);
    ads.made[0]!.earn!();
    await settle();
    expect(rewards).toBe(1);
    expect(logs.at(-1)).toBe('could not count the shown ad: disk full');
  });
});

describe('AdProvier closing an ad still on screen', () => {
  // Shows an interstitial from the house service in a host element, with a five second setting and
  // time that moves only when the test advances the clock.
  async function searchAd() {
    const clock = new FakeClock();
    const host = document.createElement('div');
    document.body.append(host);
    const house = new HouseAdsService({
      timers: clock,
      host: () => host,
      preload: async () => {},
      seconds: 5,
    });
    let counted = 0;
    const provider = new AdProvier({
      ads: () => house,
      units: () => units,
      addOneToNumberOfShownAds: async () => {
        counted++;
      },
      log: () => {},
    });
    await provider.loadRewardInterstatial();
    let rewards = 0;
    provider.showRewardInterstatial(() => rewards++);
    const overlay = () => host.querySelector('[data-testid="house-ad"]');
    return { clock, provider, overlay, rewards: () => rewards, counted: () => counted, host };
  }

  // Against the 5 second setting, 5000 ms just reaches the reward and 2000 ms falls short. The
  // last column is the expected number of rewards and also of counted ads.
  it.each([
    ['after its reward was earned: the reward stays', 5000, 1],
    ['before its reward: none is given', 2000, 0],
  ])('closes it %s', async (_name, watchedMs, rewards) => {
    const ad = await searchAd();
    expect(ad.overlay()).not.toBeNull();
    await ad.clock.advance(watchedMs);
    ad.provider.closeShownAd();
    // Runs well past the reward time: in the second case 2000 + 10000 = 12000 ms, so a timer left
    // running after the close would show up as a late reward.
    await ad.clock.advance(10_000);
    expect(ad.overlay()).toBeNull();
    expect([ad.rewards(), ad.counted()]).toEqual([rewards, rewards]);
    expect(ad.clock.pendingTimers).toBe(0);
    // Once it is gone there is nothing left to close.
    ad.provider.closeShownAd();
    // The host was added to the shared document body, so it is taken out before the next case adds
    // its own.
    ad.host.remove();
  });
});
