import type { Migration } from '../migrate.ts';

// Private messages for a player who was away, handed over at their next sign-in and then removed.
export const waitedMessages: Migration = {
  version: 60,
  name: 'waited messages',
  sql: `
      CREATE TABLE waited_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        recipient_id INTEGER NOT NULL,
        sender_id INTEGER NOT NULL,
        message TEXT NOT NULL,
        time INTEGER NOT NULL
      );
      CREATE INDEX waited_messages_recipient ON waited_messages (recipient_id, id);
      CREATE INDEX waited_messages_sender ON waited_messages (sender_id);
    `,
};
