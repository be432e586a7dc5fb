// The floor for the socket benchmark: a bare Socket.IO server with the same options as the game
// server that echoes every "echo" event. Prints "port <n>" when it listens.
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
io.on('connection', (socket) => {
  socket.on('echo', (payload: unknown) => socket.emit('echo', payload));
});
http.listen(0, '127.0.0.1', () => console.log(`port ${(http.address() as AddressInfo).port}`));
