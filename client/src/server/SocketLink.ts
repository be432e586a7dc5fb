import {
  type ClientEventName,
  type ClientSends,
  EVENTS,
  type ServerEventName,
  type ServerEvents,
} from '@ludo/protocol';
import io from 'socket.io-client';
import { serverUrl } from '../config.ts';
import { clock } from '../ui/clock.ts';
import { handshakeValues } from './handshake.ts';
import { readInbound } from './inbound.ts';
import { linkLog } from './log.ts';
import { installRfc3986QueryWriter } from './queryEncoding.ts';

/** A server event's first argument, after the edge check. */
export type Callback<T = unknown> = (data: T) => void;
export type Envelope = { resCode: number; message?: string };
/** What the listener of a server event is handed: the payload as the edge's schema typed it. */
export type On<E extends ServerEventName> = Callback<ServerEvents[E]>;

/** Builds the client socket; tests may point it elsewhere. */
export type SocketFactory = (url: string, opts: SocketIOClient.ConnectOpts) => SocketIOClient.Socket;

// Events whose payload the server ignores may go without one; every other event takes its payload.
type Payload<E extends ClientEventName> = unknown extends ClientSends[E]
  ? [payload?: unknown]
  : [ClientSends[E]];

/** The payload of a request; `undefined` for the events that travel without one. */
type PayloadArg<E extends ClientEventName> = unknown extends ClientSends[E] ? unknown : ClientSends[E];
/** The answer of a request named after it. */
type ResOf<E extends string> = Extract<`${E} res`, ServerEventName>;

const defaultFactory: SocketFactory = (url, opts) => io(url, opts);

/** The connection to the game server and the three shapes every exchange takes. */
export class SocketLink {
  socket: SocketIOClient.Socket | undefined;
  /** Counts the closings, so that a late timer knows its connection is gone. */
  private closes = 0;

  constructor(
    private readonly factory: SocketFactory = defaultFactory,
    private readonly url: () => string = serverUrl,
  ) {}

  // --- connection ---

  init(
    token: string | null | undefined,
    userData: Record<string, unknown>,
    guestToken: string | null | undefined,
    inviteSenderID?: number | null,
  ): void {
    installRfc3986QueryWriter();
    // A connection left from an earlier sign-in would otherwise go on reconnecting unseen.
    this.closeConnection();
    this.socket = this.factory(this.url(), {
      transports: ['websocket'],
      // Only a native WebSocket can carry it; a browser cannot set headers on a WebSocket.
      extraHeaders: { foo: 'bar' },
      query: handshakeValues(token, userData, guestToken, inviteSenderID),
      forceNew: true,
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: Number.POSITIVE_INFINITY,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      randomizationFactor: 0.5,
      timeout: 20000,
    } as SocketIOClient.ConnectOpts);
  }

  connect(): void {
    if (!this.socket) {
      linkLog('_socket is null');
      return;
    }
    linkLog('Tring to connect server');
    this.socket.connect();
  }

  /**
   * Every `ms` while the connection is not made, asks `giveUp` (no network, say); on yes the link
   * is closed and `onFail` called. A connection once made is left to its own reconnecting.
   */
  failUnlessConnected(
    ms: number,
    onFail: () => void,
    giveUp: () => Promise<boolean> = async () => true,
  ): void {
    const socket = this.io();
    const closes = this.closes;
    // Closed or replaced meanwhile: nobody waits for this connection any more.
    const waited = () => this.closes !== closes || socket.connected;
    let timer: unknown;
    const arm = () => {
      timer = clock().setTimeout(async () => {
        if (waited()) return;
        const stop = await giveUp();
        if (waited()) return;
        if (!stop) {
          arm();
          return;
        }
        this.closeConnection();
        onFail();
      }, ms);
    };
    arm();
    socket.once(EVENTS.connect, () => clock().clearTimeout(timer));
  }

  setOnConnectListener(callback: Callback): void {
    this.io().on(EVENTS.connect, (data: unknown) => {
      linkLog('connection done');
      callback(data);
    });
  }

  setLoginListener(callback: On<'login res'>): void {
    linkLog('login res listener');
    this.once(EVENTS.loginRes, callback);
  }

  setOnDisconnect(callback: Callback<string>): void {
    const socket = this.io();
    socket.off(EVENTS.disconnect);
    socket.on(EVENTS.disconnect, (reason: string) => {
      linkLog('DisConnected with the server');
      this.closeConnection();
      socket.removeAllListeners();
      callback(reason);
    });
  }

  closeConnection(): void {
    const socket = this.socket;
    if (!socket) return;
    this.closes += 1;
    // Closing by hand is not a lost connection: the disconnect handler must not run.
    socket.off(EVENTS.disconnect);
    socket.close();
    socket.removeAllListeners();
    linkLog('closeing conniction');
  }

  // --- the three shapes ---

  protected io(): SocketIOClient.Socket {
    if (!this.socket) throw new Error('the server link is used before init');
    return this.socket;
  }

  protected emit<E extends ClientEventName>(event: E, ...payload: Payload<E>): void {
    if (payload[0] === undefined) this.io().emit(event);
    else this.io().emit(event, payload[0]);
  }

  /** Calls back with the first answer; then every listener of the answer event goes. */
  protected once<E extends ServerEventName>(event: E, callback: On<E>): void {
    const socket = this.io();
    socket.on(event, (data: unknown) => {
      const read = readInbound(event, data);
      if (!read.ok) return;
      // Removed before the callback runs, so a request the callback makes keeps its own listener.
      socket.off(event);
      callback(read.data);
    });
  }

  /** Emits the request and calls back with its answer, by default the event named after it. */
  protected request<E extends ClientEventName, R extends ServerEventName = ResOf<E>>(
    event: E,
    payload: PayloadArg<E>,
    // Typed by the answer event, never inferred from the callback.
    callback: NoInfer<On<R>>,
    response: R = `${event} res` as R,
  ): void {
    this.once(response, callback);
    if (payload === undefined) this.io().emit(event);
    else this.io().emit(event, payload);
  }

  /** A push listener; returns the removal of this one handler (others of the event stay). */
  protected listen<E extends ServerEventName>(event: E, callback: On<E>): () => void {
    const socket = this.io();
    const handler = (data: unknown) => {
      const read = readInbound(event, data);
      if (read.ok) callback(read.data);
    };
    socket.on(event, handler);
    return () => {
      socket.off(event, handler);
    };
  }

  protected offAll(events: readonly string[]): void {
    const socket = this.io();
    for (const e of events) socket.off(e);
  }
}
