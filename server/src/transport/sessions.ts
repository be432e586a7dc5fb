import type { Socket as NetSocket } from 'node:net';
import type { ServerPayloads } from '@ludo/protocol';
import type { Socket } from 'socket.io';

interface EngineConn {
  transport?: { name?: string; writable?: boolean; socket?: { _socket?: NetSocket } };
  readyState?: string;
  flush?: () => void;
}
const held = new WeakSet<object>();

/**
 * Holds the events sent to a player's WebSocket until the current step's code has run, then sends
 * them in one TCP write: a step's state, turn and timer leave together instead of one write each.
 * Engine.IO sends at once whatever reaches a writable transport, so the transport is marked busy
 * for the rest of the tick (its packets wait in Engine.IO's own buffer), and the buffer is flushed
 * on the next tick with the TCP socket corked. Other transports are left as they are.
 */
export function holdWritesForThisTick(socket: Socket): void {
  const conn = socket.conn as unknown as EngineConn;
  const transport = conn.transport;
  const tcp = transport?.socket?._socket;
  if (transport?.name !== 'websocket' || !tcp || typeof conn.flush !== 'function') return;
  // Busy already (a write in flight): Engine.IO buffers on its own and sends on drain.
  if (held.has(conn) || transport.writable !== true || tcp.destroyed) return;
  held.add(conn);
  transport.writable = false;
  process.nextTick(() => {
    held.delete(conn);
    if (conn.transport !== transport) return;
    transport.writable = true;
    // Flushed in every state but closed: a closing connection waits for this buffer to drain.
    const cork = !tcp.destroyed;
    if (cork) tcp.cork();
    try {
      conn.flush!();
    } finally {
      if (cork) tcp.uncork();
    }
  });
}

/** What a cluster adds: the players whose sockets other processes hold. */
export interface SharedSessions {
  isOnline(userId: number): boolean;
  /** Through the user's room, to whichever process holds the socket. */
  emitElsewhere(userId: number, event: string, payload: unknown): void;
  /** Whether this socket is still the account's one connection in the whole cluster. */
  stillCurrent(userId: number, socket: Socket): Promise<boolean>;
}

/** Who is online: one connection per signed-in user (a newer sign-in replaces the older). */
export class Sessions {
  private readonly sockets = new Map<number, Socket>();
  private shared: SharedSessions | undefined;

  joinCluster(shared: SharedSessions): void {
    this.shared = shared;
  }

  /** Whether the socket still stands for its account (a later sign-in elsewhere replaces it). */
  stillCurrent(userId: number, socket: Socket): Promise<boolean> {
    return this.shared ? this.shared.stillCurrent(userId, socket) : Promise.resolve(true);
  }

  socketOf(userId: number): Socket | undefined {
    return this.sockets.get(userId);
  }

  isOnline(userId: number): boolean {
    return this.sockets.has(userId) || (this.shared?.isOnline(userId) ?? false);
  }

  onlineUsers(): number[] {
    return [...this.sockets.keys()];
  }

  /** Sends to the user's connection, if any; true when it went out. */
  emitTo<E extends keyof ServerPayloads>(userId: number, event: E, payload?: ServerPayloads[E]): boolean {
    const socket = this.sockets.get(userId);
    if (!socket) {
      if (!this.shared?.isOnline(userId)) return false;
      this.shared.emitElsewhere(userId, event, payload);
      return true;
    }
    holdWritesForThisTick(socket);
    if (payload === undefined) socket.emit(event);
    else socket.emit(event, payload);
    return true;
  }

  /** Registers the connection and returns the one it replaces. */
  bind(userId: number, socket: Socket): Socket | undefined {
    const previous = this.sockets.get(userId);
    this.sockets.set(userId, socket);
    return previous === socket ? undefined : previous;
  }

  /** Forgets the connection unless a newer one has taken its place; true when it was current. */
  release(userId: number, socket: Socket): boolean {
    if (this.sockets.get(userId) !== socket) return false;
    this.sockets.delete(userId);
    return true;
  }
}
