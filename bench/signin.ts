// Sign-in under load: bursts of new guests, then the same guests returning with their tokens,
// against the real server and its SQLite file. Reports sign-ins per second and latency.
// Run: npx tsx bench/signin.ts [guests=300] [concurrency=50]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ioClient from 'socket.io-client';
import { guestQuery, LOOPBACK_LIMITS, startGameServer } from './lib/game-server.ts';
import { percentile } from './lib/stats.ts';

const startServer = (dataDir: string) => startGameServer(dataDir, LOOPBACK_LIMITS);
/**
 * The arguments swap places here: callers pass the token first, while guestQuery takes the name
 * first.
 */
const query = (guestToken: string, name: string) => guestQuery(name, guestToken);

const guests = Number(process.argv[2] ?? 300);
const concurrency = Number(process.argv[3] ?? 50);

/** One sign-in: connect, wait for "login res", close. Returns the token and the time taken. */
function signIn(url: string, guestToken: string, name: string): Promise<{ token: string; ms: number }> {
  // The clock starts before the socket exists, so the time covers connecting and the handshake as
  // well as the server's answer.
  const started = performance.now();
  // forceNew gives each guest its own connection instead of one shared per host, and with
  // reconnection off a failed connect is not retried inside the sample.
  const peer = ioClient(url, {
    transports: ['websocket'],
    query: query(guestToken, name),
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    peer.once('login res', (res: { resCode: number; row?: { guesttoken: string } }) => {
      peer.close();
      if (res.resCode !== 1 || !res.row) reject(new Error(`sign-in refused (${res.resCode})`));
      else resolve({ token: res.row.guesttoken, ms: performance.now() - started });
    });
    peer.once('connect_error', reject);
  });
}

/**
 * Jobs are functions, so no connection opens until its batch begins. Each batch waits for its
 * slowest sign-in: 300 jobs at 50 make six batches. One rejection ends the whole run.
 */
async function run(label: string, jobs: Array<() => Promise<{ token: string; ms: number }>>) {
  const samples: number[] = [];
  const tokens: string[] = [];
  const started = performance.now();
  for (let i = 0; i < jobs.length; i += concurrency) {
    const batch = await Promise.all(jobs.slice(i, i + concurrency).map((j) => j()));
    for (const r of batch) {
      samples.push(r.ms);
      tokens.push(r.token);
    }
  }
  // Wall time over all batches, so the rate includes waiting for stragglers: 300 sign-ins in 1.5 s
  // print as 200/s.
  const seconds = (performance.now() - started) / 1000;
  const f = (p: number) => percentile(samples, p).toFixed(1).padStart(7);
  console.log(
    `${label.padEnd(16)} ${String(samples.length).padStart(6)} ${(samples.length / seconds).toFixed(0).padStart(8)}/s ${f(50)} ${f(95)} ${f(99)} ms`,
  );
  return tokens;
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'ludo-bench-signin-'));
const { child, port } = await startServer(dataDir);
const url = `http://127.0.0.1:${port}`;
try {
  console.log(`${guests} guests, ${concurrency} at a time`);
  console.log('kind             count   per sec     p50     p95     p99');
  const tokens = await run(
    'new guest',
    Array.from({ length: guests }, (_, i) => () => signIn(url, '', `Bench_${i}`)),
  );
  // Needs the same running server and data directory as the first run, since these tokens were
  // issued there.
  await run(
    'returning guest',
    tokens.map((t) => () => signIn(url, t, '')),
  );
} finally {
  // Reached after a failed sign-in too, so the child process and its temporary directory are not
  // left behind.
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
