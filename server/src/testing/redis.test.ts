/*
 * Runs two servers at once, writes to one and reads from the other, then checks that stopping
 * removes both folders and refuses new connections.
 */
import { existsSync } from 'node:fs';
import { createClient } from 'redis';
import { describe, expect, it } from 'vitest';
import { startRedis } from './redis.js';

describe('throwaway Redis', () => {
  it('starts two side by side on their own ports and leaves nothing behind', async () => {
    const [a, b] = await Promise.all([startRedis(), startRedis()]);
    expect(a.port).not.toBe(b.port);
    const client = createClient({ url: a.url });
    await client.connect();
    await client.set('k', 'v');
    expect(await client.get('k')).toBe('v');
    const other = createClient({ url: b.url });
    await other.connect();
    expect(await other.get('k')).toBeNull();
    await Promise.all([client.quit(), other.quit()]);
    // The repeated stop of a finds its folder already removed and waits on the same exit promise.
    await Promise.all([a.stop(), b.stop(), a.stop()]);
    // Other test files start servers of their own meanwhile: only these two folders are checked.
    expect([a.dir, b.dir].filter((d) => existsSync(d))).toEqual([]);
    // With reconnecting on, connect() would keep retrying the dead port instead of rejecting.
    const gone = createClient({ url: a.url, socket: { reconnectStrategy: false } });
    // An error event without a listener would be thrown.
    gone.on('error', () => {});
    await expect(gone.connect()).rejects.toThrow();
  });
});
