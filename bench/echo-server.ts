// The floor for the socket benchmarks: a bare Socket.IO server with the same options as the game
// server that answers every "echo" event. An event with `reply: n` is answered with n bytes of
// JSON, so the floor carries the game's answer sizes. Prints "port <n>" when it listens.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

const http = createServer();
const io = new Server(http, {
  path: '/socket.io',
  allowEIO3: true,
  transports: ['websocket'],
  serveClient: false,
});
const pads = new Map<number, { pad: string }>();
const padOf = (n: number) => {
  let p = pads.get(n);
  if (!p) {
    // {"pad":"…"} is 10 bytes around the letters.
    p = { pad: 'x'.repeat(Math.max(0, n - 10)) };
    pads.set(n, p);
  }
  return p;
};
io.on('connection', (socket) => {
  socket.on('echo', (payload: unknown) => {
    const reply = (payload as { reply?: unknown } | null)?.reply;
    socket.emit(
      'echo',
      typeof reply === 'number' && reply >= 0 && reply < 1e6 ? padOf(Math.round(reply)) : payload,
    );
  });
});
http.listen(0, '127.0.0.1', () => console.log(`port ${(http.address() as AddressInfo).port}`));
