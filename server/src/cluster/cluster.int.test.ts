// Three real server processes on one PostgreSQL database and one Redis: players on different
// processes meet, befriend, write, invite and play as on one server, and a match whose process
// is killed goes on on another one with every coin accounted for.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EVENTS, type LoginRes, type NewGameState, type NewWinState, type RoomData } from '@ludo/protocol';
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { unreconciled } from '../economy/wallet.ts';
import { openStore } from '../store/open.ts';
import type { Store } from '../store/sql.ts';
import { type ClusterNode, startNode } from '../testing/cluster.ts';
import { postgresDatabase } from '../testing/engines.ts';
import { guestQuery, newGuest, next, ownAddress, type Peer, signIn } from '../testing/harness.ts';
import { startRedis, type TestRedis } from '../testing/redis.ts';

// Pawns out with sixes, then fives: a two-seat match is over in a few dozen turns.
const SHORT_MATCH = ['6,5,6,5,6,5,6,5', ...new Array<string>(40).fill('5'), '1,1'].join(',');
const PAID_TWO_SEATS = 1;
const FEE = 100;

/** A player as the game client plays: taps on its turn and offers every pawn when asked. */
class Player {
  peer!: Peer;
  id = 0;
  token = '';
  roomID = '';
  pawns: number[] = [];
  won: Promise<NewWinState>;
  private winner!: (w: NewWinState) => void;
  lastEventAt = Date.now();

  constructor() {
    this.won = new Promise((r) => {
      this.winner = r;
    });
  }

  static async guest(url: string, name: string): Promise<Player> {
    const p = new Player();
    const g = await newGuest(url, name, ownAddress());
    p.peer = g.peer;
    p.id = g.row.id;
    p.token = g.token;
    p.listen();
    return p;
  }

  /** Signs in again on another process; resumes the match from "login res". */
  async reconnect(url: string): Promise<LoginRes & { roomData?: RoomData }> {
    this.peer.close();
    const { peer, res } = await signIn(url, guestQuery(this.token), ownAddress());
    this.peer = peer;
    this.listen();
    const data = (res as LoginRes & { roomData?: RoomData }).roomData;
    if (data) this.play(data);
    return res;
  }

  play(data: RoomData): void {
    this.roomID = data.roomID;
    this.pawns = data.roomState.gameState.marks
      .filter((m) => data.initsGameDetails[m.playerIndex]?.id === this.id)
      .map((m) => m.id);
    if (data.roomState.trunID === this.id) this.click();
  }

  click(): void {
    if (this.roomID) this.peer.emit(EVENTS.clickDice, { roomID: this.roomID });
  }

  private listen(): void {
    const peer = this.peer;
    peer.on(EVENTS.startGame, (g: RoomData & { resCode?: number }) => {
      if (g.resCode === 1) this.play(g);
    });
    peer.on(EVENTS.startTurn, (t: { nextPlayerTurnID: number }) => {
      this.lastEventAt = Date.now();
      if (t.nextPlayerTurnID === this.id) this.click();
    });
    peer.on(EVENTS.newGameState, (s: NewGameState) => {
      this.lastEventAt = Date.now();
      if (s.nextPlayerTurnID !== this.id || !this.roomID) return;
      if (s.turnState === 0 && s.movsCount > 1 && s.playerID === this.id) {
        for (const markID of this.pawns) peer.emit(EVENTS.selectMark, { roomID: this.roomID, markID });
      } else this.click();
    });
    peer.on(EVENTS.newWinState, (w: NewWinState) => {
      this.lastEventAt = Date.now();
      this.winner(w);
    });
  }
}

let redis: TestRedis;
let database: { url: string; drop(): Promise<void> };
let nodes: ClusterNode[] = [];
let store: Store;
const dataDir = mkdtempSync(path.join(tmpdir(), 'ludo-cluster-'));
const players: Player[] = [];
/** The second process still running after the kill. */
let survivor: ClusterNode | undefined;
let env: Record<string, string> = {};

beforeAll(async () => {
  redis = await startRedis();
  database = await postgresDatabase();
  env = {
    DATABASE_URL: database.url,
    REDIS_URL: redis.url,
    TEST_DICE: SHORT_MATCH,
    PACE_PERCENT: '5',
    TURN_SECONDS: '5',
    YELLOW_CARDS_LIMIT: '20',
    // Two humans meet each other, not bots.
    BOT_FILL_SECONDS: '120',
    RECONNECT_GRACE_SECONDS: '20',
    LEASE_MS: '2000',
  };
  nodes = await Promise.all(['n1', 'n2', 'n3'].map((id) => startNode(id, env)));
  store = await openStore({ dataDir, databaseUrl: database.url });
}, 60_000);

afterAll(async () => {
  for (const p of players) p.peer.close();
  await Promise.all(nodes.map((n) => n.kill()));
  await store?.close();
  await database?.drop();
  await redis?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const coins = async (id: number) =>
  (await store.get<{ coins: number }>('SELECT coins FROM users WHERE id = ?', [id]))?.coins;

async function guest(node: ClusterNode, name: string): Promise<Player> {
  const p = await Player.guest(node.url, name);
  players.push(p);
  return p;
}

/** Searches until seated; a refusal (the room left a moment ago elsewhere) is tried again. */
function search(p: Player): Promise<RoomData> {
  return new Promise((resolve, reject) => {
    let tries = 0;
    const timer = setTimeout(() => reject(new Error('not seated within 15 s')), 15_000);
    const onStart = (g: RoomData & { resCode: number; message?: string }) => {
      if (g.resCode === 1) {
        clearTimeout(timer);
        p.peer.off(EVENTS.startGame, onStart);
        resolve(g);
      } else if (++tries < 30) setTimeout(ask, 100);
      else reject(new Error(`refused: ${g.message}`));
    };
    const ask = () => p.peer.emit(EVENTS.startSearchingGame, { modeID: PAID_TWO_SEATS, gameModeID: 1 });
    p.peer.on(EVENTS.startGame, onStart);
    ask();
  });
}

/** Both search the paid two-seat mode; resolves with the room both were seated in. */
async function matched(a: Player, b: Player): Promise<string> {
  const [ga, gb] = await Promise.all([search(a), search(b)]);
  expect(ga.roomID).toBe(gb.roomID);
  return ga.roomID;
}

/** The match's result is stored for both, the ledger adds up, and the winner got the award. */
async function settled(a: Player, b: Player, win: NewWinState): Promise<void> {
  const loser = win.firstPlayer === a.id ? b : a;
  // Each part of the match is settled as it ends: both results are in once neither is open.
  const open = () =>
    store.all('SELECT user_id FROM match_players WHERE settled = 0 AND user_id IN (?, ?)', [a.id, b.id]);
  await expect.poll(open, { timeout: 10_000 }).toEqual([]);
  const played = await store.all<{ n: number }>('SELECT numberofmatches AS n FROM users WHERE id IN (?, ?)', [
    a.id,
    b.id,
  ]);
  expect(played.map((r) => Number(r.n)).every((n) => n >= 1)).toBe(true);
  expect(await coins(loser.id)).toBe(1000 - FEE);
  expect(await coins(win.firstPlayer)).toBeGreaterThan(1000 - FEE);
  expect(await unreconciled(store)).toEqual([]);
}

describe('a cluster of three processes', () => {
  // A failure says what the processes logged.
  const tellLogs = () =>
    onTestFailed(() => {
      for (const n of nodes) console.log(`--- ${n.nodeId}\n${n.output()}`);
    });

  it('players on different processes befriend, write, invite, share a room and play a whole match', async () => {
    const [n1, n2, n3] = nodes as [ClusterNode, ClusterNode, ClusterNode];
    const a = await guest(n1, 'Ann');
    const b = await guest(n2, 'Ben');
    const c = await guest(n3, 'Cid');

    // A friend request and its answer, each pushed to the other process.
    const asked = next<{ id: number }[]>(b.peer, EVENTS.newFriendRequsts);
    a.peer.emit(EVENTS.sendFriendRequst, { userID: b.id });
    expect((await asked).map((r) => r.id)).toEqual([a.id]);
    const friends = next<{ id: number; state: number }[]>(a.peer, EVENTS.newFriends);
    b.peer.emit(EVENTS.friendRequstsAction, { userID: a.id, accseptCode: 1 });
    // Ben is online on another process: his state says so.
    expect((await friends).map((f) => [f.id, f.state])).toEqual([[b.id, 1]]);

    const message = next<{ userID: number; message: string }>(b.peer, EVENTS.newMessage);
    a.peer.emit(EVENTS.sendMessage, { userID: b.id, message: 'hello from n1' });
    expect(await message).toMatchObject({ userID: a.id, message: 'hello from n1' });

    // A room on n1: an invitation to n2, joined from n2, and its id (the link) used on n3.
    const created = next<{ resCode: number; res: { roomID: string } }>(a.peer, EVENTS.createRoomRes);
    a.peer.emit(EVENTS.createRoom, {});
    const roomID = (await created).res.roomID;
    const invite = next<{ senderID: number; roomID: string }>(b.peer, EVENTS.newInvite);
    a.peer.emit(EVENTS.sendRoomInvite, { roomID, userID: b.id });
    expect(await invite).toEqual({ senderID: a.id, roomID });
    const joinedB = next<{ resCode: number; res: { usersData: unknown[] } }>(b.peer, EVENTS.joinRoomRes);
    b.peer.emit(EVENTS.joinRoom, { roomID });
    expect((await joinedB).res.usersData).toHaveLength(2);
    const heard = next<unknown[]>(a.peer, EVENTS.newRoomPlayersState);
    const joinedC = next<{ resCode: number; res: { usersData: unknown[] } }>(c.peer, EVENTS.joinRoomRes);
    c.peer.emit(EVENTS.joinRoom, { roomID });
    expect((await joinedC).res.usersData).toHaveLength(3);
    expect(await heard).toHaveLength(3);
    // An unknown room is "not found" on every process.
    const missing = next<{ resCode: number }>(c.peer, EVENTS.joinRoomRes);
    c.peer.emit(EVENTS.joinRoom, { roomID: 'NoSuchRoom' });
    expect((await missing).resCode).not.toBe(1);
    for (const p of [a, b, c]) p.peer.emit(EVENTS.leaveRoom, { roomID });

    // Searching from n1 and n2, seated together, played to its end.
    await matched(a, b);
    const [wa, wb] = await Promise.all([a.won, b.won]);
    expect(wa.firstPlayer).toBe(wb.firstPlayer);
    await settled(a, b, wa);

    // Every process shows the same leaderboard, with the winner on top.
    const pages = await Promise.all(
      [a, b, c].map((p) => {
        const page = next<{ id: number; rank: number }[]>(p.peer, EVENTS.getGlobalRankRes);
        p.peer.emit(EVENTS.getGlobalRank, { from: 1, to: 10 });
        return page;
      }),
    );
    expect(pages[0]![0]!.id).toBe(wa.firstPlayer);
    expect(pages[1]).toEqual(pages[0]);
    expect(pages[2]).toEqual(pages[0]);

    // Ann opens the game again on n3: her n1 connection is told and closed, and she stays
    // online for her friends.
    const elsewhere = next(a.peer, EVENTS.signedInElsewhere);
    const gone = new Promise((r) => a.peer.once('disconnect', r));
    const again = await signIn(n3.url, guestQuery(a.token), ownAddress());
    expect(again.res.resCode).toBe(1);
    await Promise.all([elsewhere, gone]);
    a.peer = again.peer;
    const annFor = async (p: Player) => {
      const list = next<{ id: number; state: number }[]>(p.peer, EVENTS.getMyFriendsRes);
      p.peer.emit(EVENTS.getMyFriends);
      return (await list).find((f) => f.id === a.id)?.state;
    };
    await expect.poll(() => annFor(b), { timeout: 5000 }).toBe(1);
    const row = await store.get<{ state: number }>('SELECT state FROM users WHERE id = ?', [a.id]);
    expect(row?.state).toBe(1);
  }, 120_000);

  it('a player searching on one process may not join a room another process runs until the search ends', async () => {
    const [n1, n2] = nodes as [ClusterNode, ClusterNode];
    const leader = await guest(n1, 'Kim');
    const seeker = await guest(n2, 'Lou');
    const created = next<{ res: { roomID: string } }>(leader.peer, EVENTS.createRoomRes);
    leader.peer.emit(EVENTS.createRoom, {});
    const roomID = (await created).res.roomID;
    seeker.peer.emit(EVENTS.startSearchingGame, { modeID: PAID_TWO_SEATS, gameModeID: 1 });
    await new Promise((r) => setTimeout(r, 500));
    const join = async () => {
      const res = next<{ resCode: number; message: string }>(seeker.peer, EVENTS.joinRoomRes);
      seeker.peer.emit(EVENTS.joinRoom, { roomID });
      return res;
    };
    const refused = await join();
    expect(refused.resCode).not.toBe(1);
    expect(refused.message).toBe('You are searching for a match');
    const cancelled = next<{ resCode: number }>(seeker.peer, EVENTS.cancelSearchingGameRes);
    seeker.peer.emit(EVENTS.cancelSearchingGame, {});
    expect((await cancelled).resCode).toBe(1);
    await new Promise((r) => setTimeout(r, 300));
    expect((await join()).resCode).toBe(1);
    for (const p of [leader, seeker]) p.peer.emit(EVENTS.leaveRoom, { roomID });
  }, 30_000);

  it('a match goes on on another process when its owner is killed', async () => {
    tellLogs();
    const [n1, n2, n3] = nodes as [ClusterNode, ClusterNode, ClusterNode];
    const d = await guest(n2, 'Dan');
    const e = await guest(n3, 'Eve');
    const roomID = await matched(d, e);
    const r = createClient({ url: redis.url });
    await r.connect();
    const owner = await r.get(`m:${roomID}`);
    await r.quit();
    expect(['n2', 'n3']).toContain(owner);
    // Let a few turns go by, then kill the owner without a word.
    await new Promise((res) => setTimeout(res, 800));
    const dead = owner === 'n2' ? n2 : n3;
    survivor = owner === 'n2' ? n3 : n2;
    const [lost, kept] = owner === 'n2' ? [d, e] : [e, d];
    await dead.kill('SIGKILL');
    const killedAt = Date.now();
    // The player whose socket died signs in on the third process and gets the match back.
    const res = await lost.reconnect(n1.url).catch((err) => {
      console.log(n1.output());
      throw err;
    });
    expect(res.resCode).toBe(1);
    expect(res.roomData?.roomID).toBe(roomID);
    // The match goes on: the kept player hears a turn again within 10 s.
    const heardBefore = kept.lastEventAt;
    await expect
      .poll(() => kept.lastEventAt > Math.max(heardBefore, killedAt), { timeout: 10_000, interval: 100 })
      .toBe(true);
    const [wl, wk] = await Promise.all([lost.won, kept.won]);
    expect(wl.firstPlayer).toBe(wk.firstPlayer);
    await settled(d, e, wl);
    const stored = await store.get('SELECT room_id FROM running_matches WHERE room_id = ?', [roomID]);
    expect(stored).toBeUndefined();
  }, 120_000);

  it('a private room goes on on another process when its owner is killed', async () => {
    const n1 = nodes[0]!;
    const other = survivor!;
    const f = await guest(other, 'Fay');
    const g = await guest(n1, 'Gus');
    const created = next<{ res: { roomID: string } }>(f.peer, EVENTS.createRoomRes);
    f.peer.emit(EVENTS.createRoom, {});
    const roomID = (await created).res.roomID;
    const joined = next<{ res: { usersData: unknown[] } }>(g.peer, EVENTS.joinRoomRes);
    g.peer.emit(EVENTS.joinRoom, { roomID });
    expect((await joined).res.usersData).toHaveLength(2);
    // Fay's process dies with her connection; Gus is left in the room, now run by n1.
    const alone = next<{ id: number }[]>(g.peer, EVENTS.newRoomPlayersState, 10_000);
    await other.kill('SIGKILL');
    expect((await alone).map((u) => u.id)).toEqual([g.id]);
    // Fay is offline for everyone: her stored state says so too.
    const state = async () =>
      (await store.get<{ state: number }>('SELECT state FROM users WHERE id = ?', [f.id]))?.state;
    await expect.poll(state, { timeout: 10_000 }).toBe(0);
    const h = await guest(n1, 'Hal');
    const join = next<{ resCode: number; res: { usersData: { id: number }[] } }>(h.peer, EVENTS.joinRoomRes);
    h.peer.emit(EVENTS.joinRoom, { roomID });
    const res = await join;
    expect(res.resCode).toBe(1);
    expect(res.res.usersData.map((u) => u.id)).toEqual([g.id, h.id]);
  }, 60_000);

  it('a search goes on when the process running the matchmaking dies', async () => {
    tellLogs();
    const n1 = nodes[0]!;
    const n4 = await startNode('n4', env);
    nodes.push(n4);
    const p = await guest(n4, 'Ida');
    const q = await guest(n4, 'Jon');
    // n1 is the last of the first three: it runs the matchmaking, and Ida waits in its queue.
    const seated = search(p);
    await new Promise((r) => setTimeout(r, 300));
    await n1.kill('SIGKILL');
    // n4 takes the matchmaking over with Ida's search; Jon's search meets her there.
    const [gp, gq] = await Promise.all([seated, search(q)]);
    expect(gp.roomID).toBe(gq.roomID);
  }, 60_000);
});
