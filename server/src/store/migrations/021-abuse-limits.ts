import type { Migration } from '../migrate.ts';

// Where accounts come from (invitation credits are not paid between accounts of one address),
// when an invitation credit was decided (a daily cap per inviter), and whether a report counts
// (only from someone who shared a match with the reported player).
export const abuseLimits: Migration = {
  version: 21,
  name: 'abuse limits',
  sql: `
      ALTER TABLE users ADD COLUMN signup_address TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN last_address TEXT NOT NULL DEFAULT '';
      ALTER TABLE invite_credits ADD COLUMN day TEXT NOT NULL DEFAULT '';
      CREATE INDEX invite_credits_inviter_day ON invite_credits (inviter_id, day, credited);
      ALTER TABLE reports ADD COLUMN counted INTEGER NOT NULL DEFAULT 0;
      DELETE FROM reports WHERE rowid NOT IN (
        SELECT MIN(rowid) FROM reports GROUP BY reporter_id, reported_id
      );
      CREATE UNIQUE INDEX reports_once ON reports (reporter_id, reported_id);
    `,
  postgres: `
      ALTER TABLE users ADD COLUMN signup_address TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN last_address TEXT NOT NULL DEFAULT '';
      ALTER TABLE invite_credits ADD COLUMN day TEXT NOT NULL DEFAULT '';
      CREATE INDEX invite_credits_inviter_day ON invite_credits (inviter_id, day, credited);
      ALTER TABLE reports ADD COLUMN counted BIGINT NOT NULL DEFAULT 0;
      DELETE FROM reports a USING reports b
        WHERE a.reporter_id = b.reporter_id AND a.reported_id = b.reported_id AND a.ctid > b.ctid;
      CREATE UNIQUE INDEX reports_once ON reports (reporter_id, reported_id);
    `,
};
