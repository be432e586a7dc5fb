// The restart drill: guests play paid two- and four-seat matches against the real server process
// while it is killed (SIGKILL, every third time a clean SIGTERM) at random moments and started again on the same data folder. The
// guests sign in again as a player would and go on. At the end the database must account for
// every coin: every balance of every account is the sum of its ledger lines, each player's coins
// equal their opening balance plus their match lines, every
// match was played to its end or called off with its fees back, and the integrity check says "ok".
// Used by the suite (a few kills) and by bench/restart-kill.ts (many).

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EVENTS, type LoginRes, type NewGameState, type NewWinState, type RoomData } from '@ludo/protocol';
import Database from 'better-sqlite3';
import ioClient from 'socket.io-client';
import { unreconciled } from '../economy/wallet.ts';
import { seededRandom } from '../game/random.ts';
import { DATABASE_FILE } from '../store/db.ts';
import { openStore } from '../store/open.ts';
import type { Store } from '../store/sql.ts';
import { guestQuery, type Peer } from './harness.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const START_COINS = 1_000_000;
/** Paid modes of the catalogue: two seats for 100, four seats for 250. */
const MODES = [1, 2] as const;

export interface DrillOptions {
  kills: number;
  guests?: number;
  /** Random wait before each kill, in ms. */
  minMs?: number;
  maxMs?: number;
  seed?: number;
  log?: (line: string) => void;
  /** postgres://… to run the drill on PostgreSQL; empty: SQLite in a fresh folder. */
  databaseUrl?: string;
}

export interface DrillResult {
  kills: number;
  /** Sign-ins after a restart that got their running match back. */
  resumed: number;
  /** Matches whose every seat was settled by playing; matches called off with fees back. */
  played: number;
  calledOff: number;
  /** Matches still stored as running at the end (0 when everything could finish). */
  stillRunning: number;
  integrity: string;
  /** One line per player or match whose coins do not add up; empty when all is well. */
  faults: string[];
}

interface RunningServer {
  child: ChildProcess;
  url: string;
}

function startServer(dataDir: string, databaseUrl = ''): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      START_COINS: String(START_COINS),
      PACE_PERCENT: '2',
      TURN_SECONDS: '2',
      BOT_FILL_SECONDS: '0',
      RECONNECT_GRACE_SECONDS: '20',
      // Every guest comes from loopback.
      SIGNUPS_PER_MINUTE: '10000',
      CONNECTIONS_PER_ADDRESS: '10000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const onExit = (code: number | null) => reject(new Error(`server exited early (${code}): ${out}`));
    child.once('exit', onExit);
    child.stderr?.on('data', (d: Buffer) => {
      out += d.toString();
    });
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /localhost:(\d+)/.exec(out);
      if (m) {
        child.off('exit', onExit);
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve({ child, url: `http://127.0.0.1:${m[1]}` });
      }
    });
  });
}

function stopServer(s: RunningServer, signal: NodeJS.Signals): Promise<void> {
  if (s.child.exitCode !== null || s.child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((r) => s.child.once('exit', () => r()));
  s.child.kill(signal);
  return exited;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A guest that plays like the game client: taps the dice on its turn and offers its pawns. */
class Guest {
  token = '';
  id = 0;
  peer: Peer | undefined;
  roomID = '';
  myPawns: number[] = [];
  myIndex = -1;
  searching = false;
  lastEventAt = Date.now();
  resumed = 0;
  stop = false;

  constructor(private readonly modeID: number) {}

  get inMatch(): boolean {
    return this.roomID !== '';
  }

  connect(url: string): Promise<void> {
    this.peer?.close();
    this.roomID = '';
    this.searching = false;
    const peer = ioClient(url, {
      transports: ['websocket'],
      query: guestQuery(this.token, { name: 'Drill', age: 20, countryCode: 'de' }),
      reconnection: false,
      forceNew: true,
    });
    this.peer = peer;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no "login res"')), 15_000);
      peer.once(EVENTS.loginRes, (res: LoginRes & { roomData?: RoomData & { isStarted?: boolean } }) => {
        clearTimeout(timer);
        if (res.resCode !== 1 || !res.row) {
          reject(new Error(`sign-in refused: ${res.message}`));
          return;
        }
        this.token = res.row.guesttoken;
        this.id = res.row.id;
        this.listen(peer);
        if (res.roomData?.isStarted && res.row.currentroomid !== '') {
          this.resumed++;
          this.play(res.roomData);
        } else {
          this.search();
        }
        resolve();
      });
    });
  }

  private search(): void {
    if (this.stop || this.searching || this.inMatch) return;
    this.searching = true;
    this.peer?.emit(EVENTS.startSearchingGame, { modeID: this.modeID, gameModeID: 1 });
  }

  private play(data: RoomData): void {
    this.searching = false;
    this.roomID = data.roomID;
    this.lastEventAt = Date.now();
    this.myIndex = data.initsGameDetails.findIndex((p) => p.id === this.id);
    this.myPawns = data.roomState.gameState.marks
      .filter((m) => data.initsGameDetails[m.playerIndex]?.id === this.id)
      .map((m) => m.id);
    if (data.roomState.trunID === this.id) this.click();
  }

  private click(): void {
    if (this.inMatch) this.peer?.emit(EVENTS.clickDice, { roomID: this.roomID });
  }

  /** The part of this guest is over: back to the queue (unless the drill is ending). */
  private done(): void {
    if (this.inMatch) this.peer?.emit(EVENTS.leaveMatch, { roomID: this.roomID });
    this.roomID = '';
    setTimeout(() => this.search(), 50);
  }

  /** Taps the dice when nothing arrived for a while (a turn missed across a restart). */
  nudge(): void {
    if (this.inMatch && Date.now() - this.lastEventAt > 3000) {
      this.lastEventAt = Date.now();
      this.click();
    }
  }

  private listen(peer: Peer): void {
    peer.on(EVENTS.startGame, (g: RoomData & { resCode?: number; message?: string }) => {
      if (g.resCode === 1) this.play(g);
      else {
        this.searching = false;
        if (!this.stop) setTimeout(() => this.search(), 200);
      }
    });
    peer.on(EVENTS.startTurn, (t: { nextPlayerTurnID: number }) => {
      this.lastEventAt = Date.now();
      if (t.nextPlayerTurnID === this.id) this.click();
    });
    peer.on(EVENTS.newGameState, (s: NewGameState) => {
      this.lastEventAt = Date.now();
      if (s.nextPlayerTurnID !== this.id || !this.inMatch) return;
      if (s.turnState === 0 && s.movsCount > 1 && s.playerID === this.id) {
        for (const markID of this.myPawns) peer.emit(EVENTS.selectMark, { roomID: this.roomID, markID });
      } else this.click();
    });
    peer.on(EVENTS.newWinState, (w: NewWinState) => {
      this.lastEventAt = Date.now();
      if (!w.abiltyToWatch || w.firstPlayer === this.id) this.done();
    });
    peer.on(EVENTS.eliminatePlayer, (e: { activeState: number[] }) => {
      // Put out (late or gone): the client leaves to the lobby.
      const mine = e.activeState[this.myIndex];
      if (mine === 0 || mine === 2) this.done();
    });
    peer.on(EVENTS.timeIsExpire, () => this.done());
    peer.on('disconnect', () => {
      this.searching = false;
    });
  }
}

/** Runs the drill; never throws for a coin fault, it reports it in `faults`. */
export async function runKillDrill(o: DrillOptions): Promise<DrillResult> {
  const say = o.log ?? (() => {});
  const random = seededRandom(o.seed ?? 12);
  const minMs = o.minMs ?? 300;
  const maxMs = o.maxMs ?? 2500;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ludo-drill-'));
  const guests = Array.from({ length: o.guests ?? 6 }, (_, i) => new Guest(MODES[i % MODES.length]!));
  let server = await startServer(dataDir, o.databaseUrl);
  const nudger = setInterval(() => {
    for (const g of guests) g.nudge();
  }, 500);
  try {
    for (const g of guests) await g.connect(server.url);
    for (let k = 1; k <= o.kills; k++) {
      await sleep(minMs + random.int(maxMs - minMs + 1));
      const inMatch = guests.filter((g) => g.inMatch).length;
      // Every third stop is the operator's clean one, the others a crash.
      const signal = k % 3 === 0 ? 'SIGTERM' : 'SIGKILL';
      await stopServer(server, signal);
      say(`stop ${k} (${signal}): ${inMatch} of ${guests.length} guests were in a match`);
      server = await startServer(dataDir, o.databaseUrl);
      for (const g of guests) await g.connect(server.url);
    }
    // Let every match run out, then stop the server the clean way.
    for (const g of guests) g.stop = true;
    const until = Date.now() + 120_000;
    while (guests.some((g) => g.inMatch) && Date.now() < until) await sleep(200);
    await sleep(500);
    for (const g of guests) g.peer?.close();
    await stopServer(server, 'SIGTERM');
  } finally {
    clearInterval(nudger);
    for (const g of guests) g.peer?.close();
    await stopServer(server, 'SIGKILL');
  }

  const store = await openStore({ dataDir, databaseUrl: o.databaseUrl });
  try {
    return {
      kills: o.kills,
      resumed: guests.reduce((n, g) => n + g.resumed, 0),
      ...(await audit(
        store,
        dataDir,
        guests.map((g) => g.id),
      )),
    };
  } finally {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** What the database says about the coins of the drill's players and matches. */
export async function audit(store: Store, dataDir: string, players: number[]) {
  const faults: string[] = [];
  let integrity = 'ok';
  if (store.dialect === 'sqlite') {
    const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
    integrity = String(db.pragma('integrity_check', { simple: true }));
    db.close();
  }
  // Every balance of every account is the sum of its ledger lines.
  for (const f of await unreconciled(store))
    faults.push(`player ${f.userId}: ${f.currency} differ from the ledger by ${f.difference}`);
  for (const id of players) {
    const user = await store.get<{ coins: number; room: string }>(
      'SELECT coins, currentroomid AS room FROM users WHERE id = ?',
      [id],
    );
    const line = await store.get<{ d: number }>(
      'SELECT COALESCE(SUM(coins_won - fee + refunded), 0) AS d FROM match_players WHERE user_id = ?',
      [id],
    );
    const d = line?.d ?? 0;
    if (!user) {
      faults.push(`player ${id} is gone`);
      continue;
    }
    if (user.coins !== START_COINS + d)
      faults.push(`player ${id}: ${user.coins} coins, the match lines say ${START_COINS + d}`);
    if (
      user.room !== '' &&
      !(await store.get('SELECT 1 AS x FROM running_matches WHERE room_id = ?', [user.room]))
    )
      faults.push(`player ${id} is left in room ${user.room}, which is not running`);
  }
  const seats = await store.all<{
    room: string;
    fee: number;
    refunded: number;
    settled: number;
    won: number;
  }>('SELECT room_id AS room, fee, refunded, settled, coins_won AS won FROM match_players');
  const rooms = new Map<string, typeof seats>();
  for (const s of seats) rooms.set(s.room, [...(rooms.get(s.room) ?? []), s]);
  const running = new Set(
    (await store.all<{ room: string }>('SELECT room_id AS room FROM running_matches')).map((r) => r.room),
  );
  let played = 0;
  let calledOff = 0;
  for (const [room, list] of rooms) {
    if (running.has(room)) continue;
    const open = list.filter((s) => s.settled === 0).length;
    const fee = Math.max(...list.map((s) => s.fee));
    if (open > 0) faults.push(`match ${room} is over with ${open} seats never settled`);
    else if (list.some((s) => s.refunded > 0)) calledOff++;
    else played++;
    // Awards are the mode's: 180 for the first of two; 700 and 200 for the first two of four.
    const allowed = fee === 100 ? [0, 180] : [0, 700, 200];
    const won = list.map((s) => s.won);
    for (const w of won) if (!allowed.includes(w)) faults.push(`match ${room}: a seat won ${w} coins`);
    if (won.filter((w) => w === 180 || w === 700).length > 1) faults.push(`match ${room}: two first places`);
  }
  return { played, calledOff, stillRunning: running.size, integrity, faults };
}
