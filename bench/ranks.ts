// Leaderboard pages with many players: global and country pages as the client asks for them,
// a player's own positions, pages while match results keep moving players, and a season's end.
// Run: npx tsx bench/ranks.ts [players=100000]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { globalPage, localPage } from '../server/src/economy/ranks.ts';
import { Seasons } from '../server/src/economy/seasons.ts';
import { seededRandom } from '../server/src/game/random.ts';
import { openDatabase } from '../server/src/store/db.ts';
import { rankIndexFor } from '../server/src/store/rank-index-of.ts';
import { SqliteStore } from '../server/src/store/sqlite.ts';
import { buildRow, UsersRepo } from '../server/src/store/users.ts';
import { percentile } from './lib/stats.ts';

const players = Number(process.argv[2] ?? 100_000);
const random = seededRandom(2024);
const dir = mkdtempSync(path.join(tmpdir(), 'ludo-bench-ranks-'));
const db = openDatabase(dir);
const store = new SqliteStore(db);
const users = new UsersRepo(store);

// A few large countries and a long tail, as a real player base has.
const COUNTRIES = ['in', 'eg', 'sa', 'us', 'de', 'fr', 'br', 'tr', 'ma', 'dz', 'iq', 'jo', 'ps', 'lb', 'ye'];
const countryOf = () => {
  const r = random.int(100);
  return r < 30 ? 'in' : r < 50 ? 'eg' : r < 60 ? 'sa' : COUNTRIES[3 + random.int(COUNTRIES.length - 3)]!;
};

let t0 = performance.now();
const ids: number[] = [];
db.transaction(() => {
  const insert = db.prepare(`INSERT INTO users (name, countrycode, owneditems, created_at, last_login_at)
    VALUES (?, ?, '{"ownedItems":[],"selectedBoard":0,"selectedMark":100}', '', '')`);
  for (let i = 0; i < players; i++) ids.push(Number(insert.run(`Player ${i}`, countryOf()).lastInsertRowid));
  // A fifth never scored this season; the rest in steps of 5, as matches pay.
  const setRank = db.prepare('UPDATE users SET rank = ? WHERE id = ?');
  for (const id of ids) if (random.int(5) > 0) setRank.run(5 * (1 + random.int(400)), id);
})();
console.log(`node ${process.version}; ${players.toLocaleString('en')} players seeded in ${ms(t0)} ms`);

const heap0 = process.memoryUsage().heapUsed;
t0 = performance.now();
rankIndexFor(store)!.sync();
console.log(
  `position index: loaded in ${ms(t0)} ms, ${((process.memoryUsage().heapUsed - heap0) / 1e6).toFixed(1)} MB of heap\n`,
);

const ROUNDS = 2000;
const pageStart = () => 1 + 20 * random.int(10);
const pickUser = async () => (await users.byId(ids[random.int(ids.length)]!))!;

/** Times `fn` alone; `before` runs untimed ahead of each sample. */
async function measure(
  name: string,
  fn: () => Promise<unknown>,
  before: () => void | Promise<void> = () => {},
): Promise<void> {
  for (let i = 0; i < 100; i++) await fn(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await before();
    const t = performance.now();
    await fn();
    samples.push(performance.now() - t);
  }
  const f = (p: number) => percentile(samples, p).toFixed(3).padStart(7);
  console.log(
    `${name.padEnd(44)} ${f(50)} ${f(95)} ${f(99)} ${Math.max(...samples)
      .toFixed(3)
      .padStart(7)}`,
  );
}

console.log(`${'request (20 rows a page)'.padEnd(44)}  p50 ms  p95 ms  p99 ms  max ms`);
await measure('global page (positions 1..200)', () => {
  const from = pageStart();
  return globalPage(users, from, from + 19);
});
await measure('local page, largest country (in)', () => {
  const from = pageStart();
  return localPage(users, 'in', from, from + 19);
});
await measure('local page, small country (ye)', () => {
  const from = pageStart();
  return localPage(users, 'ye', from, from + 19);
});
await measure('own row ("get my full data"), any player', async () => buildRow(users, await pickUser(), ''));
const move = db.prepare('UPDATE users SET rank = MAX(0, rank + ?) WHERE id = ?');
// The writes are the match's (untimed); the page pays for catching up with them.
await measure(
  'global page after a 4-player match result',
  () => {
    const from = pageStart();
    return globalPage(users, from, from + 19);
  },
  () => {
    for (let k = 0; k < 4; k++) move.run([20, 10, -5, -5][k]!, ids[random.int(ids.length)]!);
  },
);
// For comparison: the same positions counted by SQLite, as inside a transaction.
await measure('own row counted by SQLite (no index copy)', () =>
  store.tx(async () => buildRow(users, await pickUser(), '')),
);

let now = new Date();
const seasons = new Seasons(store, users, 30, () => now);
now = new Date((await seasons.currentEnd()).getTime());
t0 = performance.now();
await seasons.check();
const rolled = ms(t0);
t0 = performance.now();
await globalPage(users, 1, 20);
console.log(
  `\nseason end: ${rolled} ms (top 200 kept, ${players.toLocaleString('en')} players back to 0); ` +
    `first page after it ${ms(t0)} ms (index reloaded)`,
);

await store.close();
rmSync(dir, { recursive: true, force: true });

function ms(from: number): string {
  return (performance.now() - from).toFixed(0);
}
