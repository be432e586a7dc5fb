// Test helpers: a real server on a random port with its own SQLite file, and real Engine.IO 3
// peers (socket.io-client 2.5.0) to talk to it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EVENTS, type LoginRes, type RoomData } from '@ludo/protocol';
import ioClient from 'socket.io-client';
import { type RunningServer, type StartOptions, startServer } from '../app.ts';
import { type Config, loadConfig } from '../config.ts';

export type Peer = SocketIOClient.Socket;

export interface TestServer extends RunningServer {
  dataDir: string;
  url: string;
  /** Stops the server and starts a new one on the same data folder. */
  restart(): Promise<TestServer>;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

export async function startTestServer(
  overrides: Partial<Config> = {},
  options: StartOptions = {},
  dataDir = mkdtempSync(path.join(tmpdir(), 'ludo-test-')),
): Promise<TestServer> {
  const config: Config = { ...loadConfig({}), port: 0, host: '127.0.0.1', dataDir, ...overrides };
  const server = await startServer(config, options);
  const url = `http://127.0.0.1:${server.port}`;
  // A message asked for inside a transaction would be about writes that may still roll back:
  // every test that starts a server fails on one.
  const close = async () => {
    await server.close();
    const n = server.services.durability.sentInTransaction;
    if (n > 0) throw new Error(`${n} messages were sent from inside a transaction`);
  };
  return {
    ...server,
    dataDir,
    url,
    async restart() {
      await close();
      return startTestServer(overrides, options, dataDir);
    },
    async dispose() {
      try {
        await close();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

let nextLoopback = 0;
/**
 * Connection options of a peer on a loopback address of its own, as players on their own
 * networks are (paid matches never seat two players of one address together).
 */
export function ownAddress(): SocketIOClient.ConnectOpts {
  nextLoopback = (nextLoopback % 250) + 1;
  return { localAddress: `127.0.1.${nextLoopback}` } as SocketIOClient.ConnectOpts;
}

/** A query string as the game client writes it, from key/value pairs in order. */
export const queryOf = (pairs: Array<[string, string | number]>): string =>
  pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');

export function guestQuery(guestToken: string, extra: Partial<Record<string, string | number>> = {}): string {
  const v = {
    version: 6,
    from: 'null',
    name: '',
    imgpic: '',
    email: '',
    guestToken,
    countryCode: '',
    age: 0,
    inviteSenderID: 0,
    ...extra,
  };
  return queryOf(Object.entries(v) as Array<[string, string | number]>);
}

export function connectPeer(url: string, query: string, extra: SocketIOClient.ConnectOpts = {}): Peer {
  return ioClient(url, { transports: ['websocket'], query, reconnection: false, forceNew: true, ...extra });
}

/** The next event of that name (rejects after `ms`). */
export function next<T = unknown>(peer: Peer, event: string, ms = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${ms} ms`)), ms);
    peer.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/** Connects a peer and waits for its "login res". */
export async function signIn(
  url: string,
  query: string,
  extra: SocketIOClient.ConnectOpts = {},
): Promise<{ peer: Peer; res: LoginRes }> {
  const peer = connectPeer(url, query, extra);
  const res = await next<LoginRes>(peer, EVENTS.loginRes);
  return { peer, res };
}

/** A new guest with the given name; returns its token too. */
export async function newGuest(url: string, name = 'Tester', extra: SocketIOClient.ConnectOpts = {}) {
  const { peer, res } = await signIn(url, guestQuery('', { name, age: 20, countryCode: 'de' }), extra);
  if (res.resCode !== 1 || !res.row) throw new Error(`guest sign-in failed: ${res.message}`);
  return { peer, res, row: res.row, token: res.row.guesttoken };
}

/** Sends a request and waits for its answer. */
export function request<T = unknown>(
  peer: Peer,
  event: string,
  payload?: unknown,
  response = `${event} res`,
): Promise<T> {
  const answer = next<T>(peer, response);
  if (payload === undefined) peer.emit(event);
  else peer.emit(event, payload);
  return answer;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves once the server has handled every event the peer sent before: a connection's events
 * are handled one after the other, so the answer to one more request comes after all of them.
 */
export async function handled(peer: Peer): Promise<void> {
  await request(peer, EVENTS.getMyFullData);
}

/** Resolves once `check` holds, trying every few milliseconds (rejects after `ms`). */
export async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not so within ${ms} ms`);
    await sleep(5);
  }
}

/** Closes the peer and resolves once the server has let go of its user. */
export async function leave(server: RunningServer, peer: Peer, userId: number): Promise<void> {
  peer.close();
  await until(() => !server.services.sessions.isOnline(userId));
}

/**
 * Seats the signed-in peers together in one matchmaking match (a mode with exactly as many seats:
 * 0 for two, 2 for four) and resolves with its room data once every one of them has it.
 */
export async function matchTogether(peers: Peer[], modeID: number): Promise<RoomData> {
  const starts = peers.map((p) =>
    next<RoomData & { resCode: number; message?: string }>(p, EVENTS.startGame),
  );
  for (const p of peers) p.emit(EVENTS.startSearchingGame, { modeID, gameModeID: 1 });
  const all = await Promise.all(starts);
  for (const s of all) if (s.resCode !== 1) throw new Error(`no match: ${s.message}`);
  return all[0]!;
}

/** Resolves once the server has closed the peer's connection (at once if it already has). */
export function closed(peer: Peer, ms = 5000): Promise<void> {
  if (!peer.connected) return Promise.resolve();
  return next<unknown>(peer, 'disconnect', ms).then(() => undefined);
}

/** Connection options of a peer coming from another loopback address (127.0.0.0/8 is all ours). */
export const fromAddress = (address: string): SocketIOClient.ConnectOpts =>
  ({ localAddress: address }) as SocketIOClient.ConnectOpts;
