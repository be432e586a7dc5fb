/*
 * Checks that messages handed to `Durability` leave only after the commits before them are synced,
 * and that the write-ahead log stays bounded and the data whole. The gate tests replace the sync
 * with promises that the test resolves by hand, so they can look at the state between a commit and
 * its sync. The log and stored data tests run on real files with the default sync. The last test
 * runs a script in a process of its own, where a wait that never ends would show.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './db.ts';
import { Durability } from './durability.ts';

const dirs: string[] = [];
/**
 * Everything a test opened, so `afterEach` can release, close and delete it even after a failure.
 */
const open: { db: Db; d: Durability; syncs: (() => void)[] }[] = [];
/**
 * Read at each sync call. While false, a sync ends only when the test resolves it.
 */
let autoSync = false;

/** A database whose log syncs finish only when the test lets them. */
function setup() {
  const dir = mkdtempSync(path.join(tmpdir(), 'ludo-durable-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  db.prepare(
    "INSERT INTO users (id, name, owneditems, created_at, last_login_at, coins) VALUES (1, 'A', '{}', '2026', '2026', 1000)",
  ).run();
  // The resolvers of the running syncs, oldest first: `syncs.shift()!()` lets one finish.
  const syncs: (() => void)[] = [];
  const d = new Durability(db, {
    sync: () => (autoSync ? Promise.resolve() : new Promise<void>((resolve) => syncs.push(resolve))),
    checkpointMs: 20,
    idleSyncMs: 60_000,
  });
  open.push({ db, d, syncs });
  // Outside a transaction each call is a commit of its own.
  const write = (coins: number) => db.prepare('UPDATE users SET coins = ? WHERE id = 1').run(coins);
  return { dir, db, d, syncs, write };
}
/**
 * Lets pending promise callbacks run. Tests wait two of these after a sync, for the held messages
 * to leave and a following sync to start.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(async () => {
  // Turned on first: closing may ask for another sync, which nobody would resolve by hand any
  // more.
  autoSync = true;
  for (const { db, d, syncs } of open.splice(0)) {
    for (const s of syncs.splice(0)) s();
    // A close that fails, as it may after a disk error, must not keep the rest from being cleaned
    // up.
    await d.close().catch(() => {});
    db.close();
  }
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  autoSync = false;
});

describe('the outbound gate', () => {
  it('holds a message until the commits before it are synced, in order, many commits to one sync', async () => {
    const { d, syncs, write } = setup();
    const sent: string[] = [];
    write(10);
    d.afterCommit(() => sent.push('fee taken'));
    for (let i = 0; i < 100; i += 1) write(i); // these arrive while the first sync runs
    d.afterCommit(() => sent.push('award'));
    expect(sent).toEqual([]);
    // 101 commits so far and one sync running; the next has to wait for it.
    expect(syncs).toHaveLength(1);
    syncs.shift()!();
    await tick();
    await tick();
    // That sync began before the hundred later writes, so it can vouch only for `write(10)`.
    expect(sent).toEqual(['fee taken']);
    expect(syncs).toHaveLength(1); // one more sync covers all hundred
    syncs.shift()!();
    await tick();
    await tick();
    expect(sent).toEqual(['fee taken', 'award']);
    expect(d.syncs).toBe(2);
  });

  it('sends at once when nothing is waiting, but never ahead of a held message', async () => {
    const { d, syncs, write } = setup();
    const sent: string[] = [];
    // The row from `setup` was written before the gate was built, so nothing counts as waiting and
    // the message leaves within the call.
    d.afterCommit(() => sent.push('hello'));
    expect(sent).toEqual(['hello']);
    write(5);
    d.afterCommit(() => sent.push('after write'));
    // It has nothing to wait for itself, but going now would overtake 'after write'.
    d.afterCommit(() => sent.push('no write of its own'));
    expect(sent).toEqual(['hello']);
    syncs.shift()!();
    await tick();
    await tick();
    expect(sent).toEqual(['hello', 'after write', 'no write of its own']);
  });
});

describe('a failing disk', () => {
  it('drops what is held, logs once, stops and never retries a failed sync', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ludo-durable-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    let syncCalls = 0;
    const lines: string[] = [];
    const fatal: Error[] = [];
    const d = new Durability(db, {
      // Fails on every call, so the count shows whether anything tried again.
      sync: async () => {
        syncCalls += 1;
        throw Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' });
      },
      idleSyncMs: 5,
      checkpointMs: 60_000,
      log: (l) => lines.push(l),
      onFatal: (err) => fatal.push(err),
    });
    open.push({ db, d, syncs: [] });
    const sent: string[] = [];
    db.prepare(
      "INSERT INTO users (id, name, owneditems, created_at, last_login_at, coins) VALUES (1, 'A', '{}', '2026', '2026', 1000)",
    ).run();
    d.afterCommit(() => sent.push('purchase done'));
    await new Promise((r) => setTimeout(r, 50)); // ten idle rounds would each have retried
    // SQLite still takes the write, but its message must stay back too: the gate does not open
    // again after a failure.
    db.prepare('UPDATE users SET coins = 1 WHERE id = 1').run();
    d.afterCommit(() => sent.push('later'));
    d.afterCommit(() => sent.push('no write of its own'));
    // Has to settle although nothing can be synced any more; otherwise the test would hang here.
    await d.flush();
    expect(sent).toEqual([]);
    // The idle rounds, the later write and the flush added no call. After a failed sync the system
    // may forget the unwritten pages, so a second one could succeed without the data being on
    // disk.
    expect(syncCalls).toBe(1);
    expect(fatal).toHaveLength(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/EIO.*stopping/);
  });
});

describe('a message asked for inside a transaction', () => {
  it('waits for the commit and its sync, and is counted', async () => {
    const { db, d, syncs, write } = setup();
    const sent: string[] = [];
    // The message is asked for between two writes, when neither is committed yet.
    db.transaction(() => {
      write(7);
      d.afterCommit(() => sent.push('seated'));
      write(8);
    })();
    expect(d.sentInTransaction).toBe(1);
    await tick();
    expect(sent).toEqual([]);
    // The commit has happened, but its sync is still open, so the message stays held.
    expect(syncs).toHaveLength(1);
    syncs.shift()!();
    await tick();
    await tick();
    // One sync covered the whole transaction, so nothing more is waited for.
    expect(sent).toEqual(['seated']);
    expect(syncs).toHaveLength(0);
  });
});

describe('the log under steady writes', () => {
  it('is cut back while the writes go on, and to its limit once they pause', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ludo-durable-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    const limit = 256 * 1024;
    const d = new Durability(db, { checkpointMs: 10, walLimitBytes: limit, idleSyncMs: 5 });
    open.push({ db, d, syncs: [] });
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, pad BLOB)');
    // Ids repeat after 2000, so the table stops growing while each replaced row still adds to the
    // log.
    const put = db.prepare('INSERT OR REPLACE INTO t (id, pad) VALUES (?, randomblob(600))');
    const wal = () => statSync(`${db.name}-wal`).size;
    let most = 0;
    let cutBack = 0;
    const until = Date.now() + 1500;
    for (let n = 0; Date.now() < until; ) {
      // Writes never pause for longer than a timer tick, as on a busy server: a passive
      // checkpoint alone never catches the log's end and the file only grows.
      const burst = Date.now() + 1;
      // This loop blocks the event loop for about a millisecond; the checkpoint timers get their
      // turn in the wait at the end of the round.
      while (Date.now() < burst) put.run(n++ % 2000);
      const size = wal();
      // Counts a size more than one limit below the largest seen. With a peak of 1,200,000 bytes,
      // anything under 937,856 counts. The peak never drops, so one cut can be counted in several
      // rounds.
      if (size < most - limit) cutBack += 1;
      most = Math.max(most, size);
      await new Promise((r) => setTimeout(r, 1));
    }
    // The log must first pass 1 MiB, or the test would not have put the checkpoints under
    // pressure.
    expect(most).toBeGreaterThan(4 * limit);
    expect(cutBack).toBeGreaterThan(0);
    await d.flush();
    // Polled, since the log may shrink some time after the flush.
    await expect.poll(wal).toBeLessThanOrEqual(limit);
  });
});

describe('the stored data', () => {
  it('is whole after the log was checkpointed and the connection closed', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ludo-durable-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    const d = new Durability(db, { checkpointMs: 10 });
    db.prepare(
      "INSERT INTO users (id, name, owneditems, created_at, last_login_at, coins) VALUES (1, 'A', '{}', '2026', '2026', 1000)",
    ).run();
    const update = db.prepare('UPDATE users SET coins = coins + 1 WHERE id = 1');
    for (let i = 0; i < 500; i += 1) update.run();
    await d.flush();
    // A few of the checkpointer's own rounds (it has no signal to wait for).
    await new Promise((r) => setTimeout(r, 50));
    // Before the database is closed, as the checkpointer still works on that connection.
    await d.close();
    db.close();
    const again = new Database(path.join(dir, 'ludo.sqlite'), { readonly: true });
    expect(again.pragma('integrity_check', { simple: true })).toBe('ok');
    const coins = again.prepare('SELECT coins FROM users WHERE id = 1').pluck().get() as number;
    again.close();
    // Each of the 500 updates added one coin, so a single lost commit would show.
    expect(coins).toBe(1000 + 500);
  });
});

describe('a script that uses the store', () => {
  it('sees its writes synced and the store closed with nothing else keeping it alive', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ludo-durable-'));
    dirs.push(dir);
    // Its own process: the suite's runner would keep a stalled wait alive and hide it.
    const script = `
      import { openStore } from './src/store/open.ts';
      const store = await openStore({ dataDir: process.argv[1] });
      await store.run("INSERT INTO users (id, name, owneditems, created_at, last_login_at) VALUES (1, 'A', '{}', '2026', '2026')");
      await store.flush();
      await store.close();
      console.log('closed');`;
    // Throws when the script exits with an error. Node does so by itself if a top-level `await` is
    // still pending and nothing keeps the process alive, so a stalled flush or close fails here.
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script, dir],
      {
        cwd: path.resolve(import.meta.dirname, '../..'),
        encoding: 'utf8',
      },
    );
    expect(out.trim()).toBe('closed');
  });
});
