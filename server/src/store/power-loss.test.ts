// What a power loss can leave on disk right after the log starts over: the database file and the
// old log as the last checkpoint synced them, plus any subset of the 4 KiB blocks written since
// (the kernel writes dirty pages back in no set order). SQLite syncs the new log header before it
// writes frames behind it unless synchronous is OFF, so with the connection's own setting the
// header is either always new or a block like any other. Every such state must open whole and
// hold the data of some prefix of the commits.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './db.ts';
import { Durability } from './durability.ts';

const BLOCK = 4096;
const HEADER = 32;
const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(path.join(tmpdir(), 'ludo-power-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A synced checkpoint from a connection of its own, as the server's checkpointer makes it. */
function checkpoint(file: string): void {
  const c = new Database(file);
  c.pragma('synchronous = FULL');
  const [r] = c.pragma('wal_checkpoint(PASSIVE)') as { busy: number; log: number; checkpointed: number }[];
  c.close();
  expect(r!.busy).toBe(0);
  expect(r!.checkpointed).toBe(r!.log);
}

const summary = (db: Db) =>
  JSON.stringify(db.prepare('SELECT count(*) AS n, coalesce(sum(v), 0) AS s FROM t').get());

/**
 * Fills a table over many pages, then gives the log commits that reshape it (so replaying an
 * old prefix of them over the checkpointed file would mix pages of different times), checkpoints,
 * and makes a few small commits that start the log over.
 */
async function scene(override?: (db: Db) => void) {
  const dir = tempDir();
  const db = openDatabase(dir);
  const durability = new Durability(db, { checkpointMs: 1e9, idleSyncMs: 1e9 });
  override?.(db);
  const file = path.join(dir, 'ludo.sqlite');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, k TEXT, v INTEGER, pad BLOB); CREATE INDEX t_k ON t (k)');
  const insert = db.prepare('INSERT INTO t (id, k, v, pad) VALUES (?, ?, ?, randomblob(120))');
  db.transaction(() => {
    for (let i = 1; i <= 1500; i += 1) insert.run(i * 10, `k${(i * 7919) % 1500}`, 1);
  })();
  checkpoint(file);
  let seed = 7;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed;
  };
  for (let i = 0; i < 12; i += 1) insert.run((rand() % 15_000) | 1, `n${rand()}`, 1);
  db.exec('DELETE FROM t WHERE id % 20 = 0');
  for (let i = 0; i < 300; i += 1) insert.run(20_000 + i, `m${rand()}`, 1);
  db.exec("UPDATE t SET k = 'z' || k WHERE id % 3 = 0");
  checkpoint(file);

  const dbBefore = readFileSync(file);
  const walBefore = readFileSync(`${file}-wal`);
  const committed = [summary(db)];
  for (let i = 0; i < 4; i += 1) {
    insert.run(30_000 + i, `w${i}`, 1000);
    committed.push(summary(db));
  }
  const walAfter = readFileSync(`${file}-wal`);
  expect(readFileSync(file).equals(dbBefore)).toBe(true);
  expect(walAfter.length).toBeLessThanOrEqual(walBefore.length);
  const level = db.pragma('synchronous', { simple: true }) as number;
  await durability.close();
  db.close();
  return { dbBefore, walBefore, walAfter, committed, headerSynced: level > 0 };
}

/** Opens every disk state the power loss can leave; returns how many were broken. */
function openAll(s: Awaited<ReturnType<typeof scene>>) {
  // Units a write-back may keep or lose one by one: the header, then each block's written bytes.
  const units: [number, number][] = [];
  if (!s.headerSynced) units.push([0, HEADER]);
  for (let at = 0; at < s.walAfter.length; at += BLOCK) {
    const from = Math.max(at, HEADER);
    const to = Math.min(at + BLOCK, s.walAfter.length);
    if (!s.walAfter.subarray(from, to).equals(s.walBefore.subarray(from, to))) units.push([from, to]);
  }
  expect(units.length).toBeGreaterThan(2);
  expect(units.length).toBeLessThan(14);
  const dir = tempDir();
  const file = path.join(dir, 'ludo.sqlite');
  let broken = 0;
  for (let mask = 0; mask < 2 ** units.length; mask += 1) {
    const wal = Buffer.from(s.walBefore);
    if (s.headerSynced) s.walAfter.copy(wal, 0, 0, HEADER);
    units.forEach(([from, to], i) => {
      if (mask & (1 << i)) s.walAfter.copy(wal, from, from, to);
    });
    writeFileSync(file, s.dbBefore);
    writeFileSync(`${file}-wal`, wal);
    rmSync(`${file}-shm`, { force: true });
    try {
      const db = new Database(file);
      const ok = db.pragma('integrity_check', { simple: true }) === 'ok';
      const found = summary(db);
      db.close();
      if (!ok || !s.committed.includes(found)) broken += 1;
    } catch {
      broken += 1;
    }
  }
  return { broken, states: 2 ** units.length };
}

describe('a power loss after the log starts over', () => {
  it('leaves a database that opens whole, at some commit, in every disk state', async () => {
    const s = await scene();
    const { broken, states } = openAll(s);
    expect(states).toBeGreaterThanOrEqual(8);
    expect(broken).toBe(0);
  }, 60_000);

  it('would break it with synchronous OFF (the states built here do reach the fault)', async () => {
    const s = await scene((db) => db.pragma('synchronous = OFF'));
    expect(s.headerSynced).toBe(false);
    expect(openAll(s).broken).toBeGreaterThan(0);
  }, 60_000);
});
