import { Prefs } from '../../classes/Prefs.ts';
import { settings } from '../../config.ts';
import { type AdKind, type AdsService, adsService, type RewardedAdHandle } from '../../platform/ads.ts';
import { setHouseAdTexts } from '../../platform/ads-house-texts.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { tr } from '../localisation/tr.ts';

export interface AdUnits {
  rewardedVideoIOS: string;
  rewardedVideoAndroid: string;
  rewardedInterstitialIOS: string;
  rewardedInterstitialAndroid: string;
}

export interface AdProvierDeps {
  ads: () => AdsService;
  units: () => AdUnits;
  /** The "number of shown ads" counter; not awaited by the shows. */
  addOneToNumberOfShownAds: () => Promise<void>;
  log: (line: string) => void;
}

/** The real ads service, the unit settings and the preference counter. */
export function webAdProvierDeps(): AdProvierDeps {
  setHouseAdTexts(() => ({ close: tr('Close'), rewardIn: tr('Reward in'), earned: tr('Reward earned') }));
  const u = settings.adUnits;
  const units: AdUnits = {
    rewardedVideoIOS: u.rewardedVideoIos,
    rewardedVideoAndroid: u.rewardedVideoAndroid,
    rewardedInterstitialIOS: u.rewardedInterstitialIos,
    rewardedInterstitialAndroid: u.rewardedInterstitialAndroid,
  };
  return {
    ads: adsService,
    units: () => units,
    addOneToNumberOfShownAds: () => Prefs.addOneToNumberOfShownAds(),
    log: (line) => console.log(line),
  };
}

/**
 * Rewarded advertisements: a rewarded video the player chooses to watch and a rewarded
 * interstitial the game offers on its own. Never notifies: screens read the flags when they build.
 */
export class AdProvier extends ChangeNotifier {
  rewardInterstitialAd: RewardedAdHandle | null = null;
  isRewardInterstitialLoaded = false;
  rewardedAd: RewardedAdHandle | null = null;
  isRewardedLoaded = false;
  private wired: AdProvierDeps | null;
  /** The ad on screen now, if any. */
  private onScreen: RewardedAdHandle | null = null;

  constructor(deps?: AdProvierDeps) {
    super();
    this.wired = deps ?? null;
  }

  private get deps(): AdProvierDeps {
    this.wired ??= webAdProvierDeps();
    return this.wired;
  }

  async loadRewardvideo(): Promise<void> {
    if (this.isRewardedLoaded) return;
    try {
      const ad = await this.request('rewarded');
      this.deps.log(`${describe(ad)} loaded.`);
      this.rewardedAd = ad;
      this.isRewardedLoaded = true;
    } catch (err) {
      this.deps.log(`RewardedAd failed to load: ${errorText(err)}`);
    }
  }

  async loadRewardInterstatial(): Promise<void> {
    if (this.isRewardInterstitialLoaded) return;
    try {
      const ad = await this.request('rewardedInterstitial');
      this.rewardInterstitialAd = ad;
      this.isRewardInterstitialLoaded = true;
    } catch (err) {
      this.deps.log(`RewardedInterstitialAd failed to load: ${errorText(err)}`);
    }
  }

  /** `afterClose`: the reward is used once the ad has gone (a spin the player must see). */
  showRewardvideo(onReward: () => void, { afterClose = false } = {}): void {
    this.isRewardedLoaded = false;
    if (afterClose) this.show(this.rewardedAd, [() => this.countShown()], onReward);
    else this.show(this.rewardedAd, [onReward, () => this.countShown()]);
  }

  showRewardInterstatial(onReward: () => void): void {
    this.isRewardInterstitialLoaded = false;
    this.show(this.rewardInterstitialAd, [() => this.countShown(), onReward]);
  }

  /** Takes an ad still on screen away (the match has started); a reward it earned stays earned. */
  closeShownAd(): void {
    const ad = this.onScreen;
    if (!ad) return;
    this.deps.log(`${describe(ad)} closed: the match starts`);
    ad.dismiss?.();
  }

  private request(kind: AdKind): Promise<RewardedAdHandle> {
    const deps = this.deps;
    const ads = deps.ads();
    const u = deps.units();
    const unit =
      kind === 'rewarded'
        ? ads.isIOS
          ? u.rewardedVideoIOS
          : u.rewardedVideoAndroid
        : ads.isIOS
          ? u.rewardedInterstitialIOS
          : u.rewardedInterstitialAndroid;
    return ads.load(kind, unit);
  }

  /** Runs `onEarned` in order when the reward is earned, once per show whatever the platform reports. */
  private show(ad: RewardedAdHandle | null, onEarned: (() => void)[], onClosedEarned?: () => void): void {
    if (!ad) return;
    let rewarded = false;
    const log = this.deps.log;
    let shown: Promise<void>;
    try {
      shown = ad.show(() => {
        if (rewarded) return;
        rewarded = true;
        for (const step of onEarned) {
          try {
            step();
          } catch (err) {
            log(`ad reward handler failed: ${errorText(err)}`);
          }
        }
      });
    } catch (err) {
      shown = Promise.reject(err);
    }
    this.onScreen = ad;
    shown
      .catch((err: unknown) => log(`ad failed to show: ${errorText(err)}`))
      .finally(() => {
        if (this.onScreen === ad) this.onScreen = null;
        if (rewarded) onClosedEarned?.();
      });
  }

  private countShown(): void {
    const deps = this.deps;
    deps
      .addOneToNumberOfShownAds()
      .catch((err: unknown) => deps.log(`could not count the shown ad: ${errorText(err)}`));
  }
}

function describe(ad: RewardedAdHandle): string {
  return `${ad.kind === 'rewarded' ? 'RewardedAd' : 'RewardedInterstitialAd'}(${ad.unitId})`;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
