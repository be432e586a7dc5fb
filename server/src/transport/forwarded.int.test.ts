// X-Forwarded-For names a player only on connections from a listed proxy: a client writing the
// header itself stays limited by the address it connects from.
import { EVENTS, type LoginRes } from '@ludo/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../config.ts';
import {
  connectPeer,
  guestQuery,
  next,
  type Peer,
  startTestServer,
  type TestServer,
} from '../testing/harness.ts';
import { DISPATCH_MESSAGES } from './dispatcher.ts';

let server: TestServer | undefined;
const peers: Peer[] = [];
afterEach(async () => {
  for (const p of peers.splice(0)) p.close();
  await server?.dispose();
  server = undefined;
});

/** A new guest from loopback address `from`, its request carrying X-Forwarded-For `forwarded`. */
async function guest(from: string, forwarded: string, name: string) {
  const peer = connectPeer(server!.url, guestQuery('', { name, age: 20, countryCode: 'de' }), {
    localAddress: from,
    extraHeaders: { 'X-Forwarded-For': forwarded },
  } as SocketIOClient.ConnectOpts);
  peers.push(peer);
  const res = await next<LoginRes>(peer, EVENTS.loginRes, 8000);
  const seen =
    res.resCode === 1
      ? (
          await server!.services.store.get<{ a: string }>(
            'SELECT last_address AS a FROM users WHERE id = ?',
            [res.row!.id],
          )
        )?.a
      : undefined;
  return { res, seen };
}

const limits: Partial<Config> = { connectionsPerAddress: 2, signupsPerMinute: 100 };

describe('X-Forwarded-For', () => {
  it('is ignored from an address that is no trusted proxy: a forged one changes no limit', async () => {
    server = await startTestServer({
      ...limits,
      tcpConnectionsPerAddress: 10,
      trustedProxies: ['127.0.0.9'],
    });
    const a = await guest('127.0.0.4', '203.0.113.1', 'A');
    const b = await guest('127.0.0.4', '203.0.113.2', 'B');
    expect([a.res.resCode, a.seen, b.res.resCode, b.seen]).toEqual([1, '127.0.0.4', 1, '127.0.0.4']);
    // A third connection with yet another forged address is the same address's third.
    const c = await guest('127.0.0.4', '203.0.113.3', 'C');
    expect(c.res).toMatchObject({ resCode: -1, message: DISPATCH_MESSAGES.tooManyConnections });
  });

  it('names each player behind a trusted proxy, whose connections no per-address cap counts as one', async () => {
    // Two TCP connections an address, yet the proxy holds six.
    server = await startTestServer({
      ...limits,
      tcpConnectionsPerAddress: 2,
      trustedProxies: ['127.0.0.0/30'],
    });
    const seen = [];
    for (let i = 1; i <= 4; i++) {
      const g = await guest('127.0.0.2', `198.51.100.77, 203.0.113.${i}`, `P${i}`);
      expect(g.res.resCode).toBe(1);
      seen.push(g.seen);
    }
    expect(seen).toEqual(['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4']);
    // One player behind the proxy is still held to their own limit.
    const again = await guest('127.0.0.2', '203.0.113.1', 'P1 again');
    const third = await guest('127.0.0.2', '203.0.113.1', 'P1 once more');
    expect(again.res.resCode).toBe(1);
    expect(third.res).toMatchObject({ resCode: -1, message: DISPATCH_MESSAGES.tooManyConnections });
    expect(server.accept.refused).toBe(0);
  });
});
