/*
 * Brings a SQLite database up to date with a list of migrations. The whole list is checked before
 * anything is written, then compared with the versions recorded in schema_migrations; the call
 * returns the versions it applied itself.
 */
import type Database from 'better-sqlite3';

export interface Migration {
  /** Applied in ascending order; never reuse or renumber a version once shipped. */
  version: number;
  name: string;
  up(db: Database.Database): void;
}

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Database.Database, migrations: readonly Migration[]): number[] {
  const versions = new Set<number>();
  for (const m of migrations) {
    if (!Number.isInteger(m.version) || m.version < 1) throw new Error(`migration ${m.name}: bad version`);
    if (versions.has(m.version)) throw new Error(`two migrations share version ${m.version}`);
    versions.add(m.version);
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    // Looked up one by one, not against the highest: with 1 and 3 recorded, a list of 1, 2, 3
    // still runs 2.
    if (done.has(m.version)) continue;
    // The change and its record commit together. If up throws, both roll back and the loop ends,
    // so the next call resumes at this version.
    db.transaction(() => {
      m.up(db);
      record.run(m.version, m.name, new Date().toISOString());
    })();
    applied.push(m.version);
  }
  return applied;
}
