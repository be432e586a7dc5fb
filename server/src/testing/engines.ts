// Store tests run once per engine: the embedded SQLite and the run's PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { openStore } from '../store/open.ts';
import type { Dialect, Store } from '../store/sql.ts';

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
