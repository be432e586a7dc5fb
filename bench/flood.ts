// An honest player's sign-in and dice taps while a few hosts flood the server: thousands of
// connections that never finish their headers and hundreds of parallel picture downloads.
// Everything runs on loopback; the flooding hosts are other loopback addresses (127.0.0.2–6),
// their processes at a low CPU priority (they stand for other machines). Quiet and flooded phases
// take turns, so that the machine's other work weighs on both alike.
// Run: npx tsx bench/flood.ts [slowConnections=20000] [downloads=400] [seconds=15] [redialMs=2000]
//   [rounds=2] [attackersNice=19]
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { setPriority, tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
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
  process.send!({ dials, peak, cpu: sched(process.pid), ms: performance.now() });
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
  process.send!({ ...dl.counts, cpu: sched(process.pid), ms: performance.now() });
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
  opens: number[];
  answers: number[];
  taps: number[];
  stop(): void;
}

type Peer = SocketIOClient.Socket;

interface SignedIn {
  peer: Peer;
  ms: number;
  /** Of `ms`, until the WebSocket was open (the TCP connection accepted, the upgrade answered). */
  openMs: number;
  id: number;
  token: string;
}

function signIn(url: string, token: string): Promise<SignedIn> {
  const started = performance.now();
  const peer = ioClient(url, {
    transports: ['websocket'],
    query: guestQuery('Honest', token),
    reconnection: false,
    forceNew: true,
  });
  let openMs = Number.NaN;
  (peer.io as unknown as { engine: { once(e: 'open', f: () => void): void } }).engine.once('open', () => {
    openMs = performance.now() - started;
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no "login res" within 10 s')), 10_000);
    peer.once('login res', (res: { resCode: number; row?: { id: number; guesttoken: string } }) => {
      clearTimeout(timer);
      if (res.resCode !== 1 || !res.row) return reject(new Error(`sign-in refused (${res.resCode})`));
      const ms = performance.now() - started;
      resolve({ peer, ms, openMs, id: res.row.id, token: res.row.guesttoken });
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

const PLAYERS = 6;
const SIGNING_IN = 2;

/** Players in matches and returning guests signing in again and again, from 127.0.0.1. */
async function honest(url: string, tokens: string[]): Promise<Honest> {
  let stop = false;
  const out: Honest = {
    signIns: [],
    opens: [],
    answers: [],
    taps: [],
    stop: () => {
      stop = true;
    },
  };
  const players = await Promise.all(
    tokens.slice(SIGNING_IN).map((t) => player(url, t, out.taps, () => stop)),
  );
  const returning = async (token: string, delay: number) => {
    await sleep(delay);
    while (!stop) {
      try {
        const s = await signIn(url, token);
        out.signIns.push(s.ms);
        out.opens.push(s.openMs);
        out.answers.push(s.ms - s.openMs);
        s.peer.close();
      } catch {
        out.signIns.push(Number.POSITIVE_INFINITY);
      }
      await sleep(150);
    }
  };
  const guests = tokens.slice(0, SIGNING_IN).map((t, i) => returning(t, i * 75));
  void Promise.all(guests).then(() => {
    for (const p of players) p.close();
  });
  return out;
}

const p99 = (xs: number[]) => percentile(xs, 99).toFixed(1);

const row = (label: string, xs: number[]) => {
  const f = (q: number) => {
    const v = percentile(xs, q);
    return (Number.isFinite(v) ? v.toFixed(1) : 'fail').padStart(7);
  };
  const failed = xs.filter((x) => !Number.isFinite(x)).length;
  return `${label.padEnd(22)} ${String(xs.length).padStart(6)} ${f(50)} ${f(95)} ${f(99)}   ${failed} failed`;
};

interface Cpu {
  run: number;
  wait: number;
}

/** A process's main thread so far: ms on a CPU and ms runnable but waiting for one (from /proc). */
function sched(pid: number): Cpu {
  try {
    const [run, wait] = readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ').map(Number);
    return { run: run! / 1e6, wait: wait! / 1e6 };
  } catch {
    return { run: Number.NaN, wait: Number.NaN };
  }
}

interface Phase {
  signIns: number[];
  opens: number[];
  answers: number[];
  taps: number[];
  ms: number;
  server: Cpu;
  client: Cpu;
  /** The honest client's own event loop: how late its 5 ms timer ran (p99 and worst, ms). */
  clientLoop: [number, number];
  /** The same of the server's loop, from its stats line each second: the worst p99 and the worst. */
  serverLoop: [number, number];
}

// The loop monitors' timer (the server's stats line uses the same); they record the whole interval.
const TICK_MS = 5;

/** What an attacking process reports at its end; `ms` is how long it ran. */
interface Attacker {
  cpu: Cpu;
  ms: number;
}

interface FloodCounts extends Attacker {
  dials: number;
  peak: number;
}

interface DownloadCounts extends Attacker {
  done: number;
  busy: number;
  failed: number;
}

if (process.argv[2] !== '--flooder' && process.argv[2] !== '--downloader') {
  const slowCount = Number(process.argv[2] ?? 20_000);
  const downloads = Number(process.argv[3] ?? 400);
  const seconds = Number(process.argv[4] ?? 15);
  const redialMs = Number(process.argv[5] ?? 2000);
  const rounds = Number(process.argv[6] ?? 2);
  const attackersNice = Number(process.argv[7] ?? 19);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ludo-bench-flood-'));
  const clientDir = path.join(dataDir, 'client');
  mkdirSync(path.join(clientDir, 'assets'), { recursive: true });
  writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Ludo</title>');
  for (let i = 0; i < PICTURES; i += 1)
    writeFileSync(path.join(clientDir, 'assets', `pic-${i}.png`), randomBytes(200 * 1024));
  // The server's own view of its event loop, a line a second.
  const serverStats: { at: number; p99: number; max: number }[] = [];
  const { child, port } = await startGameServer(
    dataDir,
    {
      CLIENT_DIR: clientDir,
      BOT_FILL_SECONDS: '0',
      PACE_PERCENT: '10',
      STATS_SECONDS: '1',
      // Only the honest guests sign up, a few dozen of them from 127.0.0.1.
      SIGNUPS_PER_MINUTE: '1000',
    },
    (line) => {
      const m = /loop_p99_ms=([\d.]+) loop_max_ms=([\d.]+)/.exec(line);
      if (m) serverStats.push({ at: performance.now(), p99: Number(m[1]), max: Number(m[2]) });
    },
  );
  const url = `http://127.0.0.1:${port}`;
  const loop = monitorEventLoopDelay({ resolution: TICK_MS });
  loop.enable();
  const self = fileURLToPath(import.meta.url);
  const attacker = <T>(args: string[]) =>
    new Promise<T>((resolve) => {
      const c = fork(self, args, { execArgv: ['--import', 'tsx'] });
      // The attackers stand for other machines: they get the CPU the server and the honest
      // client leave over, not a fair share of it.
      if (attackersNice) setPriority(c.pid!, attackersNice);
      c.once('message', (m) => resolve(m as T));
    });

  /** Fresh players for each phase: the matches of the one before are still running after it. */
  const phase = async (): Promise<Phase> => {
    const tokens: string[] = [];
    for (let i = 0; i < PLAYERS + SIGNING_IN; i += 1) {
      const s = await signIn(url, '');
      tokens.push(s.token);
      s.peer.close();
    }
    const server0 = sched(child.pid!);
    const client0 = sched(process.pid);
    const t0 = performance.now();
    loop.reset();
    const h = await honest(url, tokens);
    await sleep(seconds * 1000);
    h.stop();
    const t1 = performance.now();
    const server1 = sched(child.pid!);
    const client1 = sched(process.pid);
    const seen = serverStats.filter((s) => s.at > t0 + 1000 && s.at <= t1);
    return {
      signIns: h.signIns,
      opens: h.opens,
      answers: h.answers,
      taps: h.taps,
      ms: t1 - t0,
      server: { run: server1.run - server0.run, wait: server1.wait - server0.wait },
      client: { run: client1.run - client0.run, wait: client1.wait - client0.wait },
      clientLoop: [loop.percentile(99) / 1e6 - TICK_MS, loop.max / 1e6 - TICK_MS],
      serverLoop: [
        Math.max(...seen.map((s) => s.p99)) - TICK_MS,
        Math.max(...seen.map((s) => s.max)) - TICK_MS,
      ],
    };
  };

  const quiet: Phase[] = [];
  const flood: Phase[] = [];
  const floods: FloodCounts[][] = [];
  const loads: DownloadCounts[] = [];
  try {
    console.log(
      `honest, from 127.0.0.1: ${PLAYERS} players tapping the dice, ${SIGNING_IN} returning guests signing in again and again`,
    );
    console.log(
      `${rounds} rounds of a quiet and a flooded phase of ${seconds} s; attackers at nice ${attackersNice}`,
    );
    for (let r = 0; r < rounds; r += 1) {
      quiet.push(await phase());
      await sleep(1000);
      const halves = [SLOW_ADDRESSES.slice(0, 2), SLOW_ADDRESSES.slice(2)];
      const flooders = halves.map((from) =>
        attacker<FloodCounts>([
          '--flooder',
          String(port),
          from.join(','),
          String(Math.ceil(slowCount / 2)),
          String(seconds + 5),
          String(redialMs),
        ]),
      );
      await sleep(2000); // the flood builds up before the measuring starts
      // Downloads in a process of their own too, so that receiving them does not slow the
      // honest players' clock.
      const dl = attacker<DownloadCounts>([
        '--downloader',
        String(port),
        String(downloads),
        String(seconds + 3),
      ]);
      flood.push(await phase());
      loads.push(await dl);
      floods.push(await Promise.all(flooders));
      const q = quiet.at(-1)!;
      const f = flood.at(-1)!;
      console.log(
        `round ${r + 1}: p99 quiet / flood: sign-in ${p99(q.signIns)} / ${p99(f.signIns)} ms, dice tap ${p99(q.taps)} / ${p99(f.taps)} ms`,
      );
      await sleep(1000);
    }
    const all = (ps: Phase[], k: 'signIns' | 'opens' | 'answers' | 'taps') => ps.flatMap((p) => p[k]);
    console.log('\nphase / measure         count     p50     p95     p99 ms');
    for (const [name, ps] of [
      ['quiet', quiet],
      ['flood', flood],
    ] as const) {
      console.log(row(`${name}: sign-in`, all(ps, 'signIns')));
      console.log(row('  WebSocket open', all(ps, 'opens')));
      console.log(row('  then "login res"', all(ps, 'answers')));
      console.log(row(`${name}: dice tap`, all(ps, 'taps')));
    }
    const share = (ps: Phase[], who: 'server' | 'client', k: keyof Cpu) =>
      `${((100 * ps.reduce((a, p) => a + p[who][k], 0)) / ps.reduce((a, p) => a + p.ms, 0)).toFixed(0)}%`;
    const worst = (ps: Phase[], k: 'clientLoop' | 'serverLoop') =>
      `${Math.max(...ps.map((p) => p[k][0])).toFixed(1)} ms late at p99 (${Math.max(...ps.map((p) => p[k][1])).toFixed(1)} worst)`;
    for (const [name, ps] of [
      ['quiet', quiet],
      ['flood', flood],
    ] as const) {
      console.log(
        `${name}: server's main thread on a CPU ${share(ps, 'server', 'run')} of the time, waiting for one ${share(ps, 'server', 'wait')}, its timers ${worst(ps, 'serverLoop')}; honest client on a CPU ${share(ps, 'client', 'run')}, waiting ${share(ps, 'client', 'wait')}, its timers ${worst(ps, 'clientLoop')}`,
      );
    }
    const sum = <T>(xs: T[], f: (x: T) => number) => xs.reduce((a, x) => a + f(x), 0);
    // Of one core: the attackers' main threads together, over the time each ran.
    const core = (xs: Attacker[]) =>
      `${((100 * sum(xs, (x) => x.cpu.run / x.ms)) / rounds).toFixed(0)}% of a core (waiting for one ${((100 * sum(xs, (x) => x.cpu.wait / x.ms)) / rounds).toFixed(0)}%)`;
    const flooders = floods.flat();
    const dialsPerSecond = sum(flooders, (f) => f.dials / (f.ms / 1000)) / rounds;
    console.log(
      `slow connections: ${slowCount} from ${SLOW_ADDRESSES.length} addresses, each dialled again ${redialMs}–${redialMs * 1.5} ms after it is closed: ${dialsPerSecond.toFixed(0)} dials a second, at most ${Math.max(...floods.map((r) => sum(r, (f) => f.peak)))} held open by the server at once; the flooders' main threads used ${core(flooders)}`,
    );
    console.log(
      `downloads from ${DOWNLOAD_ADDRESS}: ${downloads} in parallel, ${sum(loads, (l) => l.done)} pictures sent (${(sum(loads, (l) => l.done) / rounds / (seconds + 3)).toFixed(0)}/s), ${sum(loads, (l) => l.busy)} told to come back, ${(sum(loads, (l) => l.failed / (l.ms / 1000)) / rounds).toFixed(0)} connections refused a second; the downloader's main thread used ${core(loads)}`,
    );
    const ratio = (a: number[], b: number[]) => (percentile(a, 99) / percentile(b, 99)).toFixed(2);
    console.log(
      `p99 flood / quiet: sign-in ${ratio(all(flood, 'signIns'), all(quiet, 'signIns'))}×, dice tap ${ratio(all(flood, 'taps'), all(quiet, 'taps'))}×`,
    );
  } finally {
    child.kill('SIGTERM');
    await sleep(300);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
