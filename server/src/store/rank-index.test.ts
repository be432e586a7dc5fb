import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './db.ts';
import { RankIndex, rankIndexOf } from './rank-index.ts';
import { type UserRecord, UsersRepo } from './users.ts';

let dir: string;
let db: Db;
let users: UsersRepo;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ludo-ranks-'));
  db = openDatabase(dir);
  users = new UsersRepo(db);
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const add = (name: string, countrycode = 'de') =>
  users.create({ name, imgpic: '', bigimgpic: '', email: '', age: 20, countrycode });

const fresh = (u: UserRecord) => users.byId(u.id)!;

/** The order written out by hand: points first, then the order in which they were reached. */
function oracle(): { global: number[]; local: Map<string, number[]> } {
  const all = db.prepare('SELECT id, rank, rank_reached, countrycode FROM users').all() as {
    id: number;
    rank: number;
    rank_reached: number;
    countrycode: string;
  }[];
  all.sort((a, b) => b.rank - a.rank || a.rank_reached - b.rank_reached || a.id - b.id);
  const local = new Map<string, number[]>();
  for (const u of all) local.set(u.countrycode, [...(local.get(u.countrycode) ?? []), u.id]);
  return { global: all.map((u) => u.id), local };
}

describe('leaderboard positions', () => {
  it('orders equal points by who reached them first, not by who signed up first', () => {
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => add(n));
    users.update(b!.id, { rank: 20 });
    users.update(c!.id, { rank: 30 });
    users.update(a!.id, { rank: 20 }); // reaches 20 after b
    users.update(c!.id, { rank: 20 }); // falls to 20 last
    const order = [b, a, c, d].map((u) => users.globalRankOf(fresh(u!)));
    expect(order).toEqual([1, 2, 3, 4]);
    // The same answer from SQLite alone (the path used inside a transaction).
    const inTx = db.transaction(() => [b, a, c, d].map((u) => users.globalRankOf(fresh(u!))))();
    expect(inTx).toEqual([1, 2, 3, 4]);
    // Unchanged points are not a new arrival.
    users.update(b!.id, { rank: 20, level: 3 });
    expect(users.globalRankOf(fresh(b!))).toBe(1);
  });

  it('stays exact through many changes, country moves and deletions (checked against a plain sort)', () => {
    const countries = ['de', 'fr', 'eg'];
    const made = Array.from({ length: 60 }, (_, i) => add(`p${i}`, countries[i % 3]));
    let seed = 7;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const alive = new Set(made.map((u) => u.id));
    for (let step = 0; step < 400; step++) {
      const id = [...alive][rnd(alive.size)]!;
      const roll = rnd(20);
      if (roll === 0) {
        users.delete(id);
        alive.delete(id);
      } else if (roll === 1) users.update(id, { countrycode: countries[rnd(3)]! });
      else users.update(id, { rank: rnd(6) * 5 });
      if (step % 25 === 0) add(`late${step}`, countries[rnd(3)]);
      if (step % 40 === 0) {
        const { global, local } = oracle();
        for (const [i, uid] of global.entries()) {
          const u = users.byId(uid)!;
          expect(users.globalRankOf(u)).toBe(i + 1);
          expect(users.localRankOf(u)).toBe(local.get(u.countrycode)!.indexOf(uid) + 1);
        }
        expect(rankIndexOf(db).idsAt(1, 20)).toEqual(global.slice(0, 20));
        expect(rankIndexOf(db).idsAt(3, 7, 'fr')).toEqual(local.get('fr')!.slice(2, 7));
      }
    }
  });

  it('a second reader notices a change log trimmed past what it read and loads afresh', () => {
    const [a, b] = [add('a'), add('b')];
    const other = new RankIndex(db);
    expect(other.globalPosition(b.id)).toBe(2);
    users.update(a.id, { rank: 50 });
    users.update(b.id, { rank: 10 });
    // Someone trims the log, including a's move that the second reader has not seen.
    db.prepare('DELETE FROM rank_changes WHERE seq < (SELECT MAX(seq) FROM rank_changes)').run();
    expect(other.globalPosition(a.id)).toBe(1);
    expect(other.globalPosition(b.id)).toBe(2);
  });
});
