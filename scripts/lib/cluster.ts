// The cluster runner behind `npm run cluster` (scripts/cluster.mjs builds first, then runs this).
import { startLocalCluster } from '../../server/src/testing/local-cluster.ts';

/**
 * An unset or empty variable gives the fallback without a range check. Anything else goes through
 * Number, so "1e1" is taken as 10, while "2.5", "abc" or a CLUSTER_PROCESSES of 0 prints the
 * allowed range and ends the process with code 1.
 */
function count(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name] ?? '';
  if (raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
    process.exit(1);
  }
  return n;
}

const processes = count('CLUSTER_PROCESSES', 3, 1, 32);
const port = count('PORT', 5000, 1, 65535);
console.log(`Starting PostgreSQL, Redis, ${processes} server processes and HAProxy…`);
/**
 * A failed start exits inside the catch, so the code below can rely on cluster being set.
 */
const cluster = await startLocalCluster({
  processes,
  port,
  log: (line) => console.log(line),
}).catch((err: unknown) => {
  console.error(`The cluster could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});

/**
 * Set before the first await in stop, so a second Ctrl-C during the shutdown returns at once
 * instead of calling cluster.stop again.
 */
let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping HAProxy, the server processes, Redis and PostgreSQL…`);
  await cluster.stop();
  console.log('Stopped; nothing is left running.');
  process.exit(0);
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => void stop(sig));

console.log('');
for (const p of cluster.processes) console.log(`  ${p.nodeId}: ${p.url}`);
console.log(`  PostgreSQL: ${cluster.databaseUrl}`);
console.log(`  Redis: ${cluster.redis.url}`);
console.log(`\nCluster ready: open http://localhost:${port} (Ctrl-C stops everything)\n`);
