import { openDatabase } from './db.ts';
import type { DurabilityOptions } from './durability.ts';
import { migrateStore } from './migrate.ts';
import { MIGRATIONS } from './migrations/index.ts';
import { PostgresStore } from './postgres.ts';
import type { Store } from './sql.ts';
import { SqliteStore } from './sqlite.ts';

export interface OpenOptions {
  dataDir: string;
  /** postgres://… or empty for the SQLite file in dataDir. */
  databaseUrl?: string;
  log?: (line: string) => void;
  /** The SQLite engine's group commit (log size, sync, what a failed disk does). */
  durability?: DurabilityOptions;
}

/** The store the settings ask for, with every migration applied. */
export async function openStore(options: OpenOptions): Promise<Store> {
  if (options.databaseUrl) {
    const store = new PostgresStore(options.databaseUrl);
    try {
      await migrateStore(store, MIGRATIONS);
    } catch (err) {
      await store.close();
      throw err;
    }
    return store;
  }
  return new SqliteStore(openDatabase(options.dataDir), { log: options.log, ...options.durability });
}
