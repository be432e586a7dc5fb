// The cluster's limits on a real Redis, as two processes see them.
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRedis, type TestRedis } from '../testing/redis.ts';
import { sharedLimits } from './limits.ts';

let redis: TestRedis;
const clients: { quit(): Promise<unknown> }[] = [];

beforeAll(async () => {
  redis = await startRedis();
});
afterAll(async () => {
  for (const c of clients) await c.quit();
  await redis.stop();
});

async function processNamed(node: string) {
  const client = createClient({ url: redis.url });
  await client.connect();
  clients.push(client);
  return sharedLimits(client as never, () => node);
}

describe('limits shared by the processes', () => {
  it('counts an address’s connections on every process, and forgets those of a dead one', async () => {
    const [a, b] = [await processNamed('a'), await processNamed('b')];
    const address = '10.0.0.7';
    expect(await a.connect(address, 3)).toBe(true);
    expect(await a.connect(address, 3)).toBe(true);
    expect(await b.connect(address, 3)).toBe(true);
    expect(await b.connect(address, 3)).toBe(false);
    // Another address has its own count.
    expect(await b.connect('10.0.0.8', 3)).toBe(true);
    await a.disconnect(address);
    expect(await b.connect(address, 3)).toBe(true);
    expect(await a.connect(address, 3)).toBe(false);
    // Process b dies: its two connections of the address no longer count.
    await a.forgetNode('b');
    expect(await a.connect(address, 3)).toBe(true);
    expect(await a.connect(address, 3)).toBe(true);
    expect(await a.connect(address, 3)).toBe(false);
  });

  it('takes one bucket’s tokens from every process, refilled by time', async () => {
    const [a, b] = [await processNamed('a'), await processNamed('b')];
    // Two at once, then one a second: slow enough that a loaded machine's pauses between the
    // takes below never add a token.
    const take = (p: typeof a) => p.take('message:42', 1 / 1000, 2);
    expect([await take(a), await take(b), await take(a), await take(b)]).toEqual([true, true, false, false]);
    await new Promise((r) => setTimeout(r, 1100));
    expect([await take(b), await take(a)]).toEqual([true, false]);
    expect(await a.take('message:43', 1 / 100, 2)).toBe(true);
  });
});
