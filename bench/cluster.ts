// The cluster at 1, 2 and 4 processes on one PostgreSQL and one Redis (a fresh database and Redis
// for each size). Signed-in guests are spread over the processes as round robin deals them, from
// load processes of their own; one in ten plays the paid two-seat mode (so players of different
// processes meet at one table), friends in the lobby message each other across processes, the
// rest idle. The guests connect to the processes directly: one HAProxy process holds two open
// files a player under this machine's 20,000-file cap, fewer players than the cluster.
// With the drill on, the largest size then loses one process to SIGKILL under that load: its
// matches are taken over, its guests sign in again on another process, and at the end the
// database must account for every coin.
// Throughput: with pace=P the matches run at P % of their real pace (PACE_PERCENT) and the
// players tap as soon as each shortened show is over, so they offer more steps than the players'
// own pace does; play=K makes one in K guests a player.
// Run: npx tsx bench/cluster.ts [peers=3000] [processes=1,2,4] [seconds=40] [loadProcesses=6] [drill=1]
//        [pace=100] [play=10]
import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';
import { FriendsRepo } from '../server/src/store/friends.ts';
import { openStore } from '../server/src/store/open.ts';
import { audit, START_COINS } from '../server/src/testing/kill-drill.ts';
import { type LocalCluster, startLocalCluster } from '../server/src/testing/local-cluster.ts';
import { startPostgres } from '../server/src/testing/postgres.ts';
import type { DriverDone, DriverJob } from './cluster-driver.ts';
import { cpuMs, root, rssKb } from './lib/game-server.ts';
import { percentile } from './lib/stats.ts';

const positional = process.argv.slice(2).filter((a) => !a.includes('='));
const option = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1) ?? fallback);
const peers = Number(positional[0] ?? 3000);
const sizes = (positional[1] ?? '1,2,4').split(',').map(Number);
const seconds = Number(positional[2] ?? 40);
const loaders = Number(positional[3] ?? 6);
const drill = (positional[4] ?? '1') === '1';
const pace = option('pace', 100);
const playEvery = option('play', 10);
const WARMUP_MS = 10_000;
/** The drill's part of the largest size: the kill comes after the measured window, then this long. */
const DRILL_SECONDS = 30;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const wall = () => performance.timeOrigin + performance.now();

const q = (xs: number[]) =>
  xs.length === 0
    ? 'no samples'
    : `p50 ${percentile(xs, 50).toFixed(1)} / p99 ${percentile(xs, 99).toFixed(1)} / max ${percentile(xs, 100).toFixed(1)} ms (${xs.length})`;

interface Ready {
  kind: 'ready';
  signedIn: number;
  failed: number;
  signInMs: number[];
  pairs: [number, number][];
}

function message<T>(k: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    k.once('message', (m: T & { kind: string; message?: string }) =>
      m.kind === 'error' ? reject(new Error(m.message)) : resolve(m),
    );
  });
}

const pg = await startPostgres();

async function runSize(n: number, withDrill: boolean) {
  const lines: string[] = [];
  // What the processes said of each match, for a fault's story.
  const matchLines: string[] = [];
  const cluster: LocalCluster = await startLocalCluster({
    processes: n,
    proxy: false,
    databaseUrl: await pg.database(`cluster_${n}`),
    env: {
      START_COINS: String(START_COINS),
      BOT_FILL_SECONDS: '3',
      STATS_SECONDS: '5',
      RATE_LIMIT_PER_SECOND: '1000',
      RATE_LIMIT_BURST: '1000',
      RECONNECT_GRACE_SECONDS: '60',
      PACE_PERCENT: String(pace),
    },
    log: (line) => {
      if (/taken over|restored|is gone|lease .* lost|did not confirm|rror/.test(line)) lines.push(line);
      if (/match m-/.test(line)) matchLines.push(line);
    },
  });
  const store = await openStore({ dataDir: '', databaseUrl: cluster.databaseUrl });
  const pids = cluster.processes.map((p) => p.child.pid!);
  const idleRss = pids.map(rssKb);
  const per = Math.ceil(peers / loaders);
  const runSeconds = seconds + (withDrill ? DRILL_SECONDS : 0);
  const kids = Array.from({ length: loaders }, (_, i) => {
    const k = fork(path.join(root, 'bench', 'cluster-driver.ts'), [], { execArgv: ['--import', 'tsx'] });
    const job: DriverJob = {
      urls: cluster.processes.map((p) => p.url),
      first: i * per,
      count: Math.max(0, Math.min(per, peers - i * per)),
      playEvery,
      pushEvery: 20,
      seconds: runSeconds,
      warmupMs: WARMUP_MS,
      pace,
    };
    k.send(job);
    return k;
  });
  const t0 = performance.now();
  const ready = await Promise.all(kids.map((k) => message<Ready>(k)));
  const signInSeconds = (performance.now() - t0) / 1000;
  const signedIn = ready.reduce((a, r) => a + r.signedIn, 0);
  // Friends made in the store, as an accepted request leaves them.
  const friends = new FriendsRepo(store);
  for (const r of ready) for (const [a, b] of r.pairs) await friends.add(a, b, Date.now());

  const cpuFrom = pids.map(cpuMs);
  const peakRss = pids.map(rssKb);
  const rssTimer = setInterval(() => {
    pids.forEach((pid, i) => {
      const kb = cluster.processes[i]!.alive ? rssKb(pid) : Number.NaN;
      if (Number.isFinite(kb)) peakRss[i] = Math.max(peakRss[i]!, kb);
    });
  }, 500);
  const tGo = performance.now();
  const goWall = wall();
  const done = kids.map((k) => message<DriverDone>(k));
  for (const k of kids) k.send({ kind: 'go' });
  let cpuPercent: number[] = [];
  let killWall = 0;
  const victim = n - 1;
  await sleep(seconds * 1000);
  cpuPercent = pids.map((pid, i) => ((cpuMs(pid) - cpuFrom[i]!) / (performance.now() - tGo)) * 100);
  if (withDrill) {
    lines.length = 0;
    killWall = wall();
    await cluster.kill(victim, 'SIGKILL');
    for (const k of kids) k.send({ kind: 'killed' });
  }
  const results = await Promise.all(done);
  clearInterval(rssTimer);
  const exits = kids.map((k) => new Promise((r) => k.once('exit', r)));
  for (const k of kids) k.send({ kind: 'end' });
  await Promise.all(exits);
  await sleep(3000);

  const all = <K extends 'dice' | 'starts' | 'pushes' | 'crossPushes'>(key: K) =>
    results.flatMap((r) => r[key]);
  const taps = results.reduce((a, r) => a + r.taps, 0);
  // Tables by the processes their people were on.
  const tables = new Map<string, number[]>();
  for (const r of results)
    for (const [room, , proc] of r.seats) tables.set(room, [...(tables.get(room) ?? []), proc]);
  const shared = [...tables.values()].filter((procs) => procs.length >= 2);
  const cross = shared.filter((procs) => new Set(procs).size > 1).length;
  const players = results.flatMap((r) => r.playerIds);
  const report = {
    n,
    signedIn,
    failed: ready.reduce((a, r) => a + r.failed, 0),
    signInSeconds,
    signInMs: q(ready.flatMap((r) => r.signInMs)),
    dice: q(all('dice')),
    diceP99: percentile(all('dice'), 99),
    tapsPerSecond: taps / Math.max(1, seconds - WARMUP_MS / 1000),
    // Throughput: the rolls the cluster computed, stored and pushed a second.
    answeredPerSecond:
      all('dice').filter((d) => Number.isFinite(d)).length / Math.max(1, seconds - WARMUP_MS / 1000),
    unanswered: results.reduce((a, r) => a + r.unanswered, 0),
    refused: results.reduce((a, r) => a + r.refused, 0),
    starts: q(all('starts')),
    pushes: q(all('pushes')),
    crossPushes: q(all('crossPushes')),
    lostPushes: results.reduce((a, r) => a + r.lostPushes, 0),
    tables: tables.size,
    shared: shared.length,
    cross,
    cpuPercent,
    rssMb: peakRss.map((kb) => kb / 1024),
    idleRssMb: idleRss.map((kb) => kb / 1024),
    drill: undefined as undefined | Record<string, string | number>,
    faults: [] as string[],
  };
  if (withDrill) {
    // Each match's owner at the kill: the last process that started or restored it before then.
    const at = (l: string) => Date.parse(/\d{4}-\d\d-\d\dT[\d:.]+Z/.exec(l)?.[0] ?? '');
    const room = (l: string) => /match (m-[0-9a-f]+)/.exec(l)?.[1] ?? '';
    const ownerAtKill = new Map<string, string>();
    for (const l of matchLines)
      if (/ (started|restored):/.test(l) && at(l) < killWall) ownerAtKill.set(room(l), l.split(' ')[0]!);
    const victimId = cluster.processes[victim]!.nodeId;
    const after = matchLines.filter((l) => l.includes('taken over') && at(l) >= killWall);
    const takeovers = after.filter((l) => ownerAtKill.get(room(l)) === victimId).map((l) => at(l) - killWall);
    const strays = after.filter((l) => ownerAtKill.get(room(l)) !== victimId);
    const since = (xs: number[]) => xs.map((t) => t - killWall).filter((t) => t >= 0);
    report.drill = {
      takeovers: takeovers.length,
      within10: takeovers.filter((t) => t <= 10_000).length,
      victimMatches: [...ownerAtKill.values()].filter((o) => o === victimId).length,
      strays: strays.length,
      takeover: q(takeovers),
      reSignIns: q(since(results.flatMap((r) => r.reSignInAt))),
      resumed: results.reduce((a, r) => a + r.resumed, 0),
      backInPlay: q(since(results.flatMap((r) => r.backInPlayAt))),
      reconnectFailed: results.reduce((a, r) => a + r.reconnectFailed, 0),
      log: lines
        .filter((l) => !l.includes('taken over') && !l.includes('restored'))
        .slice(0, 8)
        .join('\n    '),
    };
  }
  if (!withDrill && lines.length > 0) {
    const stamp = (l: string) => Date.parse(/\d{4}-\d\d-\d\dT[\d:.]+Z/.exec(l)?.[0] ?? '');
    const early = lines.filter((l) => stamp(l) < goWall).length;
    console.log(`  ${early} of these ${lines.length} lines came while the guests signed in`);
    const kinds = new Map<string, number>();
    for (const l of lines) {
      const k = l.replace(/m-[0-9a-f]+|\d+/g, '#').slice(0, 90);
      kinds.set(k, (kinds.get(k) ?? 0) + 1);
    }
    console.log(
      `  the processes said: ${[...kinds]
        .map(([k, c]) => `${c}× ${k}`)
        .slice(0, 8)
        .join('\n    ')}`,
    );
  }
  const books = await audit(store, '', players);
  report.faults = books.faults;
  for (const f of books.faults.slice(0, 3)) {
    const room = /match (m-[0-9a-f]+)/.exec(f)?.[1];
    if (room) for (const l of matchLines.filter((x) => x.includes(room))) console.log(`  ${room}: ${l}`);
  }
  await store.close();
  await cluster.stop();
  return { ...report, books };
}

const largest = Math.max(...sizes);
const rows = [];
for (const n of sizes) {
  const r = await runSize(n, drill && n === largest && n > 1);
  rows.push(r);
  console.log(
    `\n## ${r.n} process(es), ${r.signedIn} of ${peers} signed in in ${r.signInSeconds.toFixed(1)} s (${(r.signedIn / r.signInSeconds).toFixed(0)}/s), ${r.failed} failed`,
  );
  console.log(`sign-in → "login res":          ${r.signInMs}`);
  console.log(
    `dice tap → its "new game state": ${r.dice}; ${r.unanswered} unanswered, ${r.refused} refused (match over); ${r.tapsPerSecond.toFixed(0)} taps/s, ${r.answeredPerSecond.toFixed(0)} answered/s`,
  );
  console.log(`search → "start game":          ${r.starts}`);
  console.log(`private message → friend's push: ${r.pushes}; ${r.lostPushes} lost`);
  console.log(`  of which across processes:     ${r.crossPushes}`);
  console.log(`tables: ${r.tables}, ${r.shared} with two people, ${r.cross} of them across processes`);
  console.log(
    `per process: CPU ${r.cpuPercent.map((c) => `${c.toFixed(0)} %`).join(', ')}; RSS peak ${r.rssMb.map((m) => `${m.toFixed(0)} MB`).join(', ')} (idle ${r.idleRssMb.map((m) => m.toFixed(0)).join(', ')})`,
  );
  if (r.drill) {
    console.log(
      `kill drill: ${r.drill.takeovers} of the killed process's matches taken over (${r.drill.within10} within 10 s; it had started or restored ${r.drill.victimMatches}), kill → taken over: ${r.drill.takeover}`,
    );
    console.log(`  matches of living processes "taken over" after the kill: ${r.drill.strays}`);
    console.log(`  kill → signed in again: ${r.drill.reSignIns}; ${r.drill.resumed} got their match back`);
    console.log(
      `  kill → next state in the match: ${r.drill.backInPlay}; ${r.drill.reconnectFailed} could not sign in`,
    );
    if (r.drill.log) console.log(`  log: ${r.drill.log}`);
  }
  console.log(
    `books: ${r.books.played} matches played, ${r.books.calledOff} called off, ${r.books.stillRunning} still running; ${r.faults.length ? `${r.faults.length} faults: ${r.faults.slice(0, 5).join('; ')}` : 'every coin accounted for'}`,
  );
}
const one = rows.find((r) => r.n === 1);
for (const r of rows)
  if (one && r.n > 1)
    console.log(
      `at ${r.n} processes: sign-ins/s ${(r.signedIn / r.signInSeconds / (one.signedIn / one.signInSeconds)).toFixed(2)}×, answered taps/s ${(r.answeredPerSecond / one.answeredPerSecond).toFixed(2)}× one process's`,
    );
pg.stop();
process.exit(0);
