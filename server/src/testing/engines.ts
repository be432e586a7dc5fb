// Store tests run once per engine: the embedded SQLite and the run's PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import type { StartOptions } from '../app.ts';
import type { Config } from '../config.ts';
import { CURRENCIES, type Currency, Wallet } from '../economy/wallet.ts';
import { openStore } from '../store/open.ts';
import type { Dialect, Store } from '../store/sql.ts';
import { UsersRepo } from '../store/users.ts';
import { startTestServer, type TestServer } from './harness.ts';
import { TEMPLATE_DATABASE } from './postgres.ts';

export const ENGINES: readonly Dialect[] = ['sqlite', 'postgres'];

let made = 0;

/** A new database on the run's PostgreSQL, migrated already; and what removes it. */
export async function postgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = inject('postgresUrl');
  const name = `t_${process.pid}_${++made}_${Math.random().toString(36).slice(2, 8)}`;
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  // Copies of one template are made one at a time by PostgreSQL; a busy moment is retried.
  for (let attempt = 0; ; attempt++) {
    try {
      await run(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
      break;
    } catch (err) {
      if (attempt >= 20 || !String(err).includes('being accessed')) throw err;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    url: admin.replace(/\/[^/]*$/, `/${name}`),
    drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** A fresh database on `engine` for one test, and what removes it. */
export async function freshStore(
  engine: Dialect,
): Promise<{ store: Store; dataDir: string; url: string; drop(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ludo-store-'));
  const database = engine === 'postgres' ? await postgresDatabase() : undefined;
  const store = await openStore({ dataDir, databaseUrl: database?.url ?? '' });
  let dropped = false;
  return {
    store,
    dataDir,
    url: database?.url ?? '',
    drop: async () => {
      if (dropped) return;
      dropped = true;
      await store.close().catch(() => {});
      rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}

/** A test server on `engine` (its own SQLite file, or its own PostgreSQL database). */
export async function startServerOn(
  engine: Dialect,
  overrides: Partial<Config> = {},
  options: StartOptions = {},
): Promise<TestServer> {
  const database = engine === 'postgres' ? await postgresDatabase() : undefined;
  const server = await startTestServer({ ...overrides, databaseUrl: database?.url ?? '' }, options);
  return withDrop(server, database);
}

function withDrop(server: TestServer, database: { drop(): Promise<void> } | undefined): TestServer {
  return {
    ...server,
    restart: async () => withDrop(await server.restart(), database),
    dispose: async () => {
      await server.dispose();
      await database?.drop();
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
