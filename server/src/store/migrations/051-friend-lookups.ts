import type { Migration } from '../migrate.ts';

// Removing an account and listing who a player asked look rows up by the other column.
export const friendLookups: Migration = {
  version: 51,
  name: 'friend lookups',
  sql: `
      CREATE INDEX friends_by_friend ON friends (friend_id);
      CREATE INDEX friend_requests_by_sender ON friend_requests (sender_id);
    `,
};
