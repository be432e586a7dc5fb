// The face every advertisement service shows the game; the house ad and a network's ads both take it.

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
  /**
   * Takes the ad off the screen at once, as its close button would; a reward already earned stays
   * earned. Nothing happens when it is not showing.
   */
  dismiss?(): void;
}

export interface AdsService {
  /** Which platform's ad units apply. */
  readonly isIOS: boolean;
  /** Prepares the service; start-up does not wait for it. */
  initialize(): Promise<void>;
  /** Resolves with a loaded ad, rejects with the reason it could not load. */
  load(kind: AdKind, unitId: string): Promise<RewardedAdHandle>;
}
