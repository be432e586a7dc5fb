// Scale: N signed-in Engine.IO 3 peers on one server process, spread over load processes so the
// clients are not what limits; one in ten plays bot matches, the rest idle in the lobby. The data
// folder is on the real disk (under the repository's bench/.data), as a server's would be.
// Each size then runs a floor round right after: the same peers from the same load processes on a
// bare Socket.IO echo server, the players tapping at the pauses the game round measured and
// answered with the game's payload sizes, sampled over the same window.
// Run: npx tsx bench/scale.ts [peers=2000,5000,10000,20000] [seconds=60] [loadProcesses=6] [runs=1] [stores=sqlite]
// (stores: sqlite, postgres or sqlite,postgres; postgres runs on a throwaway PostgreSQL started
// for the run, one fresh database per size and run)
import { fork, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { startPostgres, type TestPostgres } from '../server/src/testing/postgres.ts';
import { cpuMs, LOOPBACK_LIMITS, root, rssKb, startGameServer } from './lib/game-server.ts';
import { percentile } from './lib/stats.ts';

/**
 * Measures every combination of run, size and store one after another, each as a pair of rounds
 * through runSize. The first round starts the game server and returns its figures with a load
 * summary; that summary passed back in makes the second round start the echo server instead.
 * Within a round the load processes follow a two-step exchange: they get a job and answer "ready"
 * once signed in, then get "go" and answer with their samples. CPU, peak memory and loop figures
 * are taken between those two steps, so the sign-in burst stays out of them.
 */
const sizes = (process.argv[2] ?? '2000,5000,10000,20000').split(',').map(Number);
const seconds = Number(process.argv[3] ?? 60);
const loaders = Number(process.argv[4] ?? 6);
const runs = Number(process.argv[5] ?? 1);
const stores = (process.argv[6] ?? 'sqlite').split(',');
const pg: TestPostgres | undefined = stores.includes('postgres') ? await startPostgres() : undefined;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const procStat = (pid: number) => ({ ms: cpuMs(pid), rssKb: rssKb(pid) });

async function startServer(dataDir: string, databaseUrl: string) {
  // The line callback keeps pushing into this same array after it is returned, so the caller must
  // empty it in place rather than replace it.
  const stats: string[] = [];
  const started = await startGameServer(
    dataDir,
    {
      DATABASE_URL: databaseUrl,
      BOT_FILL_SECONDS: '0',
      STATS_SECONDS: '5',
      RATE_LIMIT_PER_SECOND: '1000',
      RATE_LIMIT_BURST: '1000',
      ...LOOPBACK_LIMITS,
    },
    (line) => {
      if (line.includes('stats:')) stats.push(line);
    },
  );
  return { ...started, stats };
}

interface Done {
  kind: 'done';
  dice: number[];
  requests: number[];
  starts: number[];
  matches: number;
  signInMs: number[];
  taps: number;
  unanswered: number;
  refused: number;
  gaps: number[];
  tapReplyBytes: number[];
  requestReplyBytes: number[];
}

/**
 * What a game round hands to its floor round: the pauses as a full list to draw from, the answer
 * sizes each boiled down to one median.
 */
interface FloorLoad {
  gaps: number[];
  tapReplyBytes: number;
  requestReplyBytes: number;
}

/**
 * Returns the same shape as startServer so runSize can treat both alike; stats stays empty here,
 * which leaves the loop figures of a floor round at NaN.
 */
function startEcho(): Promise<{ child: ReturnType<typeof spawn>; port: number; stats: string[] }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/echo-server.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered because a chunk may end in the middle of the port line. Once the promise
    // has resolved, later matches and the exit at shutdown have no effect on it.
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /port (\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]), stats: [] });
    });
    child.once('exit', (code) => reject(new Error(`echo server exited early (${code})`)));
  });
}

const median = (xs: number[]) => (xs.length ? percentile(xs, 50) : 0);

/**
 * The presence of `floor` alone decides which server runs and which mode the load processes get.
 */
async function runSize(n: number, store: string, run: number, floor?: FloorLoad) {
  const base = path.join(root, 'bench', '.data');
  mkdirSync(base, { recursive: true });
  const dataDir = mkdtempSync(path.join(base, 'scale-'));
  const databaseUrl = !floor && store === 'postgres' && pg ? await pg.database(`scale_${n}_${run}`) : '';
  const { child, port, stats } = floor ? await startEcho() : await startServer(dataDir, databaseUrl);
  await sleep(500);
  // Baseline before any peer connects; perConnKb is the growth from here to the reading after
  // sign-in, divided by the signed-in peers.
  const idle = procStat(child.pid!);
  // Rounded up, so the last processes take what remains: 2000 peers over 6 give 334 to each of the
  // first five and 330 to the sixth. With 8 over 6 the share is 2, and the sixth would come to -2,
  // hence the floor of 0 on count.
  const per = Math.ceil(n / loaders);
  const kids = Array.from({ length: loaders }, (_, i) => {
    const k = fork(path.join(root, 'bench', 'scale-driver.ts'), [], { execArgv: ['--import', 'tsx'] });
    k.send({
      url: `http://127.0.0.1:${port}`,
      first: i * per,
      count: Math.max(0, Math.min(per, n - i * per)),
      playEvery: 10,
      seconds,
      warmupMs: 10_000,
      pace: 1,
      mode: floor ? 'floor' : 'game',
      gaps: floor?.gaps,
      tapReplyBytes: floor?.tapReplyBytes,
      requestReplyBytes: floor?.requestReplyBytes,
    });
    return k;
  });
  const t0 = performance.now();
  // The listeners are attached in the same synchronous stretch as the forks, so no "ready" can
  // slip by. Single failed sign-ins are only counted; a first message of any other kind rejects
  // and ends the run.
  const ready = await Promise.all(
    kids.map(
      (k) =>
        new Promise<{ signedIn: number; failed: number }>((resolve, reject) => {
          k.once('message', (m: { kind: string; signedIn: number; failed: number; message?: string }) =>
            m.kind === 'ready' ? resolve(m) : reject(new Error(m.message)),
          );
        }),
    ),
  );
  const signInSeconds = (performance.now() - t0) / 1000;
  const signedIn = ready.reduce((a, r) => a + r.signedIn, 0);
  const failed = ready.reduce((a, r) => a + r.failed, 0);
  const loaded = procStat(child.pid!);
  // Drops the lines printed during sign-in. The array is shared with the server's line callback,
  // so it is truncated, not reassigned.
  stats.length = 0;
  const cpuFrom = procStat(child.pid!).ms;
  const tPlay = performance.now();
  let peakKb = loaded.rssKb;
  // Sampled twice a second, so a shorter spike between two readings can be missed.
  const rssTimer = setInterval(() => {
    peakKb = Math.max(peakKb, procStat(child.pid!).rssKb);
  }, 500);
  const results = await Promise.all(
    kids.map(
      (k) =>
        new Promise<Done>((resolve) => {
          // Listening starts before "go" is sent, and the earlier once-listener is already used
          // up, so this one receives the results.
          k.once('message', (m: Done) => resolve(m));
          k.send('go');
        }),
    ),
  );
  clearInterval(rssTimer);
  // CPU time over wall time: 30,000 ms used in 60,000 ms gives 50. Work on several threads can
  // take it above 100.
  const cpuPercent = ((procStat(child.pid!).ms - cpuFrom) / (performance.now() - tPlay)) * 100;
  const all = <K extends 'dice' | 'requests' | 'starts'>(key: K) => results.flatMap((r) => r[key]);
  // Lines lacking the field turn into NaN and are filtered out, as one NaN would make the Math.max
  // below NaN.
  const loops = stats
    .map((l) => Number(/loop_p99_ms=([\d.]+)/.exec(l)?.[1] ?? Number.NaN))
    .filter(Number.isFinite);
  const loopMax = stats
    .map((l) => Number(/loop_max_ms=([\d.]+)/.exec(l)?.[1] ?? Number.NaN))
    .filter(Number.isFinite);
  child.kill('SIGTERM');
  // The data folder may only be removed once the server has exited, and the next round starts with
  // this one gone.
  await new Promise((r) => child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
  const q = (xs: number[]) =>
    xs.length === 0
      ? 'no samples'
      : `p50 ${percentile(xs, 50).toFixed(1)} / p99 ${percentile(xs, 99).toFixed(1)} / max ${percentile(xs, 100).toFixed(1)} ms (${xs.length})`;
  const taps = results.reduce((a, r) => a + r.taps, 0);
  // Taps are counted only after the 10 s warm-up, so the rate divides by the rest: 3000 taps in a
  // 60 s round are 60 a second. The minimum of 1 keeps short rounds from dividing by zero or less.
  return {
    diceP99: percentile(all('dice'), 99),
    tapsPerSecond: taps / Math.max(1, seconds - 10),
    unanswered: results.reduce((a, r) => a + r.unanswered, 0),
    refused: results.reduce((a, r) => a + r.refused, 0),
    load: {
      gaps: results.flatMap((r) => r.gaps),
      tapReplyBytes: median(results.flatMap((r) => r.tapReplyBytes)),
      requestReplyBytes: median(results.flatMap((r) => r.requestReplyBytes)),
    } satisfies FloorLoad,
    n,
    store,
    signedIn,
    failed,
    signInSeconds,
    perConnKb: (loaded.rssKb - idle.rssKb) / Math.max(1, signedIn),
    peakMb: peakKb / 1024,
    cpuPercent,
    dice: q(all('dice')),
    requests: q(all('requests')),
    starts: q(all('starts')),
    matches: results.reduce((a, r) => a + r.matches, 0),
    loopP99: loops.length ? Math.max(...loops) : Number.NaN,
    loopMax: loopMax.length ? Math.max(...loopMax) : Number.NaN,
  };
}

for (let run = 1; run <= runs; run++) {
  for (const n of sizes) {
    for (const store of stores) {
      const r = await runSize(n, store, run);
      // Has to follow the game round, whose measured load it replays; the store only labels this
      // result.
      const f = await runSize(n, store, run, r.load);
      console.log(
        `\n## ${r.n} peers on ${r.store}, run ${run} (${r.signedIn} signed in in ${r.signInSeconds.toFixed(1)} s, ${r.failed} failed)`,
      );
      console.log(`dice tap → its "new game state": ${r.dice}`);
      console.log(`  floor, the same taps echoed:    ${f.dice}`);
      console.log(
        `  p99 game / floor: ${(r.diceP99 / f.diceP99).toFixed(2)}×; taps/s measured ${r.tapsPerSecond.toFixed(0)} / ${f.tapsPerSecond.toFixed(0)}; ` +
          `unanswered ${r.unanswered} / ${f.unanswered}, refused (match over) ${r.refused}; answer ${r.load.tapReplyBytes} bytes`,
      );
      console.log(`"get my full data" → its answer:  ${r.requests}`);
      console.log(`  floor, echoed (${r.load.requestReplyBytes} bytes): ${f.requests}`);
      console.log(`search → "start game":            ${r.starts}; ${r.matches} matches`);
      console.log(
        `server event loop: worst 5-s p99 ${r.loopP99.toFixed(1)} ms, max ${r.loopMax.toFixed(1)} ms`,
      );
      console.log(
        `server: ${r.perConnKb.toFixed(1)} KB RSS per signed-in connection, peak ${r.peakMb.toFixed(0)} MB, CPU ${r.cpuPercent.toFixed(0)} % of one core while playing (floor ${f.cpuPercent.toFixed(0)} %)`,
      );
    }
  }
}
pg?.stop();
process.exit(0);
