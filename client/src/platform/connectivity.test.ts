/*
 * Exercises probingConnectivity with an injected fetch, so no real request goes out. The cases
 * cover an answer, a failed request, a device reporting itself offline and a wait that runs out.
 * Replaced globals and the fake clock are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, useClock } from '../ui/clock.ts';
import { probingConnectivity } from './connectivity.ts';

const restores: (() => void)[] = [];
afterEach(() => {
  // Newest first, so stacked replacements unwind in order; splice empties the list, so no restore
  // runs again after a later test.
  for (const r of restores.splice(0).reverse()) r();
  vi.unstubAllGlobals();
});

describe('connectivity', () => {
  it.each([
    [
      'any answer, even a refusal, is a network',
      () => Promise.resolve(new Response('', { status: 400 })),
      true,
    ],
    ['a failed request is none', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_name, answer, online) => {
    const urls: string[] = [];
    const net = probingConnectivity(
      () => 'http://game:5000',
      (url) => {
        urls.push(url);
        return answer();
      },
    );
    expect(await net.isOnline()).toBe(online);
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(/^http:\/\/game:5000\/healthz\?t=/);
  });

  it('a device that says it is offline is believed without a request', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const doFetch = vi.fn(() => Promise.resolve());
    expect(await probingConnectivity(() => 'http://game', doFetch).isOnline()).toBe(false);
    expect(doFetch).not.toHaveBeenCalled();
  });

  it('no answer within the wait counts as offline, and the request is aborted', async () => {
    const fake = new FakeClock();
    restores.push(useClock(fake));
    let signal: AbortSignal | undefined;
    const net = probingConnectivity(
      () => 'http://game',
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined;
          // Only the abort settles this promise; without the listener isOnline would stay pending
          // after its timer fired.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
      3000,
    );
    let result: boolean | undefined;
    void net.isOnline().then((r) => {
      result = r;
    });
    // With a wait of 3000 ms, 2999 must leave the result open and one more millisecond fires the
    // abort.
    await fake.advance(2999);
    expect(result).toBeUndefined();
    await fake.advance(1);
    // The rejection still passes through several promise steps before result is set, hence the
    // polling.
    await vi.waitFor(() => expect(result).toBe(false), { timeout: 10_000 });
    expect(signal?.aborted).toBe(true);
  });
});
