// An honest player's sign-in and dice taps while a few hosts flood the server: thousands of
// connections that never finish their headers and hundreds of parallel picture downloads.
// Everything runs on loopback; the flooding hosts are other loopback addresses (127.0.0.2–6).
// Run: npx tsx bench/flood.ts [slowConnections=20000] [downloads=400] [seconds=15] [redialMs=2000]
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ioClient from 'socket.io-client';
import { guestQuery, startGameServer } from './lib/game-server.ts';
import { percentile } from './lib/stats.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const SLOW_ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
const DOWNLOAD_ADDRESS = '127.0.0.6';
const PICTURES = 20;

/**
 * A flooding host (run in a process of its own: one process cannot hold 20,000 sockets and
 * the rest under the machine's open-file limit). Keeps `count` connections that start a request
 * and never finish it, dialling a closed one again after a pause, until `seconds` are over.
 */
async function flooder(port: number, from: string[], count: number, seconds: number, redialMs: number) {
  const until = Date.now() + seconds * 1000;
  let open = 0;
  let dials = 0;
  let peak = 0;
  const dial = (i: number) => {
    if (Date.now() >= until) return;
    dials += 1;
    const s: Socket = connect({ port, host: '127.0.0.1', localAddress: from[i % from.length] });
    // Counted as held once it has stayed open a second: a refused one is closed at once.
    let held = false;
    const timer = setTimeout(() => {
      held = true;
      open += 1;
    }, 1000);
    s.on('connect', () => s.write('GET / HTTP/1.1\r\nHost: x\r\n'));
    s.on('error', () => {});
    s.resume();
    s.on('close', () => {
      clearTimeout(timer);
      if (held) open -= 1;
      setTimeout(() => dial(i), redialMs * (1 + Math.random() / 2));
    });
  };
  for (let i = 0; i < count; i += 1) {
    dial(i);
    if (i % 500 === 499) await sleep(20);
  }
  const sampler = setInterval(() => {
    peak = Math.max(peak, open);
  }, 200);
  await sleep(Math.max(0, until - Date.now()));
  clearInterval(sampler);
  process.send!({ dials, peak, openAtEnd: open });
  process.exit(0);
}

if (process.argv[2] === '--flooder') {
  const [port, from, count, seconds, redialMs] = process.argv.slice(3);
  await flooder(Number(port), from!.split(','), Number(count), Number(seconds), Number(redialMs));
}
if (process.argv[2] === '--downloader') {
  const [port, parallel, seconds] = process.argv.slice(3).map(Number);
  const dl = downloader(port!, parallel!, seconds!);
  await sleep(seconds! * 1000);
  dl.stop();
  process.send!(dl.counts);
  process.exit(0);
}

/** Parallel picture downloads from one address, each starting the next when it ends. */
function downloader(port: number, parallel: number, seconds: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: parallel, localAddress: DOWNLOAD_ADDRESS });
  const until = Date.now() + seconds * 1000;
  const counts = { done: 0, busy: 0, failed: 0 };
  const one = (i: number) => {
    if (Date.now() >= until) return;
    get({ port, host: '127.0.0.1', path: `/assets/pic-${i % PICTURES}.png`, agent }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode === 200) counts.done += 1;
        else counts.busy += 1;
        setImmediate(() => one(i + 1));
      });
    }).on('error', () => {
      counts.failed += 1;
      setTimeout(() => one(i + 1), 100);
    });
  };
  for (let i = 0; i < parallel; i += 1) one(i);
  return {
    counts,
    stop: () => agent.destroy(),
  };
}

interface Honest {
  signIns: number[];
  taps: number[];
  stop(): void;
}

type Peer = SocketIOClient.Socket;

function signIn(url: string, token: string): Promise<{ peer: Peer; ms: number; id: number; token: string }> {
  const started = performance.now();
  const peer = ioClient(url, {
    transports: ['websocket'],
    query: guestQuery('Honest', token),
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no "login res" within 10 s')), 10_000);
    peer.once('login res', (res: { resCode: number; row?: { id: number; guesttoken: string } }) => {
      clearTimeout(timer);
      if (res.resCode !== 1 || !res.row) return reject(new Error(`sign-in refused (${res.resCode})`));
      resolve({ peer, ms: performance.now() - started, id: res.row.id, token: res.row.guesttoken });
    });
    peer.once('connect_error', (e: Error) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}

interface GameState {
  playerID: number;
  turnState: number;
  diceNumber: number;
  movsCount: number;
  nextPlayerTurnID: number | null;
}

/** A player of free two-seat matches against a bot, tapping the dice as soon as it may. */
async function player(url: string, token: string, taps: number[], stopped: () => boolean) {
  const { peer: p, id: me } = await signIn(url, token);
  let roomID = '';
  let pawns: number[] = [];
  let clickedAt = 0;
  const click = (after: number) =>
    setTimeout(() => {
      if (stopped()) return;
      clickedAt = performance.now();
      p.emit('click dice', { roomID });
    }, after);
  const search = () => {
    if (!stopped()) p.emit('start searching game', { modeID: 0, gameModeID: 1 });
  };
  p.on(
    'start game',
    (d: {
      roomID: string;
      roomState: { trunID: number; gameState: { marks: { id: number; playerIndex: number }[] } };
      initsGameDetails: { id: number }[];
    }) => {
      if (!d.roomID) return;
      roomID = d.roomID;
      const idx = d.initsGameDetails.findIndex((x) => x.id === me);
      pawns = d.roomState.gameState.marks.filter((m) => m.playerIndex === idx).map((m) => m.id);
      if (d.roomState.trunID === me) click(120);
    },
  );
  p.on('new game state', (s: GameState) => {
    if (s.playerID === me && s.turnState === 0 && clickedAt > 0) {
      taps.push(performance.now() - clickedAt);
      clickedAt = 0;
    }
    if (s.nextPlayerTurnID !== me) return;
    if (s.turnState === 0 && s.movsCount > 1 && s.playerID === me) {
      setTimeout(() => {
        for (const id of pawns) p.emit('select mark', { roomID, markID: id });
      }, 250);
    } else click(250);
  });
  p.on('start turn', (t: { nextPlayerTurnID: number }) => {
    if (t.nextPlayerTurnID === me) click(20);
  });
  p.on('new win state', (w: { abiltyToWatch: boolean }) => {
    if (w.abiltyToWatch) return;
    p.emit('leave match', { roomID });
    setTimeout(search, 100);
  });
  search();
  return p;
}

/** Four players in matches and one returning guest signing in again and again, from 127.0.0.1. */
async function honest(url: string, tokens: string[]): Promise<Honest> {
  let stop = false;
  const out: Honest = {
    signIns: [],
    taps: [],
    stop: () => {
      stop = true;
    },
  };
  const players = await Promise.all(tokens.slice(1).map((t) => player(url, t, out.taps, () => stop)));
  void (async () => {
    while (!stop) {
      try {
        const s = await signIn(url, tokens[0]!);
        out.signIns.push(s.ms);
        s.peer.close();
      } catch {
        out.signIns.push(Number.POSITIVE_INFINITY);
      }
      await sleep(150);
    }
    for (const p of players) p.close();
  })();
  return out;
}

const row = (label: string, xs: number[]) => {
  const f = (q: number) => {
    const v = percentile(xs, q);
    return (Number.isFinite(v) ? v.toFixed(1) : 'fail').padStart(7);
  };
  const failed = xs.filter((x) => !Number.isFinite(x)).length;
  return `${label.padEnd(22)} ${String(xs.length).padStart(6)} ${f(50)} ${f(95)} ${f(99)}   ${failed} failed`;
};

if (process.argv[2] !== '--flooder' && process.argv[2] !== '--downloader') {
  const slowCount = Number(process.argv[2] ?? 20_000);
  const downloads = Number(process.argv[3] ?? 400);
  const seconds = Number(process.argv[4] ?? 15);
  const redialMs = Number(process.argv[5] ?? 2000);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ludo-bench-flood-'));
  const clientDir = path.join(dataDir, 'client');
  mkdirSync(path.join(clientDir, 'assets'), { recursive: true });
  writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Ludo</title>');
  for (let i = 0; i < PICTURES; i += 1)
    writeFileSync(path.join(clientDir, 'assets', `pic-${i}.png`), randomBytes(200 * 1024));
  const { child, port } = await startGameServer(dataDir, {
    CLIENT_DIR: clientDir,
    BOT_FILL_SECONDS: '0',
    PACE_PERCENT: '10',
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    // Fresh players for each phase: the first phase's matches are still running after it.
    const tokens: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      const s = await signIn(url, '');
      tokens.push(s.token);
      s.peer.close();
    }
    console.log(`honest: 4 players tapping the dice, 1 returning guest signing in again and again`);
    console.log('phase / measure         count     p50     p95     p99 ms');

    const quiet = await honest(url, tokens.slice(0, 5));
    await sleep(seconds * 1000);
    quiet.stop();
    console.log(row('quiet: sign-in', quiet.signIns));
    console.log(row('quiet: dice tap', quiet.taps));
    await sleep(1000);

    const self = fileURLToPath(import.meta.url);
    const halves = [SLOW_ADDRESSES.slice(0, 2), SLOW_ADDRESSES.slice(2)];
    const flooders = halves.map(
      (from) =>
        new Promise<{ dials: number; peak: number; openAtEnd: number }>((resolve) => {
          const c = fork(
            self,
            [
              '--flooder',
              String(port),
              from.join(','),
              String(Math.ceil(slowCount / 2)),
              String(seconds + 3),
              String(redialMs),
            ],
            { execArgv: ['--import', 'tsx'] },
          );
          c.once('message', (m) => resolve(m as { dials: number; peak: number; openAtEnd: number }));
        }),
    );
    await sleep(2000); // the flood builds up before the measuring starts
    // Downloads in a process of their own too, so that receiving them does not slow the
    // honest players' clock.
    const dl = new Promise<{ done: number; busy: number; failed: number }>((resolve) => {
      const c = fork(self, ['--downloader', String(port), String(downloads), String(seconds)], {
        execArgv: ['--import', 'tsx'],
      });
      c.once('message', (m) => resolve(m as { done: number; busy: number; failed: number }));
    });
    const flooded = await honest(url, tokens.slice(5));
    await sleep(seconds * 1000);
    flooded.stop();
    const counts = await dl;
    console.log(row('flood: sign-in', flooded.signIns));
    console.log(row('flood: dice tap', flooded.taps));
    const results = await Promise.all(flooders);
    const dials = results.reduce((a, r) => a + r.dials, 0);
    const peak = results.reduce((a, r) => a + r.peak, 0);
    console.log(
      `slow connections: ${slowCount} from ${SLOW_ADDRESSES.length} addresses, each dialled again ${redialMs}–${redialMs * 1.5} ms after it is closed: ${dials} dials, at most ${peak} held open by the server at once`,
    );
    console.log(
      `downloads from ${DOWNLOAD_ADDRESS}: ${downloads} in parallel, ${counts.done} pictures sent (${(counts.done / seconds).toFixed(0)}/s), ${counts.busy} told to come back, ${counts.failed} connections refused`,
    );
    const ratio = (a: number[], b: number[]) => (percentile(a, 99) / percentile(b, 99)).toFixed(2);
    console.log(
      `p99 flood / quiet: sign-in ${ratio(flooded.signIns, quiet.signIns)}×, dice tap ${ratio(flooded.taps, quiet.taps)}×`,
    );
  } finally {
    child.kill('SIGTERM');
    await sleep(300);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
