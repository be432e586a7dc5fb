import type { Migration } from '../migrate.ts';

// A report counts once per network address: the address it was made from is kept with it.
// Reports made before carry none and count for nothing from now on.
export const reportAddresses: Migration = {
  version: 121,
  name: 'report addresses',
  sql: `
      ALTER TABLE reports ADD COLUMN address TEXT NOT NULL DEFAULT '';
      UPDATE reports SET counted = 0 WHERE counted = 1;
    `,
};
