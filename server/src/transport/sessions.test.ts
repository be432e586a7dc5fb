/*
 * Checks over a real loopback WebSocket that events emitted to one user within a tick arrive in
 * order and cost a single TCP write. A Socket.IO server and client are paired, the server's end is
 * bound in Sessions, and the raw socket's write methods are wrapped to count calls.
 */
import { createServer } from 'node:http';
import type { AddressInfo, Socket as NetSocket } from 'node:net';
import { Server, type Socket } from 'socket.io';
import ioClient from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { Sessions } from './sessions.ts';

const closers: Array<() => void> = [];
afterEach(() => {
  // Emptying the list with splice keeps a later test from closing the same connections again.
  for (const close of closers.splice(0)) close();
});

async function connected(): Promise<{ server: Socket; peer: SocketIOClient.Socket }> {
  const http = createServer();
  const io = new Server(http, { allowEIO3: true, transports: ['websocket'], serveClient: false });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const port = (http.address() as AddressInfo).port;
  // Listening starts before the client exists, so its connection cannot be missed.
  const server = new Promise<Socket>((r) => io.once('connection', r));
  const peer = ioClient(`http://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true });
  closers.push(() => {
    peer.close();
    io.close();
  });
  return { server: await server, peer };
}

describe('Sessions.emitTo', () => {
  it("sends a step's events to one player in one TCP write, all of them, in order", async () => {
    const { server, peer } = await connected();
    const sessions = new Sessions();
    sessions.bind(7, server);
    const tcp = (server.conn as unknown as { transport: { socket: { _socket: NetSocket } } }).transport.socket
      ._socket as NetSocket & { _write: unknown; _writev: unknown };
    let writes = 0;
    // Node hands a lone chunk to _write and several corked chunks to _writev, so both must be
    // counted.
    for (const key of ['_write', '_writev'] as const) {
      const real = tcp[key] as (...args: unknown[]) => unknown;
      tcp[key] = (...args: unknown[]) => {
        writes++;
        return real.apply(tcp, args);
      };
    }
    const heard: string[] = [];
    const all = new Promise<void>((resolve) => {
      for (const e of ['new game state', 'start turn', 'turn timer'])
        peer.on(e, (p: { n: number }) => {
          heard.push(`${e} ${p.n}`);
          if (heard.length === 3) resolve();
        });
    });
    sessions.emitTo(7, 'new game state' as never, { n: 1 } as never);
    sessions.emitTo(7, 'start turn' as never, { n: 2 } as never);
    sessions.emitTo(7, 'turn timer' as never, { n: 3 } as never);
    await all;
    expect(heard).toEqual(['new game state 1', 'start turn 2', 'turn timer 3']);
    // The three emits share one hold: the first marks the transport busy, and the next tick
    // flushes all three corked, taking writes from 0 to 1.
    expect(writes).toBe(1);
    // The next tick's events go out again, in a write of their own.
    const later = new Promise((r) => peer.once('start turn', r));
    sessions.emitTo(7, 'start turn' as never, { n: 4 } as never);
    await later;
    expect(writes).toBe(2);
  });
});
