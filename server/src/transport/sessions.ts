import type { ServerPayloads } from '@ludo/protocol';
import type { Socket } from 'socket.io';

/** Who is online: one connection per signed-in user (a newer sign-in replaces the older). */
export class Sessions {
  private readonly sockets = new Map<number, Socket>();

  socketOf(userId: number): Socket | undefined {
    return this.sockets.get(userId);
  }

  isOnline(userId: number): boolean {
    return this.sockets.has(userId);
  }

  onlineUsers(): number[] {
    return [...this.sockets.keys()];
  }

  /** Sends to the user's connection, if any; true when it went out. */
  emitTo<E extends keyof ServerPayloads>(userId: number, event: E, payload?: ServerPayloads[E]): boolean {
    const socket = this.sockets.get(userId);
    if (!socket) return false;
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
