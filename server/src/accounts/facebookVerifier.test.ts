/*
 * Runs the verifier against a scripted Graph API, so nothing goes over the network. `graph` builds
 * a verifier whose injected fetch answers the token check and the profile read from two prepared
 * replies, and records each address and authorization header. The accepted case inspects that
 * record, while each refused case changes one of the two replies and expects undefined.
 */
import { describe, expect, it } from 'vitest';
import { FacebookGraphVerifier } from './facebookVerifier.ts';

type Reply = { status?: number; body?: unknown; fail?: boolean };

/** A Graph API stand-in: answers by path and records what was asked. */
function graph(debug: Reply, me: Reply) {
  const asked: { url: URL; auth: string }[] = [];
  const fetchImpl = (async (input: URL | string, init?: RequestInit) => {
    const url = new URL(String(input));
    asked.push({ url, auth: String((init?.headers as Record<string, string> | undefined)?.authorization) });
    // Any path other than the token check gets the profile reply.
    const r = url.pathname === '/debug_token' ? debug : me;
    if (r.fail) throw new Error('network down');
    return new Response(JSON.stringify(r.body ?? {}), { status: r.status ?? 200 });
  }) as typeof fetch;
  return {
    asked,
    verifier: new FacebookGraphVerifier('app-1', 's3cret', 'https://graph.test', 1000, fetchImpl),
  };
}

const validDebug = { body: { data: { is_valid: true, app_id: 'app-1', user_id: 'u-9' } } };
const me = {
  body: { id: 'u-9', name: 'Ann', email: 'ann@x.io', picture: { data: { url: 'https://p/ann' } } },
};

describe('Facebook token check', () => {
  it('accepts a valid token of our app and reads the profile with it', async () => {
    const { asked, verifier } = graph(validDebug, me);
    expect(await verifier.verify('user-token')).toEqual({
      id: 'u-9',
      name: 'Ann',
      email: 'ann@x.io',
      picture: 'https://p/ann',
    });
    // The app secret travels only in a header, never in an address.
    expect(asked.every((a) => !a.url.href.includes('s3cret'))).toBe(true);
    // The record keeps call order: the token check comes first, with the app's credentials, and
    // the profile read second, with the player's own token.
    expect(asked[0]?.auth).toBe('Bearer app-1|s3cret');
    expect(asked[1]?.auth).toBe('Bearer user-token');
  });

  // The "unreadable" body is still valid JSON, the string "nonsense". Parsing succeeds, but a
  // string has no `data`, so the verifier stops at its check of that field.
  it.each([
    ['an invalid token', { body: { data: { is_valid: false, app_id: 'app-1', user_id: 'u-9' } } }, me],
    ["another app's token", { body: { data: { is_valid: true, app_id: 'app-2', user_id: 'u-9' } } }, me],
    ['a profile of someone else', validDebug, { body: { id: 'u-1', name: 'Eve' } }],
    ['a refused check', { status: 400, body: { error: {} } }, me],
    ['a network failure', { fail: true }, me],
    ['an unreadable answer', { body: 'nonsense' }, me],
  ])('refuses %s', async (_, debug, profile) => {
    const { verifier } = graph(debug as Reply, profile as Reply);
    expect(await verifier.verify('user-token')).toBeUndefined();
  });
});
