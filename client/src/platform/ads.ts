// The advertisement service. Start-up only starts its initialisation; the web is served by our
// own house advertisement (ads-house.ts), and a real ad network can take its place behind this face.
import { detectIOS } from './ads-house-texts.ts';
import type { AdKind, AdsService, RewardedAdHandle } from './ads-types.ts';

export type { AdKind, AdsService, RewardedAdHandle } from './ads-types.ts';

/** The house ad, its code fetched with the first ad asked for: the first screen needs none. */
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
