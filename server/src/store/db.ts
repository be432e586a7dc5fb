import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrate.ts';
import { MIGRATIONS } from './migrations/index.ts';

export type Db = Database.Database;

export const DATABASE_FILE = 'ludo.sqlite';

/** Opens (or creates) the game database in `dataDir` with every migration applied. */
export function openDatabase(dataDir: string, fileName = DATABASE_FILE): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, fileName));
  db.pragma('journal_mode = WAL');
  // Balances and tokens must survive a power loss, not only a crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, MIGRATIONS);
  return db;
}

/** Runs `fn` in one transaction: all of its writes land, or none. */
export function transaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}
