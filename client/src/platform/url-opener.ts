// Opening an address in the browser (or the store page) outside the game.

export interface UrlOpener {
  open(address: string): void;
}

/** A web address (relative ones read against the page), or null: an empty address opens nothing. */
export function resolveWebAddress(address: string, page: string | undefined): string | null {
  if (address.trim() === '') return null;
  try {
    const url = new URL(address, page);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export const webUrlOpener: UrlOpener = {
  open(address) {
    const url = resolveWebAddress(address, globalThis.location?.href);
    if (url) globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  },
};

export class UrlOpenerDouble implements UrlOpener {
  readonly opened: string[] = [];
  open(address: string): void {
    if (address) this.opened.push(address);
  }
}

let current: UrlOpener = webUrlOpener;

export const urlOpener = (): UrlOpener => current;

export function setUrlOpener(next: UrlOpener): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}

/** Which store page an update leads to. */
export function isIosDevice(): boolean {
  const nav = globalThis.navigator;
  if (!nav) return false;
  return /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
}
