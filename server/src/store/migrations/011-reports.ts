/*
 * Adds a table of player reports and a report_ban_until column on users.
 */
import type { Migration } from '../migrate.ts';

/**
 * The primary key allows one row per reporter, reported player and day; a repeat that day
 * conflicts.
 */
export const reports: Migration = {
  version: 11,
  name: 'reports',
  sql: `
      CREATE TABLE reports (
        reporter_id INTEGER NOT NULL,
        reported_id INTEGER NOT NULL,
        day TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (reporter_id, reported_id, day)
      );
      CREATE INDEX reports_reported ON reports (reported_id, created_at);
      ALTER TABLE users ADD COLUMN report_ban_until INTEGER NOT NULL DEFAULT 0;
    `,
};
