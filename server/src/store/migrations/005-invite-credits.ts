import type { Migration } from '../migrate.ts';

// One row per account that arrived with an inviter: the decision is taken once, paid or not.
export const inviteCredits: Migration = {
  version: 5,
  name: 'invite credits',
  sql: `
      CREATE TABLE invite_credits (
        new_user_id INTEGER PRIMARY KEY,
        inviter_id INTEGER NOT NULL,
        credited INTEGER NOT NULL CHECK (credited IN (0, 1))
      )
    `,
};
