/*
 * Runs webLocalNotifications against stubbed browser globals. Each subscription test hands
 * stubBrowser the subscription the device already holds, then checks whether subscribe keeps or
 * replaces it. The last test removes the notification support instead. Stubs are undone after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLocalNotifications } from './local-notifications.ts';

// The web layer over the browser's push manager, with the browser's objects stood in for.

const KEY = 'BAECAwQ'; // base64url of bytes 4, 1, 2, 3, 4
const keyBytes = new Uint8Array([4, 1, 2, 3, 4]);

function fakeSubscription(key: Uint8Array, endpoint: string) {
  // The key is exposed as an ArrayBuffer, the form the code under test compares byte by byte with
  // the decoded server key.
  return {
    options: { applicationServerKey: key.buffer.slice(0) },
    unsubscribe: vi.fn(async () => true),
    toJSON: () => ({ endpoint, keys: { p256dh: 'pk', auth: 'au' } }),
  };
}

/**
 * Passing null means no subscription exists yet. The returned mock shows whether a new one was
 * requested, and with which key.
 */
function stubBrowser(existing: ReturnType<typeof fakeSubscription> | null) {
  const subscribe = vi.fn(async (o: { applicationServerKey: Uint8Array }) =>
    fakeSubscription(o.applicationServerKey, 'https://push.test/new'),
  );
  const pushManager = { getSubscription: async () => existing, subscribe };
  vi.stubGlobal('Notification', { permission: 'granted', requestPermission: async () => 'granted' });
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('navigator', { serviceWorker: { ready: Promise.resolve({ pushManager }) } });
  return subscribe;
}

afterEach(() => vi.unstubAllGlobals());

describe('web push subscription', () => {
  it('keeps a subscription made for this server key', async () => {
    const mine = fakeSubscription(keyBytes, 'https://push.test/mine');
    const subscribe = stubBrowser(mine);
    expect(await webLocalNotifications.subscribe(KEY)).toEqual({
      endpoint: 'https://push.test/mine',
      keys: { p256dh: 'pk', auth: 'au' },
    });
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('replaces a subscription made for another key, subscribing with the server key bytes', async () => {
    // Three bytes against the server key's five: the comparison already fails on length, so the
    // old subscription is dropped.
    const old = fakeSubscription(new Uint8Array([4, 9, 9]), 'https://push.test/old');
    const subscribe = stubBrowser(old);
    const sub = await webLocalNotifications.subscribe(KEY);
    expect(old.unsubscribe).toHaveBeenCalled();
    expect(sub.endpoint).toBe('https://push.test/new');
    // Both sides are spread into plain arrays, so the decoded bytes are compared by value.
    expect([...subscribe.mock.calls[0]![0].applicationServerKey]).toEqual([...keyBytes]);
  });

  it('says "unsupported" where the browser has no notifications', async () => {
    // typeof then yields 'undefined', which fails the support check before permission or the
    // prompt is read.
    vi.stubGlobal('Notification', undefined);
    expect(webLocalNotifications.permission()).toBe('unsupported');
    expect(await webLocalNotifications.requestPermission()).toBe('unsupported');
  });
});
