// The advertisement service. Start-up only starts its initialisation; the web is served by our
// own house advertisement (ads-house.ts), and a real ad network can take its place behind this face.
import { detectIOS } from './ads-house-texts.ts';
import type { AdKind, AdsService, RewardedAdHandle } from './ads-types.ts';

export type { AdKind, AdsService, RewardedAdHandle } from './ads-types.ts';

let showFirstScreen: () => void = () => {};
const firstScreenShown = new Promise<void>((resolve) => {
  showFirstScreen = resolve;
});

/**
 * Called once the first screen is on the page: the house ad's start-up may fetch its code from
 * then on, so that it is never part of the download the first screen waits for.
 */
export function adsMayStart(): void {
  showFirstScreen();
}

/** The house ad, its code fetched after the first screen or with the first ad asked for. */
class HouseAdsOnDemand implements AdsService {
  readonly isIOS = detectIOS();
  private service: Promise<AdsService> | undefined;

  private real(): Promise<AdsService> {
    this.service ??= import('./ads-house.ts').then((m) => new m.HouseAdsService());
    // A failed download may work on the next try.
    this.service.catch(() => {
      this.service = undefined;
    });
    return this.service;
  }

  async initialize(): Promise<void> {
    await firstScreenShown;
    await (await this.real()).initialize();
  }

  async load(kind: AdKind, unitId: string): Promise<RewardedAdHandle> {
    return (await this.real()).load(kind, unitId);
  }
}

let shared: AdsService | null = null;

export function adsService(): AdsService {
  shared ??= new HouseAdsOnDemand();
  return shared;
}

export function setAdsService(next: AdsService): () => void {
  const prev = shared;
  shared = next;
  return () => {
    shared = prev;
  };
}
