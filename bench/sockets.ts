// Loopback load: N concurrent Engine.IO 3 peers (socket.io-client 2.5.0) each play bot matches on
// the real game server; then a bare Socket.IO echo server gets the same peers, the same tap pauses,
// answer size and sample window: the floor.
// Reports event latency percentiles and server memory per connection.
// Run: npx tsx bench/sockets.ts [peers=200] [seconds=30] [pacePercent=100]
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ioClient from 'socket.io-client';
import { guestQuery, LOOPBACK_LIMITS, rssKb } from './lib/game-server.ts';
import { percentile } from './lib/stats.ts';

const peers = Number(process.argv[2] ?? 200);
const seconds = Number(process.argv[3] ?? 30);
const pacePercent = Number(process.argv[4] ?? 100);
const warmupMs = 5000;
// A tap with no answer after this long is counted as lost (as Infinity in the percentiles).
const ANSWER_WAIT_MS = 5000;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Peer = SocketIOClient.Socket;

/** Highest RSS of the child while the load runs (RSS swings with garbage collection). */
function peakRss(pid: number): { stop(): number } {
  let peak = rssKb(pid);
  const t = setInterval(() => {
    peak = Math.max(peak, rssKb(pid));
  }, 250);
  return {
    stop() {
      clearInterval(t);
      return Math.max(peak, rssKb(pid));
    },
  };
}

/** Starts a child and waits until it prints its port. */
function startChild(
  args: string[],
  env: NodeJS.ProcessEnv,
  portLine: RegExp,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = portLine.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.stderr!.on('data', (d: Buffer) => process.stderr.write(d));
    child.once('exit', (code) => reject(new Error(`child exited early (${code}): ${out}`)));
  });
}

/** Connects; with `firstEvent`, resolves on that event instead (its listener is set before any packet lands). */
function connect(
  url: string,
  query?: string,
  firstEvent = 'connect',
): Promise<{ peer: Peer; first: unknown }> {
  const peer = ioClient(url, { transports: ['websocket'], query, reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    peer.once(firstEvent, (first: unknown) => resolve({ peer, first }));
    peer.once('connect_error', reject);
  });
}

async function connectAll(make: (i: number) => Promise<Peer>): Promise<Peer[]> {
  const out: Peer[] = [];
  process.stderr.write(`connecting ${peers} peers… `);
  // In batches so the handshakes do not all land in the same instant.
  for (let i = 0; i < peers; i += 50) {
    out.push(...(await Promise.all(Array.from({ length: Math.min(50, peers - i) }, (_, k) => make(i + k)))));
  }
  process.stderr.write('done\n');
  return out;
}

function report(name: string, samples: number[], baseKb: number, loadedKb: number) {
  const perConn = ((loadedKb - baseKb) / peers).toFixed(1);
  const f = (p: number) => percentile(samples, p).toFixed(2).padStart(7);
  console.log(
    `${name.padEnd(12)} ${String(samples.length).padStart(7)} ${f(50)} ${f(95)} ${f(99)} ${percentile(samples, 100).toFixed(1).padStart(8)}   ${(baseKb / 1024).toFixed(0).padStart(5)} MB ${(loadedKb / 1024).toFixed(0).padStart(5)} MB ${perConn.padStart(7)} KB`,
  );
}

// The floor's load, taken from the game run: the pauses between a tap's answer and the next tap,
// and the answer's size.
interface FloorLoad {
  gaps: number[];
  replyBytes: number;
}

async function echoRun(load: FloorLoad) {
  const { child, port } = await startChild(['bench/echo-server.ts'], {}, /port (\d+)/);
  await sleep(300);
  const base = rssKb(child.pid!);
  const peak = peakRss(child.pid!);
  const list = await connectAll(async () => (await connect(`http://127.0.0.1:${port}`)).peer);
  const samples: number[] = [];
  let lost = 0;
  let taps = 0;
  const until = Date.now() + seconds * 1000;
  const measureFrom = Date.now() + warmupMs;
  const gaps = load.gaps.length ? load.gaps : [2000];
  // Each peer taps at the pauses the game's players took, answered with the game's answer size,
  // sampled over the same window.
  await Promise.all(
    list.map(async (p) => {
      await sleep(Math.random() * 2000);
      while (Date.now() < until) {
        const t = performance.now();
        const counted = Date.now() >= measureFrom;
        const answered = await new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => {
            p.off('echo');
            resolve(false);
          }, ANSWER_WAIT_MS);
          p.once('echo', () => {
            clearTimeout(timer);
            resolve(true);
          });
          p.emit('echo', { roomID: 'r'.repeat(36), reply: load.replyBytes });
        });
        // As in the game run: what is still in flight when the window closes is not counted.
        if (counted && Date.now() < until) {
          taps++;
          if (answered) samples.push(performance.now() - t);
          else {
            lost++;
            samples.push(Number.POSITIVE_INFINITY);
          }
        }
        await sleep(gaps[Math.floor(Math.random() * gaps.length)]!);
      }
    }),
  );
  const loaded = peak.stop();
  for (const p of list) p.close();
  child.kill();
  return { samples, base, loaded, lost, taps };
}

interface GameState {
  playerID: number;
  turnState: number;
  diceNumber: number;
  movsCount: number;
  movedMark?: { id: number };
  nextPlayerTurnID: number;
}

async function gameRun() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ludo-bench-'));
  const { child, port } = await startChild(
    ['server/src/main.ts'],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      BOT_FILL_SECONDS: '0',
      PACE_PERCENT: String(pacePercent),
      RATE_LIMIT_PER_SECOND: '1000',
      RATE_LIMIT_BURST: '1000',
      ...LOOPBACK_LIMITS,
    },
    /localhost:(\d+)/,
  );
  await sleep(300);
  const base = rssKb(child.pid!);
  const peak = peakRss(child.pid!);
  const url = `http://127.0.0.1:${port}`;
  const samples: number[] = [];
  const gaps: number[] = [];
  const replyBytes: number[] = [];
  let lost = 0;
  let taps = 0;
  let matches = 0;
  let until = Number.POSITIVE_INFINITY;
  let measureFrom = Number.POSITIVE_INFINITY;
  const starts: number[] = [];
  const searches: Array<() => void> = [];
  const pace = pacePercent / 100;
  const rollMs = (d: number) => ((d === 1 ? 19 : d === 5 ? 21 : 20) * 40 + 600) * pace;

  const list = await connectAll(async (i) => {
    const { peer: p, first } = await connect(url, guestQuery(`Bench${i}`), 'login res');
    const me = (first as { row: { id: number } }).row.id;
    let roomID = '';
    let pawns: number[] = [];
    let clickedAt = 0;
    let counted = false;
    let answeredAt = 0;
    let searchedAt = 0;
    let tapTimer: ReturnType<typeof setTimeout> | undefined;
    let lateTimer: ReturnType<typeof setTimeout> | undefined;
    const search = () => {
      if (Date.now() >= until) return;
      searchedAt = performance.now();
      p.emit('start searching game', { modeID: 0, gameModeID: 1 });
    };
    // A tap with no answer (its match ended, or it waited too long) counts as lost.
    const dropTap = () => {
      if (clickedAt > 0 && counted && Date.now() < until) {
        lost++;
        samples.push(Number.POSITIVE_INFINITY);
      }
      clickedAt = 0;
      clearTimeout(lateTimer);
    };
    // A finished match's tap timer must not fire into the next match.
    const endMatch = () => {
      clearTimeout(tapTimer);
      tapTimer = undefined;
      dropTap();
    };
    const click = (after: number) => {
      if (tapTimer !== undefined) return; // this turn's tap is already on its way
      tapTimer = setTimeout(() => {
        tapTimer = undefined;
        if (clickedAt > 0) return; // one tap in flight at a time
        clickedAt = performance.now();
        counted = Date.now() >= measureFrom;
        if (answeredAt > 0 && gaps.length < 5000) gaps.push(clickedAt - answeredAt);
        lateTimer = setTimeout(dropTap, ANSWER_WAIT_MS);
        p.emit('click dice', { roomID });
      }, after);
    };
    p.on(
      'start game',
      (d: {
        roomID: string;
        roomState: { trunID: number; gameState: { marks: { id: number; playerIndex: number }[] } };
        initsGameDetails: { id: number }[];
      }) => {
        if (!d.roomID) return;
        endMatch();
        roomID = d.roomID;
        matches++;
        starts.push(performance.now() - searchedAt);
        const idx = d.initsGameDetails.findIndex((x) => x.id === me);
        pawns = d.roomState.gameState.marks.filter((m) => m.playerIndex === idx).map((m) => m.id);
        if (d.roomState.trunID === me) click(1000 * pace + 5);
      },
    );
    p.on('new game state', (s: GameState) => {
      if (s.playerID === me && s.turnState === 0 && clickedAt > 0) {
        answeredAt = performance.now();
        if (counted && Date.now() < until) samples.push(answeredAt - clickedAt);
        if (replyBytes.length < 2000) replyBytes.push(JSON.stringify(s).length);
        clickedAt = 0;
        clearTimeout(lateTimer);
      }
      if (s.nextPlayerTurnID !== me) return;
      let wait = s.turnState === 0 ? rollMs(s.diceNumber) : 0;
      if (s.movedMark) wait += 1600 * pace; // a long move at most
      if (s.turnState === 0 && s.movsCount > 1 && s.playerID === me) {
        setTimeout(() => {
          for (const id of pawns) p.emit('select mark', { roomID, markID: id });
        }, wait + 5);
      } else click(wait + 5);
    });
    // "start turn" is no cue to tap: it comes before the last state has been shown, and the
    // server holds a tap sent then until the showing is over (the game's pacing, not its delay).
    p.on('new win state', (w: { abiltyToWatch: boolean }) => {
      if (w.abiltyToWatch) return;
      endMatch();
      p.emit('leave match', { roomID });
      setTimeout(search, 100);
    });
    searches.push(search);
    return p;
  });
  // Play starts once every peer has signed in, so sign-ins do not count as match latency.
  until = Date.now() + seconds * 1000;
  // Every peer searches at once; the first seconds are that burst, measured on their own.
  measureFrom = Date.now() + warmupMs;
  for (const search of searches) search();
  await sleep(seconds * 1000);
  const loaded = peak.stop();
  for (const p of list) p.close();
  child.kill();
  rmSync(dataDir, { recursive: true, force: true });
  // Taps are counted once they are answered or lost, inside the window, like the floor's.
  taps = samples.length;
  const load: FloorLoad = { gaps, replyBytes: replyBytes.length ? percentile(replyBytes, 50) : 200 };
  return { samples, base, loaded, matches, starts, lost, taps, load };
}

console.log(`${peers} peers on loopback for ${seconds} s each run; game server paced at ${pacePercent} %\n`);
// The game first: the floor then replays its players' pauses and answer size.
const game = await gameRun();
const echo = await echoRun(game.load);
console.log('server        samples    p50 ms  p95 ms  p99 ms   max ms      idle RSS  peak RSS  per peer');
report('echo floor', echo.samples, echo.base, echo.loaded);
report('game server', game.samples, game.base, game.loaded);
console.log(
  `\ngame server latency: "click dice" → its "new game state", from ${warmupMs / 1000} s after every peer searched at once`,
);
console.log(
  `taps measured: game ${game.taps} (${game.lost} unanswered), floor ${echo.taps} (${echo.lost} unanswered); ` +
    `answer ${game.load.replyBytes} bytes; p99 game / floor ${(percentile(game.samples, 99) / percentile(echo.samples, 99)).toFixed(2)}×`,
);
const f = (p: number) => percentile(game.starts, p).toFixed(1);
console.log(
  `"start searching game" → "start game" (bots fill at once), ${game.matches} matches: p50 ${f(50)} ms, p95 ${f(95)} ms, p99 ${f(99)} ms, max ${f(100)} ms`,
);
process.exit(0);
