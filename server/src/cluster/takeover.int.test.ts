// A player who taps (or picks a pawn) once, the way a person does, while the owner of their match
// has just died and no process runs it yet: the next owner applies that input. The turn is not
// lost to the timer and no yellow card is given for the takeover.
import { EVENTS, type LoginRes, type NewGameState, type RoomData } from '@ludo/protocol';
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { type ClusterNode, startNode } from '../testing/cluster.ts';
import { postgresDatabase } from '../testing/engines.ts';
import { guestQuery, newGuest, ownAddress, type Peer, signIn } from '../testing/harness.ts';
import { startRedis, type TestRedis } from '../testing/redis.ts';

// Sixes and fives: a player soon has a pawn out and a six to roll, which asks for a choice.
const DICE = ['6,5,6,5', ...new Array<string>(40).fill('6,5')].join(',');
const PAID_TWO_SEATS = 1;

type Turn = 'roll' | 'choose';

/** A player who plays each turn once it is theirs; a trap set on a kind of turn stops it there. */
class Seat {
  peer!: Peer;
  id = 0;
  token = '';
  roomID = '';
  pawns: number[] = [];
  index = -1;
  /** Every match event heard, in order. */
  heard: [string, unknown][] = [];
  private trap: { kind: Turn; hit: () => void } | undefined;
  playing = true;

  static async guest(url: string, name: string): Promise<Seat> {
    const s = new Seat();
    const g = await newGuest(url, name, ownAddress());
    s.peer = g.peer;
    s.id = g.row.id;
    s.token = g.token;
    s.listen();
    return s;
  }

  /** Resolves when a turn of this kind is theirs; they wait there. */
  stopAt(kind: Turn): Promise<void> {
    return new Promise((hit) => {
      this.trap = { kind, hit };
    });
  }

  tap(): void {
    this.peer.emit(EVENTS.clickDice, { roomID: this.roomID });
  }

  pick(): void {
    for (const markID of this.pawns) this.peer.emit(EVENTS.selectMark, { roomID: this.roomID, markID });
  }

  async reconnect(url: string): Promise<LoginRes & { roomData?: RoomData }> {
    this.peer.close();
    const { peer, res } = await signIn(url, guestQuery(this.token), ownAddress());
    this.peer = peer;
    this.listen();
    return res;
  }

  /** The first event after `from` (an index into `heard`) that `match` picks, within `ms`. */
  async awaitEvent(from: number, match: (e: [string, unknown]) => boolean, ms: number) {
    const until = Date.now() + ms;
    for (;;) {
      const i = this.heard.findIndex((e, k) => k >= from && match(e));
      if (i >= 0) return i;
      if (Date.now() > until)
        throw new Error(`not heard within ${ms} ms: ${JSON.stringify(this.heard.slice(from))}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  private turn(kind: Turn): void {
    const t = this.trap;
    if (t && t.kind === kind) {
      this.trap = undefined;
      this.playing = false;
      t.hit();
      return;
    }
    if (!this.playing) return;
    if (kind === 'roll') this.tap();
    else this.pick();
  }

  private listen(): void {
    const peer = this.peer;
    for (const e of [EVENTS.startTurn, EVENTS.newGameState, EVENTS.newBanState]) {
      peer.on(e, (d: unknown) => this.heard.push([e, d]));
    }
    peer.on(EVENTS.startGame, (g: RoomData & { resCode?: number }) => {
      if (g.resCode !== 1) return;
      this.roomID = g.roomID;
      const me = g.initsGameDetails.findIndex((x) => x.id === this.id);
      this.index = me;
      this.pawns = g.roomState.gameState.marks.filter((m) => m.playerIndex === me).map((m) => m.id);
      if (g.roomState.trunID === this.id) this.turn('roll');
    });
    peer.on(EVENTS.startTurn, (t: { nextPlayerTurnID: number }) => {
      if (t.nextPlayerTurnID === this.id) this.turn('roll');
    });
    peer.on(EVENTS.newGameState, (s: NewGameState) => {
      if (s.nextPlayerTurnID !== this.id) return;
      this.turn(s.turnState === 0 && s.movsCount > 1 && s.playerID === this.id ? 'choose' : 'roll');
    });
  }
}

let redis: TestRedis;
let database: { url: string; drop(): Promise<void> };
let nodes: ClusterNode[] = [];
const seats: Seat[] = [];

beforeAll(async () => {
  redis = await startRedis();
  database = await postgresDatabase();
  const env = {
    DATABASE_URL: database.url,
    REDIS_URL: redis.url,
    TEST_DICE: DICE,
    PACE_PERCENT: '5',
    TURN_SECONDS: '5',
    BOT_FILL_SECONDS: '120',
    RECONNECT_GRACE_SECONDS: '30',
    LEASE_MS: '2000',
  };
  nodes = await Promise.all(['t1', 't2', 't3'].map((id) => startNode(id, env)));
}, 60_000);

afterAll(async () => {
  for (const s of seats) s.peer.close();
  await Promise.all(nodes.map((n) => n.kill()));
  await database?.drop();
  await redis?.stop();
});

async function ownerOf(roomID: string): Promise<string | null> {
  const r = createClient({ url: redis.url });
  await r.connect();
  try {
    return await r.get(`m:${roomID}`);
  } finally {
    await r.quit();
  }
}

/** Two players, on these two processes, seated together; the match's owner is one of them. */
async function table(a: ClusterNode, b: ClusterNode, names: [string, string]) {
  const [sa, sb] = await Promise.all([Seat.guest(a.url, names[0]), Seat.guest(b.url, names[1])]);
  seats.push(sa, sb);
  const started = (s: Seat) =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('not seated within 15 s')), 15_000);
      const ask = () => s.peer.emit(EVENTS.startSearchingGame, { modeID: PAID_TWO_SEATS, gameModeID: 1 });
      s.peer.on(EVENTS.startGame, (g: { resCode: number; roomID: string }) => {
        if (g.resCode === 1) {
          clearTimeout(timer);
          resolve(g.roomID);
        } else setTimeout(ask, 100);
      });
      ask();
    });
  const [ra, rb] = await Promise.all([started(sa), started(sb)]);
  expect(ra).toBe(rb);
  const owner = await ownerOf(ra);
  expect([a.nodeId, b.nodeId]).toContain(owner);
  return owner === a.nodeId
    ? { roomID: ra, owner: a, onOwner: sa, other: b, onOther: sb }
    : { roomID: ra, owner: b, onOwner: sb, other: a, onOther: sa };
}

/** Where the player's first yellow card since `from` was heard, or -1. */
const cardAt = (s: Seat, from: number) =>
  s.heard.findIndex(
    ([e, d], k) =>
      k >= from &&
      e === EVENTS.newBanState &&
      ((d as { playersBanState: number[] }).playersBanState[s.index] ?? 0) > 0,
  );

describe('inputs while a match has no owner', () => {
  const tellLogs = () =>
    onTestFailed(() => {
      for (const n of nodes) console.log(`--- ${n.nodeId}\n${n.output()}`);
    });

  it('the first tap of a player signed in again after the kill rolls the dice', async () => {
    tellLogs();
    const [t1, t2, t3] = nodes as [ClusterNode, ClusterNode, ClusterNode];
    const t = await table(t1, t2, ['Ada', 'Bob']);
    const subject = t.onOwner;
    // Their turn to roll comes; the owner dies before they tap.
    await subject.stopAt('roll');
    await t.owner.kill('SIGKILL');
    const res = await subject.reconnect(t3.url);
    expect(res.roomData?.roomID).toBe(t.roomID);
    expect(res.roomData?.roomState.trunID).toBe(subject.id);
    // One tap, as the screen from "login res" offers it, before any process runs the match.
    const from = subject.heard.length;
    subject.tap();
    const rolled = await subject.awaitEvent(
      from,
      ([e, d]) => e === EVENTS.newGameState && (d as NewGameState).playerID === subject.id,
      20_000,
    );
    const card = cardAt(subject, from);
    expect(card < 0 || card > rolled, 'a yellow card came before the roll').toBe(true);
    expect((subject.heard[rolled]![1] as NewGameState).turnState).toBe(0);
    nodes = nodes.filter((n) => n !== t.owner);
    for (const s of [t.onOwner, t.onOther]) s.peer.close();
  }, 90_000);

  it('a pawn picked while the match has no owner is moved', async () => {
    tellLogs();
    const [a, b] = nodes as [ClusterNode, ClusterNode];
    const t = await table(a, b, ['Cai', 'Dee']);
    const subject = t.onOther;
    // The player on the process that lives is asked to pick a pawn; the owner dies first.
    await subject.stopAt('choose');
    await t.owner.kill('SIGKILL');
    const from = subject.heard.length;
    subject.pick();
    const moved = await subject.awaitEvent(
      from,
      ([e, d]) =>
        e === EVENTS.newGameState &&
        (d as NewGameState).playerID === subject.id &&
        (d as NewGameState).turnState === 1,
      20_000,
    );
    const card = cardAt(subject, from);
    expect(card < 0 || card > moved, 'a yellow card came before the move').toBe(true);
  }, 90_000);
});
