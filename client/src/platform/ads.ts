// The advertisement service. Start-up only starts its initialisation; the rewarded-ad work
// provides the real service behind this face.

export interface AdsService {
  /** Prepares the service; start-up does not wait for it. */
  initialize(): Promise<void>;
}

const idle: AdsService = { initialize: async () => {} };

let shared: AdsService = idle;

export function adsService(): AdsService {
  return shared;
}

export function setAdsService(next: AdsService): () => void {
  const prev = shared;
  shared = next;
  return () => {
    shared = prev;
  };
}
