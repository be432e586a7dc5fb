// The cluster as players meet it: through HAProxy (run from deploy/haproxy.cfg) in front of three
// server processes on one PostgreSQL and one Redis. A player whose process is killed mid-match
// reconnects through the proxy, lands on another process and plays the match to its end; a
// process that hangs is taken out of the rotation until it answers again.

import { spawnSync } from 'node:child_process';
import { request } from 'node:http';
import { EVENTS, type LoginRes, type NewGameState, type NewWinState, type RoomData } from '@ludo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unreconciled } from '../economy/wallet.ts';
import { openStore } from '../store/open.ts';
import { postgresDatabase } from './engines.ts';
import { DEPLOY_CONFIG, ensureHaproxy } from './haproxy.ts';
import { connectPeer, fromAddress, guestQuery, next, type Peer, sleep, until } from './harness.ts';
import { type LocalCluster, startLocalCluster } from './local-cluster.ts';

const START_COINS = 1000;
/** The paid two-seat mode: 100 coins a seat, 180 to the winner. */
const MODE = 1;

function status(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/** A player as the game client plays: taps the dice on its turn, offers its pawns, signs in again. */
class Player {
  token = '';
  id = 0;
  peer: Peer | undefined;
  roomID = '';
  myPawns: number[] = [];
  turnsPlayed = 0;
  result: NewWinState | undefined;
  ended = '';

  /** The loopback address the player's connections come from (its own network). */
  constructor(private readonly from?: string) {}

  signIn(url: string): Promise<LoginRes & { roomData?: RoomData & { isStarted?: boolean } }> {
    this.peer?.close();
    const peer = connectPeer(
      url,
      guestQuery(this.token, { name: 'Roamer', age: 20, countryCode: 'de' }),
      this.from ? fromAddress(this.from) : {},
    );
    this.peer = peer;
    return next<LoginRes & { roomData?: RoomData & { isStarted?: boolean } }>(
      peer,
      EVENTS.loginRes,
      8000,
    ).then((res) => {
      if (res.resCode === 1 && res.row) {
        this.token = res.row.guesttoken;
        this.id = res.row.id;
        this.listen(peer);
        if (res.roomData?.isStarted) this.play(res.roomData);
      }
      return res;
    });
  }

  play(data: RoomData): void {
    this.roomID = data.roomID;
    this.myPawns = data.roomState.gameState.marks
      .filter((m) => data.initsGameDetails[m.playerIndex]?.id === this.id)
      .map((m) => m.id);
    if (data.roomState.trunID === this.id) this.peer?.emit(EVENTS.clickDice, { roomID: this.roomID });
  }

  private listen(peer: Peer): void {
    peer.on(EVENTS.startGame, (g: RoomData & { resCode?: number }) => {
      if (g.resCode === 1) this.play(g);
    });
    const click = () => this.peer === peer && peer.emit(EVENTS.clickDice, { roomID: this.roomID });
    peer.on(EVENTS.startTurn, (t: { nextPlayerTurnID: number }) => {
      if (t.nextPlayerTurnID === this.id) click();
    });
    peer.on(EVENTS.newGameState, (s: NewGameState) => {
      if (s.playerID === this.id) this.turnsPlayed++;
      if (s.nextPlayerTurnID !== this.id) return;
      if (s.turnState === 0 && s.movsCount > 1 && s.playerID === this.id)
        for (const markID of this.myPawns) peer.emit(EVENTS.selectMark, { roomID: this.roomID, markID });
      else click();
    });
    peer.on(EVENTS.newWinState, (w: NewWinState) => {
      this.result = w;
    });
    peer.on(EVENTS.eliminatePlayer, () => {
      this.ended ||= 'put out';
    });
    peer.on(EVENTS.timeIsExpire, () => {
      this.ended ||= 'time is expire';
    });
  }
}

describe('behind HAProxy', () => {
  let cluster: LocalCluster;
  let database: Awaited<ReturnType<typeof postgresDatabase>>;
  const proxy = () => {
    if (!cluster.proxy) throw new Error('the cluster runs without HAProxy');
    return cluster.proxy;
  };

  beforeAll(async () => {
    ensureHaproxy();
    database = await postgresDatabase();
    cluster = await startLocalCluster({
      processes: 3,
      databaseUrl: database.url,
      env: {
        START_COINS: String(START_COINS),
        // Long enough for two players searching at once to meet; short enough for one alone.
        BOT_FILL_SECONDS: '2',
        PACE_PERCENT: '2',
        TURN_SECONDS: '3',
        RECONNECT_GRACE_SECONDS: '30',
      },
    });
  }, 90_000);

  afterAll(async () => {
    await cluster?.stop();
    await database?.drop();
  }, 30_000);

  it('runs the deploy file as it stands: HAProxy accepts it, and every process is in the rotation', async () => {
    const check = spawnSync(ensureHaproxy(), ['-c', '-f', DEPLOY_CONFIG], { encoding: 'utf8' });
    expect(check.status, check.stdout + check.stderr).toBe(0);
    const servers = await proxy().servers();
    expect(Object.keys(servers)).toEqual(['node-1', 'node-2', 'node-3']);
    expect(Object.values(servers).every((s) => s.status === 'UP')).toBe(true);
    expect(await status(`${cluster.url}/healthz`)).toBe(204);
  });

  it('keeps a player in their match when the process behind their socket is killed', async () => {
    const player = new Player();
    const first = await player.signIn(cluster.url);
    expect(first.resCode).toBe(1);
    const started = next<RoomData & { resCode: number }>(player.peer!, EVENTS.startGame, 10_000);
    player.peer!.emit(EVENTS.startSearchingGame, { modeID: MODE, gameModeID: 1 });
    expect((await started).resCode).toBe(1);
    const roomID = player.roomID;
    await until(() => player.turnsPlayed >= 2, 20_000);

    // The process holding the player's one socket, as HAProxy counts its sessions.
    const sessions = await proxy().servers();
    const behind = Object.entries(sessions).filter(([, s]) => s.sessions > 0);
    expect(behind).toHaveLength(1);
    const victim = cluster.processes.findIndex((p) => p.nodeId === behind[0]![0]);
    const dropped = next(player.peer!, 'disconnect', 5000);
    await cluster.kill(victim, 'SIGKILL');
    await dropped;

    // The player's client signs in again through the same address until the match is back.
    const killedAt = Date.now();
    let back: Awaited<ReturnType<Player['signIn']>> | undefined;
    while (Date.now() - killedAt < 25_000) {
      back = await player.signIn(cluster.url).catch(() => undefined);
      if (back?.resCode === 1 && back.roomData?.isStarted) break;
      await sleep(500);
    }
    expect(back?.resCode).toBe(1);
    expect(back?.roomData?.roomID).toBe(roomID);
    const now = await proxy().servers();
    expect(now[cluster.processes[victim]!.nodeId]!.sessions).toBe(0);

    // …and plays it to its end there.
    const turnsBefore = player.turnsPlayed;
    await until(() => player.result !== undefined || player.ended !== '', 90_000);
    expect(player.ended).toBe('');
    expect(player.turnsPlayed).toBeGreaterThan(turnsBefore);
    await until(
      async () => Object.values(await proxy().servers()).some((s) => s.status.startsWith('DOWN')),
      10_000,
    );
    player.peer?.close();

    const store = await openStore({ dataDir: '', databaseUrl: database.url });
    try {
      expect(await unreconciled(store)).toEqual([]);
      const me = await store.get<{ coins: number; room: string }>(
        'SELECT coins, currentroomid AS room FROM users WHERE id = ?',
        [player.id],
      );
      const won = player.result!.firstPlayer === player.id;
      expect(me).toEqual({ coins: START_COINS - 100 + (won ? 180 : 0), room: '' });
      const seat = await store.get<{ settled: number }>(
        'SELECT settled FROM match_players WHERE room_id = ? AND user_id = ?',
        [roomID, player.id],
      );
      expect(seat?.settled).toBe(1);
    } finally {
      await store.close();
    }
  }, 150_000);

  it('takes a hung process out of the rotation, deals new players to the others, and takes it back', async () => {
    // The kill above left two processes; one of them stops answering (SIGSTOP) for a while.
    const alive = cluster.processes.filter((p) => p.alive);
    const hung = alive[0]!;
    process.kill(hung.child.pid!, 'SIGSTOP');
    try {
      await until(async () => (await proxy().servers())[hung.nodeId]!.status === 'DOWN', 20_000);
      // Every new connection now lands on a process that answers.
      for (let i = 0; i < 3; i++) {
        const p = new Player();
        expect((await p.signIn(cluster.url)).resCode).toBe(1);
        p.peer?.close();
      }
      expect((await proxy().servers())[hung.nodeId]!.sessions).toBe(0);
    } finally {
      process.kill(hung.child.pid!, 'SIGCONT');
    }
    await cluster.waitForUp(alive.length, 20_000);
  }, 60_000);

  it("sees each player's own address through the proxy: two networks' players share a paid table", async () => {
    // Paid tables seat one player per address; through the proxy both would be its address.
    const players = [new Player('127.0.0.2'), new Player('127.0.0.3')];
    try {
      for (const p of players) expect((await p.signIn(cluster.url)).resCode).toBe(1);
      const started = players.map((p) =>
        next<RoomData & { resCode: number }>(p.peer!, EVENTS.startGame, 10_000),
      );
      for (const p of players) p.peer!.emit(EVENTS.startSearchingGame, { modeID: MODE, gameModeID: 1 });
      const [a, b] = await Promise.all(started);
      expect(a!.roomID).toBe(b!.roomID);
      const ids = a!.initsGameDetails.map((d) => d.id);
      expect(ids).toEqual(expect.arrayContaining(players.map((p) => p.id)));
      // The proxy drops what a client writes there: even from the proxy's own host (trusted),
      // a forged address is not taken.
      const forger = connectPeer(
        cluster.url,
        guestQuery('', { name: 'Forger', age: 20, countryCode: 'de' }),
        {
          extraHeaders: { 'X-Forwarded-For': '203.0.113.9' },
        } as SocketIOClient.ConnectOpts,
      );
      const forged = await next<LoginRes>(forger, EVENTS.loginRes, 8000).finally(() => forger.close());
      expect(forged.resCode).toBe(1);
      const store = await openStore({ dataDir: '', databaseUrl: database.url });
      try {
        const row = await store.get<{ a: string }>('SELECT last_address AS a FROM users WHERE id = ?', [
          forged.row!.id,
        ]);
        expect(row?.a).toBe('127.0.0.1');
        for (const [i, p] of players.entries()) {
          const row = await store.get<{ a: string }>('SELECT last_address AS a FROM users WHERE id = ?', [
            p.id,
          ]);
          expect(row?.a).toBe(`127.0.0.${i + 2}`);
        }
      } finally {
        await store.close();
      }
    } finally {
      for (const p of players) p.peer?.close();
    }
  }, 30_000);
});
