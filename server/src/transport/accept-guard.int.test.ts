// Slow HTTP connections from a few addresses cannot lock a new player out: each address gets so
// many, the ones not upgraded share part of the cap (the oldest makes room), and they are closed
// once their headers are late.
import { connect, type Socket } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { newGuest, type Peer, sleep, startTestServer, type TestServer } from '../testing/harness.ts';
import { connectionCap } from './accept-guard.ts';

let server: TestServer | undefined;
const peers: Peer[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  for (const p of peers.splice(0)) p.close();
  for (const s of sockets.splice(0)) s.destroy();
  await server?.dispose();
  server = undefined;
});

/** A connection from `from` that starts a request and never finishes its headers. */
function slow(port: number, from: string) {
  const s = connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(s);
  const state = { open: false, closed: false };
  s.on('connect', () => {
    state.open = true;
    s.write('GET / HTTP/1.1\r\nHost: x\r\n');
  });
  s.on('error', () => {});
  s.resume();
  s.on('close', () => {
    state.closed = true;
  });
  return state;
}

it('caps connections per address and for unfinished requests, and closes slow ones fast', async () => {
  server = await startTestServer({
    tcpConnectionsPerAddress: 5,
    maxConnections: 40,
    plainConnectionsPercent: 25,
    headersTimeoutMs: 400,
    keepAliveMs: 200,
  });
  const a = Array.from({ length: 8 }, () => slow(server!.port, '127.0.0.2'));
  await expect.poll(() => a.filter((s) => s.closed).length).toBe(3);
  expect(a.filter((s) => !s.closed)).toHaveLength(5);
  const b = Array.from({ length: 5 }, () => slow(server!.port, '127.0.0.3'));
  await expect.poll(() => server!.accept.plain).toBe(10);
  // The part for unfinished requests is full: a new player still signs in, the oldest goes.
  const player = await newGuest(server.url, 'Honest');
  peers.push(player.peer);
  expect(player.res.resCode).toBe(1);
  expect(server.accept.plain).toBeLessThanOrEqual(10);
  expect([...a, ...b].filter((s) => s.closed).length).toBeGreaterThanOrEqual(4);
  await expect.poll(() => [...a, ...b].filter((s) => !s.closed), { timeout: 5000 }).toEqual([]);
  // The player's connection outlives the header timeout and the keep-alive by far.
  await sleep(600);
  expect(player.peer.connected).toBe(true);
  expect(server.accept.total).toBe(1);
});

it('keeps the cap below the open-file limit', () => {
  const settings = { tcpConnectionsPerAddress: 60, maxConnections: 0, plainConnectionsPercent: 25 };
  expect(connectionCap(settings, 20_000)).toBe(19_488);
  expect(connectionCap(settings, 1024)).toBe(512);
  expect(connectionCap({ ...settings, maxConnections: 300 }, 20_000)).toBe(300);
});
