import type { Migration } from '../migrate.ts';

// A running match is kept as one snapshot row, rewritten in the same transaction as the balance
// changes each step causes, so a restart finds every match as the players last saw it.
// match_players is each human's ledger line of a match: the fee taken, the coins won, a refund.
// It tells a called-off match whom to refund (even when its snapshot is unreadable) and tells
// reports who really played together.
export const runningMatches: Migration = {
  version: 20,
  name: 'running matches',
  sql: `
      CREATE TABLE running_matches (
        room_id TEXT PRIMARY KEY,
        data TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE match_players (
        room_id TEXT NOT NULL,
        user_id INTEGER NOT NULL,
        started_at INTEGER NOT NULL,
        fee INTEGER NOT NULL CHECK (fee >= 0),
        coins_won INTEGER NOT NULL DEFAULT 0,
        refunded INTEGER NOT NULL DEFAULT 0,
        settled INTEGER NOT NULL DEFAULT 0 CHECK (settled IN (0, 1)),
        PRIMARY KEY (room_id, user_id)
      );
      CREATE INDEX match_players_user ON match_players (user_id, started_at);
    `,
};
