/*
 * Creates the users table, one row per account with its profile, balances and progress, plus
 * indexes that serve ordering by highest rank, overall or within one country.
 */
import type { Migration } from '../migrate.ts';

/**
 * The CHECKs make a write that would take coins or jewels below zero fail: 30 coins less 50 is
 * refused and the row keeps 30. guest_token_hash and facebook_id are UNIQUE yet nullable, and
 * SQLite treats NULLs as distinct, so many accounts may lack either one. AUTOINCREMENT keeps a
 * deleted account's id from being given to a new one.
 */
export const users: Migration = {
  version: 1,
  name: 'users',
  sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL DEFAULT '',
        imgpic TEXT NOT NULL DEFAULT '',
        bigimgpic TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        age INTEGER NOT NULL DEFAULT 0,
        countrycode TEXT NOT NULL DEFAULT '',
        level INTEGER NOT NULL DEFAULT 1,
        exp INTEGER NOT NULL DEFAULT 0,
        coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
        jewels INTEGER NOT NULL DEFAULT 0 CHECK (jewels >= 0),
        hasreport INTEGER NOT NULL DEFAULT 0,
        rank INTEGER NOT NULL DEFAULT 0,
        numberofmatches INTEGER NOT NULL DEFAULT 0,
        numberofwinmatches INTEGER NOT NULL DEFAULT 0,
        cansendfriend INTEGER NOT NULL DEFAULT 1,
        state INTEGER NOT NULL DEFAULT 0,
        missionsboxes INTEGER NOT NULL DEFAULT 0,
        missionspoint INTEGER NOT NULL DEFAULT 0,
        dailyroll INTEGER NOT NULL DEFAULT 1,
        dolar INTEGER NOT NULL DEFAULT 0,
        owneditems TEXT NOT NULL,
        currentmissions TEXT NOT NULL DEFAULT '[]',
        waitedmessages TEXT NOT NULL DEFAULT '[]',
        currentroomid TEXT NOT NULL DEFAULT '',
        guest_token_hash TEXT UNIQUE,
        facebook_id TEXT UNIQUE,
        invite_sender_id INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        last_login_at TEXT NOT NULL,
        last_logout_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX users_rank ON users (rank DESC);
      CREATE INDEX users_country_rank ON users (countrycode, rank DESC);
    `,
};
