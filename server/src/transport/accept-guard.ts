// Limits at accept time, before any request is read: one address gets so many TCP connections,
// and connections that are not (yet) a game's WebSocket share a part of the server-wide cap, so
// slow or idle HTTP connections can never take the file descriptors signed-in players need. At
// that part's end the oldest of them makes room for the newest: a sign-in upgrades within
// milliseconds, a flood's connections wait.

import { readFileSync } from 'node:fs';
import type { Server as HttpServer } from 'node:http';
import type { Socket } from 'node:net';
import { plainAddress, trustedProxies } from './client-address.ts';

export interface AcceptSettings {
  tcpConnectionsPerAddress: number;
  /** All TCP connections at once; 0: the open-file limit less a reserve. */
  maxConnections: number;
  /** Percent of the cap that connections not upgraded to a WebSocket may hold. */
  plainConnectionsPercent: number;
  /** Load balancers: their connections are many players', each limited at the proxy. */
  trustedProxies?: readonly string[];
}

/** The process's open-file limit (Node raises the soft one to the hard one), when it can be read. */
export function openFileLimit(): number | undefined {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return m ? Number(m[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** Descriptors kept for the database, its log, the client's files and the push services. */
const RESERVED_FDS = 512;

export function connectionCap(settings: AcceptSettings, fileLimit = openFileLimit()): number {
  if (settings.maxConnections > 0) return settings.maxConnections;
  return Math.max(100, Math.min(100_000, (fileLimit ?? 4096) - RESERVED_FDS));
}

const addressOfSocket = (s: Socket) => plainAddress(s.remoteAddress ?? '');

export interface AcceptGuard {
  readonly total: number;
  readonly plain: number;
  readonly refused: number;
}

export function guardAccept(http: HttpServer, settings: AcceptSettings): AcceptGuard {
  const cap = connectionCap(settings);
  const proxies = trustedProxies(settings.trustedProxies);
  const plainCap = Math.max(1, Math.floor((cap * settings.plainConnectionsPercent) / 100));
  const perAddress = new Map<string, number>();
  // Insertion order is age: the first one is the oldest.
  const plain = new Set<Socket>();
  // A TLS upgrade hands over a socket of its own; the peer's port names the connection.
  const byPeer = new Map<string, Socket>();
  let total = 0;
  let refused = 0;
  const peerKey = (s: Socket) => `${s.remoteAddress}|${s.remotePort}`;

  // The HTTP (or TLS) server's own listeners hear only of admitted connections: a refused one
  // costs no parser, no timers, no handshake.
  const serverListeners = http.listeners('connection') as ((socket: Socket) => void)[];
  http.removeAllListeners('connection');
  http.on('connection', (socket: Socket) => {
    if (!admit(socket)) return;
    for (const l of serverListeners) l.call(http, socket);
  });
  const admit = (socket: Socket): boolean => {
    const address = addressOfSocket(socket);
    // A proxy's connections are not counted as one address's: the server-wide cap still holds.
    const counted = !proxies.has(address);
    const n = perAddress.get(address) ?? 0;
    if (counted && n >= settings.tcpConnectionsPerAddress) {
      refused += 1;
      socket.destroy();
      return false;
    }
    if (plain.size >= plainCap || total >= cap) {
      const oldest = plain.values().next().value;
      if (oldest === undefined) {
        refused += 1;
        socket.destroy();
        return false;
      }
      plain.delete(oldest);
      oldest.destroy();
    }
    if (counted) perAddress.set(address, n + 1);
    total += 1;
    plain.add(socket);
    const key = peerKey(socket);
    byPeer.set(key, socket);
    socket.once('close', () => {
      total -= 1;
      plain.delete(socket);
      byPeer.delete(key);
      if (!counted) return;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    return true;
  };
  http.on('upgrade', (_req, upgraded: Socket) => {
    const raw = byPeer.get(peerKey(upgraded));
    if (raw) plain.delete(raw);
  });
  // Under a flood of dials the refusals must cost less than the dials do, or the accept queue
  // fills and an honest dial waits behind it: a connection from an address over its limit is
  // closed in the listening handle's accept callback, before a Socket is made for it. Node's
  // handle is internal; without it the check above still refuses, at a higher price.
  http.once('listening', () => {
    type RawClient = { getpeername?: (out: { address?: string }) => number; close: () => void };
    const handle = (http as unknown as { _handle?: { onconnection?: (err: number, c: RawClient) => void } })
      ._handle;
    const accept = handle?.onconnection;
    if (!handle || typeof accept !== 'function') return;
    handle.onconnection = function (this: unknown, err: number, client: RawClient) {
      if (!err && client && typeof client.getpeername === 'function') {
        const out: { address?: string } = {};
        client.getpeername(out);
        const address = plainAddress(out.address ?? '');
        if ((perAddress.get(address) ?? 0) >= settings.tcpConnectionsPerAddress) {
          refused += 1;
          client.close();
          return;
        }
      }
      accept.call(this, err, client);
    };
  });
  return {
    get total() {
      return total;
    },
    get plain() {
      return plain.size;
    },
    get refused() {
      return refused;
    },
  };
}
