import type { Migration } from '../migrate.ts';

// A friendship is stored once per side so that "friends of X" is one index lookup.
export const friends: Migration = {
  version: 50,
  name: 'friends',
  sql: `
      CREATE TABLE friends (
        user_id INTEGER NOT NULL,
        friend_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, friend_id)
      ) WITHOUT ROWID;
      CREATE TABLE friend_requests (
        sender_id INTEGER NOT NULL,
        receiver_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (receiver_id, sender_id)
      ) WITHOUT ROWID;
    `,
};
