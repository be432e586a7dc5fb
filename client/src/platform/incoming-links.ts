// Links opened while the game runs. On the web the page address is the link: one that changes
// without a reload (history navigation, an in-page link) and carries a link key is a new link.
import { linkFromAddress, shownAddress } from './starting-link.ts';

export type LinkListener = (query: URLSearchParams) => void;

export interface IncomingLinks {
  /** Calls back for every link opened from now on; returns the removal. */
  onLink(listener: LinkListener): () => void;
}

export const webIncomingLinks: IncomingLinks = {
  onLink(listener) {
    const w = globalThis.window as Window | undefined;
    if (!w) return () => {};
    let last = shownAddress(w.location.href);
    const check = () => {
      // The starting link, used already, is no new link when the back button returns to it.
      const address = shownAddress(w.location.href);
      if (address === last) return;
      last = address;
      const query = linkFromAddress(address);
      if (query) listener(query);
    };
    w.addEventListener('popstate', check);
    w.addEventListener('hashchange', check);
    return () => {
      w.removeEventListener('popstate', check);
      w.removeEventListener('hashchange', check);
    };
  },
};

export class IncomingLinksDouble implements IncomingLinks {
  private readonly listeners = new Set<LinkListener>();
  onLink(listener: LinkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The test opens a link. */
  open(query: string): void {
    for (const l of [...this.listeners]) l(new URLSearchParams(query));
  }
}

let current: IncomingLinks = webIncomingLinks;

export const incomingLinks = (): IncomingLinks => current;

export function setIncomingLinks(next: IncomingLinks): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
