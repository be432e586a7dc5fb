/*
 * Runs the match store against a fresh database for each test, once per engine, and then checks
 * the level arithmetic without a database. The store tests follow a match's money and seating
 * through charging, recording, releasing and calling off, and read the rows back after the calls.
 * After every test the balances are compared with the ledger, so a test that changes coins by
 * plain SQL must undo it before it ends.
 */
import { MAX_LEVEL } from '@ludo/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unreconciled } from '../economy/wallet.ts';
import type { Store } from '../store/sql.ts';
import { UsersRepo } from '../store/users.ts';
import { account, ENGINES, freshStore } from '../testing/engines.ts';
import { addExperience, requiredExpOfLevel } from './levels.ts';
import type { PlayerResult } from './results.ts';
import { MatchStore } from './store.ts';

/**
 * The defaults describe a human who lost and gained nothing, so a test names only what matters to
 * it. `isBot` has to be false here, because `record` skips bots.
 */
const result = (userId: number, r: Partial<PlayerResult>): PlayerResult => ({
  userId,
  coins: 0,
  xp: 0,
  rankDelta: 0,
  won: false,
  isBot: false,
  ...r,
});

// The engines do not run identical SQL: on postgres `record` reads the player's row with FOR
// UPDATE, so each one needs the whole suite.
describe.each(ENGINES)('match store on %s', (engine) => {
  let open: Awaited<ReturnType<typeof freshStore>>;
  let db: Store;
  let users: UsersRepo;
  let store: MatchStore;
  beforeEach(async () => {
    open = await freshStore(engine);
    db = open.store;
    users = new UsersRepo(db);
    store = new MatchStore(db);
  });
  afterEach(async () => {
    // Every coin of every test is in the ledger.
    expect(await unreconciled(db)).toEqual([]);
    await open.drop();
  });
  const make = (coins: number, extra: Partial<{ level: number; exp: number }> = {}) =>
    account(db, coins, extra);

  it('the books notice a balance changed past the wallet', async () => {
    const id = await make(100);
    expect(await unreconciled(db)).toEqual([]);
    await db.run('UPDATE users SET coins = coins + 5 WHERE id = ?', [id]);
    expect(await unreconciled(db)).toEqual([{ userId: id, currency: 'coins', difference: 5 }]);
    // Takes the 5 coins back out, or the ledger check after the test would fail on the difference
    // made on purpose.
    await db.run('UPDATE users SET coins = coins - 5 WHERE id = ?', [id]);
  });

  it('takes entrance fees from all players or from none', async () => {
    const rich = await make(500);
    const poor = await make(99);
    // The rich player comes first, so the fee of 100 is already taken when the other turns out to
    // have 99. Refusing one rolls back the whole transaction, which is why the rich player still
    // has 500 and no room.
    expect(await store.chargeEntrance([rich, poor], 100, 'm-1')).toEqual([poor]);
    expect(await users.byId(rich)).toMatchObject({ coins: 500, currentroomid: '' });
    expect(await users.byId(poor)).toMatchObject({ coins: 99, currentroomid: '' });
    expect(await store.chargeEntrance([rich], 100, 'm-1')).toEqual([]);
    expect(await users.byId(rich)).toMatchObject({ coins: 400, currentroomid: 'm-1' });
  });

  it('stores a result in one go: coins, level-ups, rank never below zero, counters; bots are skipped', async () => {
    const a = await make(0, { level: 1, exp: 250 });
    const b = await make(0);
    await db.run('UPDATE users SET rank = 3 WHERE id = ?', [b]);
    await store.record([
      result(a, { coins: 180, xp: 100, rankDelta: 20, won: true }),
      result(b, { xp: 25, rankDelta: -5 }),
      result(1_900_000_001, { coins: 999, isBot: true }),
      result(424242, { coins: 5 }), // an account deleted meanwhile
    ]);
    // 250 + 100 = 350 experience fills the 300 of level 1 and leaves 50 on level 2.
    expect(await users.byId(a)).toMatchObject({
      coins: 180,
      level: 2,
      exp: 50,
      rank: 20,
      numberofmatches: 1,
      numberofwinmatches: 1,
    });
    // Rank 3 − 5 would be −2 and is stored as 0.
    expect(await users.byId(b)).toMatchObject({
      coins: 0,
      level: 1,
      exp: 25,
      rank: 0,
      numberofmatches: 1,
      numberofwinmatches: 0,
    });
    expect(await users.byId(1_900_000_001)).toBeUndefined();
  });

  it('forgets a room only for the player still in it, and stale match rooms at start-up', async () => {
    const a = await make(0);
    const b = await make(0);
    // A fee of 0 moves no coins but still seats both players.
    await store.chargeEntrance([a, b], 0, 'm-1');
    await db.run("UPDATE users SET currentroomid = 'private-7' WHERE id = ?", [b]);
    // `release` clears a room only where the player's current room is the one named, so the second
    // call leaves the player who moved to `private-7` alone.
    await store.release(a, 'm-1');
    await store.release(b, 'm-1');
    expect((await users.byId(a))!.currentroomid).toBe('');
    expect((await users.byId(b))!.currentroomid).toBe('private-7');
    await store.chargeEntrance([a], 0, 'm-2');
    // Only `m-2` counts: it has the matchmaking prefix and no row among the running matches.
    // `private-7` has no such row either, but lacks the prefix.
    expect(await store.clearStaleRooms()).toBe(1);
    expect((await users.byId(b))!.currentroomid).toBe('private-7');
    // A room of a match kept as running is not stale.
    await store.chargeEntrance([a], 0, 'm-3');
    await store.saveMatch('m-3', { any: 'snapshot' });
    expect(await store.clearStaleRooms()).toBe(0);
    expect((await users.byId(a))!.currentroomid).toBe('m-3');
  });

  it('calling off a match gives back only the fees of seats not settled yet, and only once', async () => {
    const winner = await make(1000);
    const waiting = await make(1000);
    const gone = await make(1000);
    await store.chargeEntrance([winner, waiting, gone], 250, 'm-4');
    await store.saveMatch('m-4', {});
    // Recording settles a seat even when it wins 0 coins, so the player who left gets no fee back
    // later.
    await store.record([result(winner, { coins: 700, won: true }), result(gone, {})], 'm-4');
    await store.release(gone, 'm-4');
    expect(await store.callOffStored('m-4')).toEqual([waiting]);
    // Winner 1000 − 250 + 700 = 1450, waiting 1000 − 250 + 250 = 1000, gone 1000 − 250 = 750.
    expect(
      await Promise.all([winner, waiting, gone].map(async (id) => (await users.byId(id))!.coins)),
    ).toEqual([1450, 1000, 750]);
    // The winner was settled but never released; calling off empties the room for everyone still
    // in it, not just for those refunded.
    expect(
      await Promise.all([winner, waiting].map(async (id) => (await users.byId(id))!.currentroomid)),
    ).toEqual(['', '']);
    expect(await store.storedMatches()).toEqual([]);
    // No seat is unsettled any more, so neither a direct refund nor a second calling off pays
    // again.
    await store.refund([winner, waiting, gone], 'm-4');
    expect(await store.callOffStored('m-4')).toEqual([]);
    expect(
      await Promise.all([winner, waiting, gone].map(async (id) => (await users.byId(id))!.coins)),
    ).toEqual([1450, 1000, 750]);
  });
});

describe('levels', () => {
  it('needs 300 × 2^(level − 1) per level and carries the rest over', () => {
    expect([0, 1, 2, 3, 6].map(requiredExpOfLevel)).toEqual([0, 300, 600, 1200, 9600]);
    expect(addExperience(1, 200, 50)).toEqual({ level: 1, exp: 250 });
    // Reaching exactly 300 is enough to level up, with nothing left over.
    expect(addExperience(1, 200, 100)).toEqual({ level: 2, exp: 0 });
    expect(addExperience(2, 500, 400)).toEqual({ level: 3, exp: 300 });
    // More than one level at once: 300 + 600 filled, 100 left.
    expect(addExperience(1, 0, 1000)).toEqual({ level: 3, exp: 100 });
    // The last level keeps what it gains: the next one's requirement would not fit 64 bits.
    expect(addExperience(MAX_LEVEL, 5, 2 ** 60)).toEqual({ level: MAX_LEVEL, exp: 5 + 2 ** 60 });
    // A bar that is already full moves up even with a gain of 0.
    expect(addExperience(MAX_LEVEL - 1, requiredExpOfLevel(MAX_LEVEL - 1), 0)).toEqual({
      level: MAX_LEVEL,
      exp: 0,
    });
  });
});
