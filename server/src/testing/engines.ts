// Store tests run once per engine: the embedded SQLite and the run's PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { CURRENCIES, type Currency, Wallet } from '../economy/wallet.ts';
import { openStore } from '../store/open.ts';
import type { Dialect, Store } from '../store/sql.ts';
import { UsersRepo } from '../store/users.ts';

export const ENGINES: readonly Dialect[] = ['sqlite', 'postgres'];

let made = 0;

/** A fresh database on `engine` for one test, and what removes it. */
export async function freshStore(
  engine: Dialect,
): Promise<{ store: Store; dataDir: string; url: string; drop(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ludo-store-'));
  let url = '';
  let name = '';
  if (engine === 'postgres') {
    const admin = inject('postgresUrl');
    name = `t_${process.pid}_${++made}_${Math.random().toString(36).slice(2, 8)}`;
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    await client.query(`CREATE DATABASE ${name}`);
    await client.end();
    url = admin.replace(/\/[^/]*$/, `/${name}`);
  }
  const store = await openStore({ dataDir, databaseUrl: url });
  let dropped = false;
  return {
    store,
    dataDir,
    url,
    drop: async () => {
      if (dropped) return;
      dropped = true;
      await store.close().catch(() => {});
      rmSync(dataDir, { recursive: true, force: true });
      if (name) {
        const client = new pg.Client({ connectionString: inject('postgresUrl') });
        await client.connect();
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await client.end();
      }
    },
  };
}

/** An account as sign-up makes one: its opening coins are its first ledger line. */
export async function account(
  store: Store,
  coins: number,
  extra: Partial<{ level: number; exp: number; countrycode: string; name: string }> = {},
): Promise<number> {
  const users = new UsersRepo(store);
  return store.tx(async () => {
    const u = await users.create({
      name: extra.name ?? 'X',
      imgpic: '',
      bigimgpic: '',
      email: '',
      age: 20,
      countrycode: extra.countrycode ?? 'de',
      level: extra.level,
      exp: extra.exp,
    });
    if (coins > 0) await new Wallet(store, () => new Date()).apply(u.id, { coins }, 'opening balance');
    return u.id;
  });
}

/** Sets balances as a test needs them, through the wallet (so the books stay right); other columns as given. */
export async function setBalances(
  store: Store,
  userId: number,
  patch: Partial<Record<Currency, number>> & Record<string, unknown>,
): Promise<void> {
  const users = new UsersRepo(store);
  await store.tx(async () => {
    const user = await users.byId(userId);
    if (!user) throw new Error(`no account ${userId}`);
    const changes: Partial<Record<Currency, number>> = {};
    const rest: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(patch)) {
      if ((CURRENCIES as readonly string[]).includes(k))
        changes[k as Currency] = (v as number) - user[k as Currency];
      else rest[k] = v;
    }
    if (!(await new Wallet(store, () => new Date()).apply(userId, changes, 'test')))
      throw new Error('balance refused');
    await users.update(userId, rest);
  });
}
