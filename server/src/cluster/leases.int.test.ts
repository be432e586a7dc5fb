// Leases on a real Redis: one holder at a time, renewed while it lives, and let go by a holder
// that cannot reach Redis before the lease could have run out for another process to take.
import { createServer } from 'node:http';
import { createClient } from 'redis';
import { Server as IoServer } from 'socket.io';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRedis, type TestRedis } from '../testing/redis.ts';
import { Cluster } from './cluster.ts';

let redis: TestRedis;
const closing: (() => Promise<void>)[] = [];

beforeAll(async () => {
  redis = await startRedis();
});
afterAll(async () => {
  for (const c of closing.reverse()) await c();
  await redis.stop();
});

async function node(name: string, leaseMs: number): Promise<Cluster> {
  const io = new IoServer(createServer());
  const cluster = await Cluster.connect(redis.url, io, leaseMs);
  await cluster.start(name);
  closing.push(async () => {
    await cluster.stop();
    io.close();
    await cluster.quit();
  });
  return cluster;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('cluster leases', () => {
  it('are held by one process, kept past their time to live while it renews, then free when released', async () => {
    const [a, b] = [await node('a', 1000), await node('b', 1000)];
    expect(await a.acquire('m:one', () => {})).toBe(true);
    expect(await b.acquire('m:one', () => {})).toBe(false);
    await sleep(1500);
    expect(await b.owner('m:one')).toBe('a');
    expect(await b.unheld(['m:one', 'm:two'])).toEqual(['m:two']);
    await a.release('m:one');
    expect(await b.acquire('m:one', () => {})).toBe(true);
  });

  it('are let go by a process whose renewals Redis does not answer, before they run out', async () => {
    const a = await node('c', 1000);
    let lostAt = 0;
    expect(await a.acquire('m:three', () => (lostAt = Date.now()))).toBe(true);
    const admin = createClient({ url: redis.url });
    await admin.connect();
    const pausedAt = Date.now();
    // Every other client's commands wait for 2 s: the renewals go unanswered.
    await admin.sendCommand(['CLIENT', 'PAUSE', '2000', 'ALL']);
    await sleep(2300);
    await admin.quit();
    expect(lostAt).toBeGreaterThan(pausedAt);
    // Before the lease's time to live since the last answered renewal (at most the pause start).
    expect(lostAt - pausedAt).toBeLessThan(1000);
    expect(a.holds('m:three')).toBe(false);
  });

  it('are held again by a process that was given up for dead (its node key gone) once it runs again', async () => {
    const a = await node('d', 600);
    const admin = createClient({ url: redis.url });
    await admin.connect();
    try {
      // What the others see after a pause past the node's time to live.
      await admin.del('node:d');
      await sleep(400);
      expect(await admin.get('node:d')).toBe('d');
      let lost = false;
      expect(await a.acquire('m:four', () => (lost = true))).toBe(true);
      await sleep(1500);
      expect(lost).toBe(false);
      expect(a.holds('m:four')).toBe(true);
    } finally {
      await admin.quit();
    }
  });
});
