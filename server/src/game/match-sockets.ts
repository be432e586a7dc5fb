// Matches over real sockets: the server of each test, its guests and a client that plays.
import { EVENTS, type NewGameState, type NewWinState, type RoomData } from '@ludo/protocol';
import { expect } from 'vitest';
import type { Config } from '../config.ts';
import { unreconciled } from '../economy/wallet.ts';
import type { Dialect } from '../store/sql.ts';
import { startServerOn } from '../testing/engines.ts';
import { newGuest, ownAddress, type Peer, type TestServer } from '../testing/harness.ts';

export type StartGame = RoomData & { resCode: number; message?: string };

/** The server of the running test, its engine and the peers to close after it. */
export const live: { engine: Dialect; server?: TestServer; peers: Peer[] } = { engine: 'sqlite', peers: [] };

/** After each test: the ledger adds up, every peer is closed and the server is gone. */
export async function cleanUp(): Promise<void> {
  const { server } = live;
  if (server) expect(await unreconciled(server.store)).toEqual([]);
  for (const p of live.peers.splice(0)) p.close();
  await server?.dispose();
  live.server = undefined;
}

// Fast pacing (1 % of the animation times) so whole matches run in a few seconds.
export async function start(overrides: Partial<Config> = {}) {
  const server = await startServerOn(live.engine, {
    pacePercent: 1,
    botFillSeconds: 0.2,
    turnSeconds: 5,
    ...overrides,
  });
  live.server = server;
  return server;
}

export async function guest(name: string) {
  const g = await newGuest(live.server!.url, name, ownAddress());
  live.peers.push(g.peer);
  return g;
}

/**
 * Plays like the game client: rolls when the turn is its own, offers its pawns in order when it
 * must choose (the server takes the first legal one). Resolves with the final "new win state".
 */
export function autoPlay(
  peer: Peer,
  myId: number,
  roomID: string,
  opts: { stopAfterStates?: number; clientSeed?: string } = {},
) {
  const click = { roomID, ...(opts.clientSeed ? { clientSeed: opts.clientSeed } : {}) };
  let states = 0;
  let myPawns: number[] = [];
  let stopped = false;
  const onState = (s: NewGameState) => {
    states++;
    if (stopped) return;
    if (opts.stopAfterStates && states >= opts.stopAfterStates) {
      stopped = true;
      return;
    }
    if (s.nextPlayerTurnID !== myId) return;
    if (s.turnState === 0 && s.movsCount > 1 && s.playerID === myId) {
      for (const id of myPawns) peer.emit(EVENTS.selectMark, { roomID, markID: id });
    } else {
      peer.emit(EVENTS.clickDice, click);
    }
  };
  const onTurn = (t: { nextPlayerTurnID: number }) => {
    if (!stopped && t.nextPlayerTurnID === myId) peer.emit(EVENTS.clickDice, click);
  };
  peer.on(EVENTS.newGameState, onState);
  peer.on(EVENTS.startTurn, onTurn);
  return {
    begin(data: RoomData) {
      myPawns = data.roomState.gameState.marks
        .filter((m) => data.initsGameDetails[m.playerIndex]!.id === myId)
        .map((m) => m.id);
      if (data.roomState.trunID === myId) peer.emit(EVENTS.clickDice, click);
    },
    get states() {
      return states;
    },
    final: new Promise<NewWinState>((resolve) => {
      peer.on(EVENTS.newWinState, (w: NewWinState) => {
        if (!w.abiltyToWatch) resolve(w);
      });
    }),
  };
}

export const userRow = async (id: number) =>
  (await live.server!.store.get('SELECT * FROM users WHERE id = ?', [id])) as {
    coins: number;
    exp: number;
    level: number;
    rank: number;
    numberofmatches: number;
    numberofwinmatches: number;
    currentroomid: string;
  };
