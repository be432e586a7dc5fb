// The advertisement service. Start-up only starts its initialisation; the web is served by our
// own house advertisement (ads-house.ts), and a real ad network can take its place behind this face.
import { HouseAdsService } from './ads-house.ts';
import type { AdsService } from './ads-types.ts';

export type { AdKind, AdsService, RewardedAdHandle } from './ads-types.ts';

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
