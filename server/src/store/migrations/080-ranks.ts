import type { Migration } from '../migrate.ts';

/**
 * Leaderboard order and seasons. Players with equal points are ordered by who reached those
 * points first: every change of a player's points is logged in rank_changes, and that log's
 * sequence number is the moment the points were reached. The log also tells the in-memory
 * position index which players moved (a row for user 0 means "everyone": rebuild).
 */
export const ranks: Migration = {
  version: 80,
  name: 'ranks',
  up(db) {
    db.exec(`
      ALTER TABLE users ADD COLUMN rank_reached INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX users_rank_order ON users (rank DESC, rank_reached, id);
      CREATE INDEX users_country_rank_order ON users (countrycode, rank DESC, rank_reached, id);

      CREATE TABLE rank_changes (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL
      );

      -- A statement that sets the reach time itself (the season's reset) is taken as it stands.
      CREATE TRIGGER users_rank_moved AFTER UPDATE OF rank ON users
      WHEN NEW.rank IS NOT OLD.rank AND NEW.rank_reached IS OLD.rank_reached
      BEGIN
        INSERT INTO rank_changes (user_id) VALUES (NEW.id);
        UPDATE users SET rank_reached = last_insert_rowid() WHERE id = NEW.id;
      END;
      CREATE TRIGGER users_country_moved AFTER UPDATE OF countrycode ON users
      WHEN NEW.countrycode IS NOT OLD.countrycode
      BEGIN
        INSERT INTO rank_changes (user_id) VALUES (NEW.id);
      END;
      CREATE TRIGGER users_ranked_in AFTER INSERT ON users
      BEGIN
        INSERT INTO rank_changes (user_id) VALUES (NEW.id);
      END;
      CREATE TRIGGER users_ranked_out AFTER DELETE ON users
      BEGIN
        INSERT INTO rank_changes (user_id) VALUES (OLD.id);
      END;

      CREATE TABLE season (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        ends_at INTEGER NOT NULL
      );
      -- The leaderboard of each finished season as it stood at its end.
      CREATE TABLE previous_season_rows (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        season_end INTEGER NOT NULL,
        position INTEGER NOT NULL,
        user_id INTEGER NOT NULL,
        player TEXT NOT NULL
      );
      CREATE INDEX previous_season_rows_by_season ON previous_season_rows (season_end, position);
    `);
  },
};
