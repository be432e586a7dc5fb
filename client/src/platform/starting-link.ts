// The link that started the program. On the web the page address is that link: a room link
// carries "roomid", an invitation link "inviter".

export interface StartingLink {
  /** The query values of the starting link, or null when the program was not opened by one. */
  initialLink(): URLSearchParams | null;
  /** The starting link has had its one use: the address becomes the plain page, so that a
   *  reload starts afresh. */
  consume(): void;
}

const LINK_KEYS = ['roomid', 'inviter'] as const;

export function linkFromAddress(address: string): URLSearchParams | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const query = url.searchParams;
  if (LINK_KEYS.some((k) => query.has(k))) return query;
  // A shared link wraps the game's own address in "link" (with its preview texts beside it).
  const inner = query.get('link');
  return inner && inner !== address ? linkFromAddress(inner) : null;
}

// Read once: the address may change later while the player moves around.
let firstAddress: string | undefined;
// The starting address once its link was used; history may bring it back (the back button).
let consumedAddress: string | undefined;

const plainPage = (address: string): string => {
  const url = new URL(address);
  return `${url.origin}${url.pathname}`;
};

/** The address to show for `address`: the used starting link reads as the plain page. */
export function shownAddress(address: string): string {
  return address === consumedAddress ? plainPage(address) : address;
}

export const webStartingLink: StartingLink = {
  initialLink: () => {
    firstAddress ??= typeof location === 'undefined' ? '' : location.href;
    return linkFromAddress(firstAddress);
  },
  consume: () => {
    const w = globalThis.window as Window | undefined;
    if (!w || !webStartingLink.initialLink() || w.location.href !== firstAddress) return;
    consumedAddress = firstAddress;
    w.history.replaceState(w.history.state, '', plainPage(firstAddress));
  },
};

export class StartingLinkDouble implements StartingLink {
  consumed = 0;
  constructor(public query: string | null = null) {}
  initialLink(): URLSearchParams | null {
    return this.query === null ? null : new URLSearchParams(this.query);
  }
  consume(): void {
    this.consumed++;
  }
}

let current: StartingLink = webStartingLink;

export const startingLink = (): StartingLink => current;

export function setStartingLink(next: StartingLink): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}

/** The "inviter" value read as a whole number, or null when it is missing or not one. */
export function inviterOf(query: URLSearchParams | null): number | null {
  const raw = query?.get('inviter');
  if (raw == null || !/^\s*[+-]?\d+\s*$/.test(raw)) return null;
  const n = Number.parseInt(raw, 10);
  return Number.isSafeInteger(n) ? n : null;
}
