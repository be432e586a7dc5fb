import type { Migration } from '../migrate.ts';

// Every ledger line says what it belongs to (a match's room, a shop item). Balances changed
// before every change went through the ledger (fees, awards, refunds, opening balances) get one
// line each that carries the difference over, so from here on every balance is the sum of its
// account's lines.
const carried = (c: string) => `
      INSERT INTO balance_changes (user_id, currency, delta, balance, reason, ref, at)
        SELECT u.id, '${c}', u.${c} - COALESCE((SELECT SUM(b.delta) FROM balance_changes b
          WHERE b.user_id = u.id AND b.currency = '${c}'), 0), u.${c}, 'carried over', '', 0
        FROM users u
        WHERE u.${c} <> COALESCE((SELECT SUM(b.delta) FROM balance_changes b
          WHERE b.user_id = u.id AND b.currency = '${c}'), 0);`;

export const ledger: Migration = {
  version: 130,
  name: 'ledger',
  sql: `
      ALTER TABLE balance_changes ADD COLUMN ref TEXT NOT NULL DEFAULT '';
      ${['coins', 'jewels', 'missionspoint', 'missionsboxes'].map(carried).join('')}
    `,
};
