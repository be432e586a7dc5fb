import type { Migration } from '../migrate.ts';

// Every change of a balance is written here with its reason, in the transaction that makes it.
// The daily state holds what resets at the end of the server's day.
export const economy: Migration = {
  version: 70,
  name: 'economy',
  sql: `
      CREATE TABLE balance_changes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        currency TEXT NOT NULL,
        delta INTEGER NOT NULL,
        balance INTEGER NOT NULL,
        reason TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX balance_changes_user ON balance_changes (user_id, id);
      CREATE TABLE economy_days (
        user_id INTEGER PRIMARY KEY,
        day TEXT NOT NULL,
        free_points INTEGER NOT NULL DEFAULT 0,
        rate_roll_used INTEGER NOT NULL DEFAULT 0 CHECK (rate_roll_used IN (0, 1))
      );
    `,
};
