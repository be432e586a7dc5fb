import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../store/db.ts';
import { UsersRepo } from '../store/users.ts';
import { addExperience, requiredExpOfLevel } from './levels.ts';
import type { PlayerResult } from './results.ts';
import { MatchStore } from './store.ts';

let dir: string;
let db: Db;
let users: UsersRepo;
let store: MatchStore;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ludo-store-'));
  db = openDatabase(dir);
  users = new UsersRepo(db);
  store = new MatchStore(db);
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const make = (coins: number, extra: Partial<{ level: number; exp: number }> = {}) => {
  const u = users.create({
    name: 'X',
    imgpic: '',
    bigimgpic: '',
    email: '',
    age: 20,
    countrycode: 'de',
    coins,
    ...extra,
  });
  return u.id;
};

const result = (userId: number, r: Partial<PlayerResult>): PlayerResult => ({
  userId,
  coins: 0,
  xp: 0,
  rankDelta: 0,
  won: false,
  isBot: false,
  ...r,
});

describe('match store', () => {
  it('takes entrance fees from all players or from none', () => {
    const rich = make(500);
    const poor = make(99);
    expect(store.chargeEntrance([rich, poor], 100, 'm-1')).toEqual([poor]);
    expect(users.byId(rich)).toMatchObject({ coins: 500, currentroomid: '' });
    expect(users.byId(poor)).toMatchObject({ coins: 99, currentroomid: '' });
    expect(store.chargeEntrance([rich], 100, 'm-1')).toEqual([]);
    expect(users.byId(rich)).toMatchObject({ coins: 400, currentroomid: 'm-1' });
  });

  it('stores a result in one go: coins, level-ups, rank never below zero, counters; bots are skipped', () => {
    const a = make(0, { level: 1, exp: 250 });
    const b = make(0);
    db.prepare('UPDATE users SET rank = 3 WHERE id = ?').run(b);
    store.record([
      result(a, { coins: 180, xp: 100, rankDelta: 20, won: true }),
      result(b, { xp: 25, rankDelta: -5 }),
      result(1_900_000_001, { coins: 999, isBot: true }),
      result(424242, { coins: 5 }), // an account deleted meanwhile
    ]);
    expect(users.byId(a)).toMatchObject({
      coins: 180,
      level: 2,
      exp: 50,
      rank: 20,
      numberofmatches: 1,
      numberofwinmatches: 1,
    });
    expect(users.byId(b)).toMatchObject({
      coins: 0,
      level: 1,
      exp: 25,
      rank: 0,
      numberofmatches: 1,
      numberofwinmatches: 0,
    });
    expect(users.byId(1_900_000_001)).toBeUndefined();
  });

  it('forgets a room only for the player still in it, and stale match rooms at start-up', () => {
    const a = make(0);
    const b = make(0);
    store.chargeEntrance([a, b], 0, 'm-1');
    db.prepare("UPDATE users SET currentroomid = 'private-7' WHERE id = ?").run(b);
    store.release(a, 'm-1');
    store.release(b, 'm-1');
    expect(users.byId(a)!.currentroomid).toBe('');
    expect(users.byId(b)!.currentroomid).toBe('private-7');
    store.chargeEntrance([a], 0, 'm-2');
    expect(store.clearStaleRooms()).toBe(1);
    expect(users.byId(b)!.currentroomid).toBe('private-7');
    // A room of a match kept as running is not stale.
    store.chargeEntrance([a], 0, 'm-3');
    store.saveMatch('m-3', { any: 'snapshot' });
    expect(store.clearStaleRooms()).toBe(0);
    expect(users.byId(a)!.currentroomid).toBe('m-3');
  });

  it('calling off a match gives back only the fees of seats not settled yet, and only once', () => {
    const winner = make(1000);
    const waiting = make(1000);
    const gone = make(1000);
    store.chargeEntrance([winner, waiting, gone], 250, 'm-4');
    store.saveMatch('m-4', {});
    store.record([result(winner, { coins: 700, won: true }), result(gone, {})], 'm-4');
    store.release(gone, 'm-4');
    expect(store.callOffStored('m-4')).toEqual([waiting]);
    expect([winner, waiting, gone].map((id) => users.byId(id)!.coins)).toEqual([1450, 1000, 750]);
    expect([winner, waiting].map((id) => users.byId(id)!.currentroomid)).toEqual(['', '']);
    expect(store.storedMatches()).toEqual([]);
    store.refund([winner, waiting, gone], 'm-4');
    expect(store.callOffStored('m-4')).toEqual([]);
    expect([winner, waiting, gone].map((id) => users.byId(id)!.coins)).toEqual([1450, 1000, 750]);
  });
});

describe('levels', () => {
  it('needs 300 × 2^(level − 1) per level and carries the rest over', () => {
    expect([0, 1, 2, 3, 6].map(requiredExpOfLevel)).toEqual([0, 300, 600, 1200, 9600]);
    expect(addExperience(1, 200, 50)).toEqual({ level: 1, exp: 250 });
    expect(addExperience(1, 200, 100)).toEqual({ level: 2, exp: 0 });
    expect(addExperience(2, 500, 400)).toEqual({ level: 3, exp: 300 });
    // More than one level at once: 300 + 600 filled, 100 left.
    expect(addExperience(1, 0, 1000)).toEqual({ level: 3, exp: 100 });
  });
});
