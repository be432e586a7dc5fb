// The link that started the program. On the web the page address is that link: a room link
// carries "roomid", an invitation link "inviter".

export interface StartingLink {
  /** The query values of the starting link, or null when the program was not opened by one. */
  initialLink(): URLSearchParams | null;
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

export const webStartingLink: StartingLink = {
  initialLink: () => {
    firstAddress ??= typeof location === 'undefined' ? '' : location.href;
    return linkFromAddress(firstAddress);
  },
};

export class StartingLinkDouble implements StartingLink {
  constructor(public query: string | null = null) {}
  initialLink(): URLSearchParams | null {
    return this.query === null ? null : new URLSearchParams(this.query);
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
