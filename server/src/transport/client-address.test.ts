/*
 * Checks which address a connection is attributed to when it may have come through proxies, and
 * how the list of those proxies is read from the environment. The table feeds a peer address and a
 * forwarded header to clientAddress together with a parsed proxy list. The last test goes through
 * loadConfig instead, where a bad entry has to stop the configuration from loading.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { clientAddress, parseTrustedProxies } from './client-address.ts';

describe('the address a connection is a player of', () => {
  const trusted = parseTrustedProxies(['10.0.0.5', '192.168.8.0/24', 'fd00::/8']);
  it.each([
    ['no proxies listed: the header is never read', '10.0.0.5', '203.0.113.9', [], '10.0.0.5'],
    ['an untrusted peer with a forged header', '198.51.100.7', '203.0.113.9', undefined, '198.51.100.7'],
    ['a trusted peer: the forwarded address', '10.0.0.5', '203.0.113.9', undefined, '203.0.113.9'],
    ['a trusted peer as an IPv4-mapped address', '::ffff:10.0.0.5', '203.0.113.9', undefined, '203.0.113.9'],
    ['a trusted peer without a header', '10.0.0.5', undefined, undefined, '10.0.0.5'],
    [
      'a chain: the right-most hop that is no proxy of ours, not what the client wrote left of it',
      '10.0.0.5',
      '1.2.3.4, 203.0.113.9, 192.168.8.20',
      undefined,
      '203.0.113.9',
    ],
    [
      'several header lines are one chain',
      '192.168.8.1',
      ['1.2.3.4', '203.0.113.9'],
      undefined,
      '203.0.113.9',
    ],
    [
      'every hop a proxy of ours: the furthest',
      '10.0.0.5',
      '192.168.8.3, 192.168.8.4',
      undefined,
      '192.168.8.3',
    ],
    ['an IPv6 proxy block and client', 'fd12::1', '2001:db8::7', undefined, '2001:db8::7'],
    ['a malformed header', '10.0.0.5', 'not-an-ip', undefined, '10.0.0.5'],
    ['a malformed hop anywhere in the chain', '10.0.0.5', '203.0.113.9, bogus', undefined, '10.0.0.5'],
    ['an empty hop', '10.0.0.5', '203.0.113.9,,', undefined, '10.0.0.5'],
    ['an address with a port is not an address', '10.0.0.5', '203.0.113.9:4000', undefined, '10.0.0.5'],
    ['the peer just outside a block', '192.168.9.1', '203.0.113.9', undefined, '192.168.9.1'],
  ])('%s', (_name, peer, header, list, expected) => {
    // An empty array is truthy, so [] really means no proxies, while undefined falls back to the
    // shared list.
    const proxies = list ? parseTrustedProxies(list) : trusted;
    expect(clientAddress(peer, header, proxies)).toBe(expected);
  });

  it('reads TRUSTED_PROXIES and refuses entries that are no address', () => {
    expect(loadConfig({ TRUSTED_PROXIES: ' 10.0.0.5 , 10.1.0.0/16 ' }).trustedProxies).toEqual([
      '10.0.0.5',
      '10.1.0.0/16',
    ]);
    expect(loadConfig({}).trustedProxies).toEqual([]);
    // In order: a host name, a prefix over 32, two slashes, an empty prefix, and an IPv6 prefix
    // over 128.
    for (const bad of ['proxy.example', '10.0.0.0/33', '10.0.0.1/8/2', '10.0.0.0/', 'fd00::/129'])
      expect(() => loadConfig({ TRUSTED_PROXIES: bad }), bad).toThrow(/TRUSTED_PROXIES/);
  });
});
