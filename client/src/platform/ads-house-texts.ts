// What the game tells its house ad before the ad's own code is loaded: its texts, and the
// platform it runs on.

export interface HouseAdTexts {
  /** Accessible name of the close button. */
  close: string;
  /** Shown beside the countdown while the reward is not yet earned. */
  rewardIn: string;
  /** Shown when the reward has been earned. */
  earned: string;
}

let texts = (): HouseAdTexts => ({ close: 'Close', rewardIn: 'Reward in', earned: 'Reward earned' });

/** The game hands its translated texts to the ad it shows. */
export function setHouseAdTexts(next: () => HouseAdTexts): void {
  texts = next;
}

export const houseAdTexts = (): HouseAdTexts => texts();

export function detectIOS(): boolean {
  const nav = globalThis.navigator;
  if (!nav) return false;
  // iPadOS reports itself as a Mac with touch.
  return /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
}
