// The advertisement service. Start-up only starts its initialisation; the web is served by our
// own house advertisement (ads-house.ts), and a real ad network can take its place behind this face.
import { HouseAdsService } from './ads-house.ts';

export type AdKind = 'rewarded' | 'rewardedInterstitial';

/** One loaded advertisement. */
export interface RewardedAdHandle {
  readonly kind: AdKind;
  readonly unitId: string;
  /**
   * Shows the ad full-screen. `onUserEarnedReward` runs at most once, when the player has watched
   * to the end. Resolves when the ad has been closed; rejects when it cannot be shown.
   */
  show(onUserEarnedReward: () => void): Promise<void>;
}

export interface AdsService {
  /** Which platform's ad units apply. */
  readonly isIOS: boolean;
  /** Prepares the service; start-up does not wait for it. */
  initialize(): Promise<void>;
  /** Resolves with a loaded ad, rejects with the reason it could not load. */
  load(kind: AdKind, unitId: string): Promise<RewardedAdHandle>;
}

let shared: AdsService | null = null;

export function adsService(): AdsService {
  shared ??= new HouseAdsService();
  return shared;
}

export function setAdsService(next: AdsService): () => void {
  const prev = shared;
  shared = next;
  return () => {
    shared = prev;
  };
}
