/*
 * Tests the health checker alone, with stub checks and a hand-set clock, and then the `/healthz`
 * route over real HTTP. The route tests start a server, take away its database or Redis while it
 * runs, and expect the answer to turn from 204 to 503 with the failed part named.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { postgresDatabase } from '../testing/engines.ts';
import { startTestServer } from '../testing/harness.ts';
import { startRedis } from '../testing/redis.ts';
import { type HealthCheck, healthChecker } from './healthz.ts';

/**
 * Resolves for any status, so a 503 is a value to assert on; it rejects only when the request
 * itself fails.
 */
function get(url: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = request(url, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => {
          body += c.toString();
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

/**
 * Stands for a part that hangs: only the checker's own timeout can end the wait for it.
 */
const never = (): Promise<never> => new Promise(() => {});
type Case = [string, Array<() => Promise<unknown>>, boolean, string[]];

describe('health checks', () => {
  it.each([
    ['every part answers', [async () => 1, async () => 'PONG'], true, []],
    ['one part refuses', [async () => 1, () => Promise.reject(new Error('ECONNREFUSED'))], false, ['b']],
    ['one part never answers', [never, async () => 1], false, ['a']],
  ] satisfies Case[])('%s', async (_, fns, ok, failed) => {
    // Names go by position, the first check `a` and the second `b`, which is what the expected
    // `failed` lists refer to.
    const checks: HealthCheck[] = fns.map((check, i) => ({ name: 'ab'[i]!, check }));
    expect(await healthChecker(checks, { timeoutMs: 50 })()).toEqual({ ok, failed });
  });

  it('lets a crowd of probes share one round, reuses it briefly, and logs only the changes', async () => {
    let t = 0;
    let calls = 0;
    let down = false;
    const lines: string[] = [];
    const check = healthChecker(
      [
        {
          name: 'store',
          check: async () => {
            calls++;
            if (down) throw new Error('connection terminated');
          },
        },
      ],
      { reuseMs: 500, now: () => t, log: (l) => lines.push(l) },
    );
    // All twenty calls start before the first check settles, so they join the same round.
    const crowd = await Promise.all(Array.from({ length: 20 }, () => check()));
    expect(crowd.every((r) => r.ok)).toBe(true);
    expect(calls).toBe(1);
    down = true;
    // At 499 ms the answer from time 0 is still reused, so the failure stays unseen; at 500 a new
    // round runs and finds it.
    t = 499;
    expect((await check()).ok).toBe(true);
    t = 500;
    expect(await check()).toEqual({ ok: false, failed: ['store'] });
    t = 1000;
    await check();
    down = false;
    t = 1500;
    expect((await check()).ok).toBe(true);
    // The rounds ran at 0, 500, 1000 and 1500. The one at 1000 failed like the one before it and
    // so logged nothing.
    expect(calls).toBe(4);
    expect(lines).toEqual([
      'health check failing: store: connection terminated',
      'health check passing again',
    ]);
  });
});

describe('/healthz', () => {
  it('answers 204 at once while the store answers, and 503 naming it once the database is gone', async () => {
    const db = await postgresDatabase();
    const server = await startTestServer({ databaseUrl: db.url });
    try {
      // The query string must not keep the path from matching the health route.
      const up = await get(`${server.url}/healthz?t=abc`);
      expect(up).toMatchObject({ status: 204, body: '' });
      expect(up.headers['cache-control']).toBe('no-store');
      expect(up.headers['access-control-allow-origin']).toBe('*');
      await db.drop();
      // The answer of a moment ago may still be reused.
      await new Promise((r) => setTimeout(r, 600));
      const down = await get(`${server.url}/healthz`);
      expect(down.status).toBe(503);
      expect(down.body).toBe('unavailable: store\n');
      // Other paths are not the health route.
      expect((await get(`${server.url}/healthzzz`)).status).not.toBe(503);
    } finally {
      await server.dispose();
      // On a passing run the database is already dropped by now, so `drop` has to bear a second
      // call; this one cleans up when the test fails earlier.
      await db.drop();
    }
  });

  it('answers 503 naming Redis once the Redis of a cluster stops answering', async () => {
    const db = await postgresDatabase();
    const redis = await startRedis();
    const server = await startTestServer({ databaseUrl: db.url, redisUrl: redis.url, nodeId: 'n1' });
    try {
      expect((await get(`${server.url}/healthz`)).status).toBe(204);
      await redis.stop();
      // Outlasts the reuse of the 204 just received, as in the test above.
      await new Promise((r) => setTimeout(r, 600));
      const down = await get(`${server.url}/healthz`);
      expect(down.status).toBe(503);
      // Only Redis is named, as the database is still there.
      expect(down.body).toBe('unavailable: redis\n');
    } finally {
      await server.dispose();
      await redis.stop();
      await db.drop();
    }
  }, 30_000);
});
