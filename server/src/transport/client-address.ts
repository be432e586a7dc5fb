// Which address a connection is a player's. Behind a load balancer every socket comes from the
// proxy; the player's own address then travels in X-Forwarded-For, which anybody can write. So
// the header is read only on connections from a proxy the operator named (TRUSTED_PROXIES), and
// of its hops the right-most one that is no proxy of ours is taken: the hops left of it were
// written by the client and prove nothing.

import { BlockList, isIP } from 'node:net';

export interface TrustedProxies {
  has(address: string): boolean;
  readonly empty: boolean;
}

/** "::ffff:10.0.0.2" and "10.0.0.2" are one address. */
export const plainAddress = (a: string): string => (a.startsWith('::ffff:') ? a.slice(7) : a);

const family = (a: string): 'ipv4' | 'ipv6' | undefined => {
  const v = isIP(a);
  return v === 4 ? 'ipv4' : v === 6 ? 'ipv6' : undefined;
};

/** Exact addresses and CIDR blocks ("10.0.0.0/8", "fd00::/8"); throws on anything else. */
export function parseTrustedProxies(entries: readonly string[]): TrustedProxies {
  const list = new BlockList();
  for (const entry of entries) {
    const [ip = '', bits, extra] = entry.split('/');
    const address = plainAddress(ip);
    const type = family(address);
    if (!type || extra !== undefined) throw new Error(`"${entry}" is not an IP address or CIDR block`);
    if (bits === undefined) {
      list.addAddress(address, type);
      continue;
    }
    const prefix = Number(bits);
    if (!/^\d{1,3}$/.test(bits) || prefix > (type === 'ipv4' ? 32 : 128))
      throw new Error(`"${entry}" has no valid prefix length`);
    list.addSubnet(address, prefix, type);
  }
  const empty = entries.length === 0;
  return {
    empty,
    has(a: string) {
      if (empty) return false;
      const address = plainAddress(a);
      const type = family(address);
      return type !== undefined && list.check(address, type);
    },
  };
}

// Settings are made once; their compiled list is kept with them.
const compiled = new WeakMap<readonly string[], TrustedProxies>();
export function trustedProxies(entries: readonly string[] | undefined): TrustedProxies {
  if (!entries) return NO_PROXIES;
  let t = compiled.get(entries);
  if (!t) {
    t = parseTrustedProxies(entries);
    compiled.set(entries, t);
  }
  return t;
}

export const NO_PROXIES: TrustedProxies = parseTrustedProxies([]);

/**
 * The player's address of a connection from `peer` carrying `forwarded` (X-Forwarded-For, one
 * header or several). A header that does not parse as addresses is ignored as a whole.
 */
export function clientAddress(
  peer: string | undefined,
  forwarded: string | string[] | undefined,
  trusted: TrustedProxies,
): string {
  const own = plainAddress(peer ?? '');
  if (trusted.empty || forwarded === undefined || !trusted.has(own)) return own;
  const hops = (Array.isArray(forwarded) ? forwarded.join(',') : forwarded)
    .split(',')
    .map((h) => plainAddress(h.trim()));
  if (hops.length === 0 || hops.some((h) => family(h) === undefined)) return own;
  for (let i = hops.length - 1; i >= 0; i--) if (!trusted.has(hops[i]!)) return hops[i]!;
  // Every hop is one of ours: the furthest one is where the request came from.
  return hops[0]!;
}
