/*
 * Runs one set of behaviour checks against the engines in `ENGINES`, so they must agree on
 * migrations, rollback, savepoints, deferred sends, number types and isolation. A test gets its
 * store from `start`, which records it in `open`, the one variable the tests share; the
 * `afterEach` hook drops it and clears that variable. The transaction tests mostly write inside
 * `tx`, make some callbacks throw, then read the table or the `sent` list to see what survived.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { systemClock } from '../game/clock.ts';
import { ENGINES, freshStore } from '../testing/engines.ts';
import { migrateStore } from './migrate.ts';
import { MIGRATIONS } from './migrations/index.ts';
import type { Store } from './sql.ts';

describe.each(ENGINES)('the %s store', (engine) => {
  let open: Awaited<ReturnType<typeof freshStore>> | undefined;
  const start = async (): Promise<Store> => {
    open = await freshStore(engine);
    return open.store;
  };
  afterEach(async () => {
    // `open` is still undefined when `freshStore` itself rejected, and then there is nothing to
    // drop.
    await open?.drop();
    open = undefined;
  });

  it('has every migration applied once; a second run applies none', async () => {
    const store = await start();
    const rows = await store.all<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    // The comparator matters: a plain `sort()` compares as text and would put 10 before 9. `map`
    // has already made a new array, so `MIGRATIONS` keeps its order.
    expect(rows.map((r) => r.version)).toEqual(MIGRATIONS.map((m) => m.version).sort((a, b) => a - b));
    expect(await migrateStore(store, MIGRATIONS)).toEqual([]);
  });

  it('keeps all of a transaction or none; a failed savepoint undoes only its own writes', async () => {
    const store = await start();
    const add = (name: string) =>
      store.run("INSERT INTO users (name, owneditems, created_at, last_login_at) VALUES (?, '{}', '', '')", [
        name,
      ]);
    await expect(
      store.tx(async () => {
        await add('lost');
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    await store.tx(async () => {
      await add('kept');
      // The catch sits on the inner call. Without it the rejection would leave the outer callback
      // and roll back 'kept' as well.
      await store
        .tx(async () => {
          await add('inner');
          throw new Error('inner fails');
        })
        .catch(() => {});
      await add('after');
    });
    const names = await store.all<{ name: string }>('SELECT name FROM users ORDER BY id');
    expect(names.map((r) => r.name)).toEqual(['kept', 'after']);
  });

  it('runs savepoints started together inside one transaction in turn; a failed one undoes only itself', async () => {
    const store = await start();
    const add = (name: string) =>
      store.run("INSERT INTO users (name, owneditems, created_at, last_login_at) VALUES (?, '{}', '', '')", [
        name,
      ]);
    await store.tx(async () => {
      // All four calls start before any finishes, and each queues behind the one before.
      // `Promise.all` would reject at 'b' and end the outer callback while later savepoints were
      // still waiting.
      const results = await Promise.allSettled(
        ['a', 'b', 'c', 'd'].map((n) =>
          store.tx(async () => {
            await add(n);
            // A second awaited write gives the other savepoints a chance to slip in between. If
            // they did, undoing 'b' could take their rows too.
            await add(`${n}2`);
            if (n === 'b') throw new Error('b fails');
          }),
        ),
      );
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    });
    const names = await store.all<{ name: string }>('SELECT name FROM users ORDER BY id');
    expect(names.map((r) => r.name)).toEqual(['a', 'a2', 'c', 'c2', 'd', 'd2']);
  });

  it('drops what a rolled-back savepoint asked to send, and keeps the rest in order', async () => {
    const store = await start();
    const sent: string[] = [];
    const ask = (what: string) => store.afterCommit(() => sent.push(what));
    // Asks first, then runs `inner`, then throws. The error is swallowed so the enclosing
    // transaction carries on.
    const failing = (what: string, inner?: () => Promise<void>) =>
      store
        .tx(async () => {
          ask(what);
          await inner?.();
          throw new Error(`${what} fails`);
        })
        .catch(() => {});
    await store.tx(async () => {
      ask('a');
      await failing('lost');
      await store.tx(async () => {
        ask('b');
        // A failed savepoint inside a kept one drops only its own.
        await failing('lost inner');
        ask('c');
      });
      // A kept savepoint inside a failed one goes with it.
      await failing('lost outer', () => store.tx(async () => ask('lost nested')));
      ask('d');
    });
    await store.flush();
    // Sends run in call order, so once 'd' has arrived nothing earlier is still due.
    await expect.poll(() => sent.at(-1)).toBe('d');
    expect(sent).toEqual(['a', 'b', 'c', 'd']);
  });

  it('reads as numbers what the schema keeps as integers, counts included', async () => {
    const store = await start();
    await store.run(
      "INSERT INTO users (name, coins, last_logout_at, owneditems, created_at, last_login_at) VALUES ('a', 5, ?, '{}', '', '')",
      [1_800_000_000_000],
    );
    const row = await store.get<{ coins: unknown; last_logout_at: unknown; n: unknown }>(
      'SELECT coins, last_logout_at, (SELECT COUNT(*) FROM users) AS n FROM users',
    );
    // `toEqual` tells 5 from '5'. The timestamp is beyond 32 bits, and PostgreSQL drivers commonly
    // hand back such integers and counts as strings.
    expect(row).toEqual({ coins: 5, last_logout_at: 1_800_000_000_000, n: 1 });
  });

  it('lets a call from outside wait while a transaction is open, and never see its writes early', async () => {
    const store = await start();
    let seen: number | undefined;
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let wrote!: () => void;
    const written = new Promise<void>((r) => {
      wrote = r;
    });
    // Not awaited here: the callback stays open until `release` is called.
    const writer = store.tx(async () => {
      await store.run(
        "INSERT INTO users (name, owneditems, created_at, last_login_at) VALUES ('w', '{}', '', '')",
      );
      wrote();
      await held;
    });
    // Without this the read could run before the insert and prove nothing.
    await written;
    const reader = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM users').then((r) => {
      seen = r?.n;
    });
    // A read that did not wait would be done after a few turns of the event loop.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    // SQLite's reader waits for the commit; PostgreSQL's sees the state before it.
    expect(seen === undefined || seen === 0).toBe(true);
    // Must come before awaiting the reader: on SQLite it waits for this commit, so the reverse
    // order would hang.
    release();
    await Promise.all([writer, reader]);
    expect((await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n).toBe(1);
  });

  it('sends what a transaction asks for only after its commit, never after a rollback, and counts it', async () => {
    const store = await start();
    const sent: string[] = [];
    const add = (name: string) =>
      store.run("INSERT INTO users (name, owneditems, created_at, last_login_at) VALUES (?, '{}', '', '')", [
        name,
      ]);
    let timerSawTx: boolean | undefined;
    await store.tx(async () => {
      await add('seated');
      store.afterCommit(() => sent.push('seated'));
      // A timer set here that fires while the transaction is still open is not part of it.
      await new Promise<void>((fired) =>
        systemClock.after(0, () => {
          store.afterCommit(() => sent.push('timer'));
          // 'seated' has already made the count 1. A timer treated as part of the transaction
          // would make it 2.
          timerSawTx = store.sentInTransaction > 1;
          fired();
        }),
      );
      await add('after');
      // The timer's message is about nothing of this transaction: it is not held for its commit.
      expect(sent).toEqual(['timer']);
    });
    await expect(
      store.tx(async () => {
        await add('lost');
        store.afterCommit(() => sent.push('lost'));
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    await store.flush();
    await expect.poll(() => sent.includes('seated')).toBe(true);
    expect(sent).not.toContain('lost');
    expect(sent).toContain('timer');
    expect(timerSawTx).toBe(false);
    // 'seated' and 'lost' count, the timer's message does not. The count rises when a send is
    // asked for, so the rollback does not lower it.
    expect(store.sentInTransaction).toBe(2);
  });
});
