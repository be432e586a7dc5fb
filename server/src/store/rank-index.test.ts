/*
 * Checks leaderboard positions on each engine in ENGINES, with a new store for each test. Players
 * are created and changed through UsersRepo, and the positions it reports are compared with fixed
 * expectations or with an order sorted in JavaScript from the raw user rows. Two tests run on
 * SQLite alone because they drive RankIndex directly, one with a trimmed change log, the other
 * with an open transaction and a second connection.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENGINES, freshStore } from '../testing/engines.ts';
import { RankIndex } from './rank-index.ts';
import { rankIndexFor } from './rank-index-of.ts';
import type { Store } from './sql.ts';
import type { SqliteStore } from './sqlite.ts';
import { type UserRecord, UsersRepo } from './users.ts';

// SQLite answers from its position index, PostgreSQL by counting; both must agree with a plain sort.
describe.each(ENGINES)('leaderboard positions on %s', (engine) => {
  let open: Awaited<ReturnType<typeof freshStore>>;
  let db: Store;
  let users: UsersRepo;

  beforeEach(async () => {
    open = await freshStore(engine);
    db = open.store;
    users = new UsersRepo(db);
  });

  afterEach(async () => {
    await open.drop();
  });

  const add = (name: string, countrycode = 'de') =>
    users.create({ name, imgpic: '', bigimgpic: '', email: '', age: 20, countrycode });

  const fresh = async (u: UserRecord) => (await users.byId(u.id))!;

  /** The order written out by hand: points first, then the order in which they were reached. */
  async function oracle(): Promise<{ global: number[]; local: Map<string, number[]> }> {
    const all = await db.all<{ id: number; rank: number; rank_reached: number; countrycode: string }>(
      'SELECT id, rank, rank_reached, countrycode FROM users',
    );
    // Has to match ranksAbove and the ORDER BY in RankIndex: equal points go to the lower
    // rank_reached, then to the lower id.
    all.sort((a, b) => b.rank - a.rank || a.rank_reached - b.rank_reached || a.id - b.id);
    const local = new Map<string, number[]>();
    for (const u of all) local.set(u.countrycode, [...(local.get(u.countrycode) ?? []), u.id]);
    return { global: all.map((u) => u.id), local };
  }

  const positions = (list: (UserRecord | undefined)[]) =>
    Promise.all(list.map(async (u) => users.globalRankOf(await fresh(u!))));

  // The reach order at 20 points is b, a, c, because c's earlier arrival at 30 is overwritten when
  // it drops. d never moves and stays below them.
  it('orders equal points by who reached them first, not by who signed up first', async () => {
    const [a, b, c, d] = [await add('a'), await add('b'), await add('c'), await add('d')];
    await users.update(b.id, { rank: 20 });
    await users.update(c.id, { rank: 30 });
    await users.update(a.id, { rank: 20 }); // reaches 20 after b
    await users.update(c.id, { rank: 20 }); // falls to 20 last
    expect(await positions([b, a, c, d])).toEqual([1, 2, 3, 4]);
    // The same answer from the database alone (the path used inside a transaction).
    expect(await db.tx(() => positions([b, a, c, d]))).toEqual([1, 2, 3, 4]);
    // Unchanged points are not a new arrival.
    await users.update(b.id, { rank: 20, level: 3 });
    expect(await users.globalRankOf(await fresh(b))).toBe(1);
  });

  it('stays exact through many changes, country moves and deletions (checked against a plain sort)', async () => {
    const countries = ['de', 'fr', 'eg'];
    const made: UserRecord[] = [];
    for (let i = 0; i < 60; i++) made.push(await add(`p${i}`, countries[i % 3]));
    // A fixed seed makes a failing run repeatable. The first draw sets seed to 1282168116, which
    // with 60 players alive picks index 36, player p36.
    let seed = 7;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const alive = new Set(made.map((u) => u.id));
    for (let step = 0; step < 400; step++) {
      const id = [...alive][rnd(alive.size)]!;
      // A roll of 0 deletes, 1 sets the country, and the other 18 set points to 0, 5, 10, 15, 20
      // or 25. So few values force many ties, where the reach order decides.
      const roll = rnd(20);
      if (roll === 0) {
        await users.delete(id);
        alive.delete(id);
      } else if (roll === 1) await users.update(id, { countrycode: countries[rnd(3)]! });
      else await users.update(id, { rank: rnd(6) * 5 });
      // Late joiners are not added to alive, so they are never moved or deleted, yet they take up
      // positions.
      if (step % 25 === 0) await add(`late${step}`, countries[rnd(3)]);
      if (step % 40 === 0) {
        const { global, local } = await oracle();
        for (const [i, uid] of global.entries()) {
          const u = (await users.byId(uid))!;
          expect(await users.globalRankOf(u)).toBe(i + 1);
          expect(await users.localRankOf(u)).toBe(local.get(u.countrycode)!.indexOf(uid) + 1);
        }
        // Undefined on PostgreSQL, so range reads are checked on SQLite only. idsAt counts from 1
        // and includes both ends: 3 to 7 is slice(2, 7), five ids.
        const index = rankIndexFor(db);
        if (index) {
          expect(index.idsAt(1, 20)).toEqual(global.slice(0, 20));
          expect(index.idsAt(3, 7, 'fr')).toEqual(local.get('fr')!.slice(2, 7));
        }
      }
    }
  });

  it.runIf(engine === 'sqlite')(
    'a second reader notices a change log trimmed past what it read and loads afresh',
    async () => {
      const [a, b] = [await add('a'), await add('b')];
      const other = new RankIndex((db as SqliteStore).db);
      expect(other.globalPosition(b.id)).toBe(2);
      await users.update(a.id, { rank: 50 });
      await users.update(b.id, { rank: 10 });
      // Someone trims the log, including a's move that the second reader has not seen.
      await db.run('DELETE FROM rank_changes WHERE seq < (SELECT MAX(seq) FROM rank_changes)');
      // If the sign-ups are log rows 1 and 2, this reader stopped at 2 and the trim leaves only
      // row 4. Row 2 is gone, so sync rebuilds; replaying row 4 alone would move b and leave a at
      // its old points.
      expect(other.globalPosition(a.id)).toBe(1);
      expect(other.globalPosition(b.id)).toBe(2);
    },
  );

  it.runIf(engine === 'sqlite')(
    'answers from its copy while nobody moved, even in a transaction, and sees a move made by another connection',
    async () => {
      const [a, b] = [await add('a'), await add('b')];
      const index = rankIndexFor(db)!;
      expect(index.globalPosition(b.id)).toBe(2);
      await db.tx(async () => {
        // The change count and data_version both stand still, so sync accepts the copy before it
        // looks at inTransaction.
        expect(index.globalPosition(b.id)).toBe(2);
        // A move not committed yet may roll back: the copy does not answer for it.
        await users.update(b.id, { rank: 40 });
        expect(index.globalPosition(b.id)).toBeUndefined();
      });
      expect(index.globalPosition(b.id)).toBe(1);
      // A tool run beside the server writes through a connection of its own.
      const other = new Database((db as SqliteStore).db.name);
      // This connection lacks the TEMP trigger that counts logged rows, so the count does not
      // move; the changed data_version is what sends the index back to the log.
      other.prepare('UPDATE users SET rank = 90 WHERE id = ?').run(a.id);
      other.close();
      expect(index.globalPosition(a.id)).toBe(1);
      expect(index.globalPosition(b.id)).toBe(2);
    },
  );
});
