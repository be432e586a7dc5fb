import { readdirSync } from 'node:fs';
import os from 'node:os';
import { createClient } from 'redis';
import { describe, expect, it } from 'vitest';
import { startRedis } from './redis.js';

const folders = () => new Set(readdirSync(os.tmpdir()).filter((f) => f.startsWith('ludo-redis-')));

describe('throwaway Redis', () => {
  it('starts two side by side on their own ports and leaves nothing behind', async () => {
    const before = folders();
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
    await Promise.all([a.stop(), b.stop(), a.stop()]);
    const left = [...folders()].filter((f) => !before.has(f));
    expect(left).toEqual([]);
    const gone = createClient({ url: a.url, socket: { reconnectStrategy: false } });
    gone.on('error', () => {});
    await expect(gone.connect()).rejects.toThrow();
  });
});
