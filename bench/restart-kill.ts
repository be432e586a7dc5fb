// The restart drill at full length: paid two- and four-seat matches, the server killed with
// SIGKILL at random moments (50 times by default) on one data folder and started again, the
// guests signing in again each time. Prints what happened and exits 1 when a coin is off.
// The audit also checks that every balance of every account is the sum of its ledger lines.
// Run: npx tsx bench/restart-kill.ts [kills=50] [guests=8] [sqlite|postgres]
// (postgres: a throwaway PostgreSQL is started for the run and removed after it)

import { runKillDrill } from '../server/src/testing/kill-drill.ts';
import { startPostgres } from '../server/src/testing/postgres.ts';

const kills = Number(process.argv[2] ?? 50);
const guests = Number(process.argv[3] ?? 8);
const pg = process.argv[4] === 'postgres' ? await startPostgres() : undefined;
const started = Date.now();
const r = await runKillDrill({
  kills,
  guests,
  seed: Date.now() % 100_000,
  log: (line) => console.log(line),
  databaseUrl: pg ? await pg.database('drill') : undefined,
});
pg?.stop();
console.log(
  `${r.kills} stops in ${((Date.now() - started) / 1000).toFixed(0)} s: ${r.resumed} sign-ins got their match back; ` +
    `${r.played} matches played to the end, ${r.calledOff} called off with fees back, ${r.stillRunning} still running; ` +
    `integrity check "${r.integrity}"`,
);
for (const f of r.faults) console.log(`FAULT ${f}`);
process.exit(r.faults.length === 0 && r.integrity === 'ok' && r.stillRunning === 0 ? 0 : 1);
