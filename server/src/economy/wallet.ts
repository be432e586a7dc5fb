// The one way a balance changes: every change is checked against zero and written to the ledger
// with its reason and what it belongs to (a match's room, a shop item), in the same transaction.
// For every account, its balances are always the sum of its ledger lines.
import type { Sql } from '../store/sql.ts';

export const CURRENCIES = ['coins', 'jewels', 'missionspoint', 'missionsboxes'] as const;
export type Currency = (typeof CURRENCIES)[number];
export type Changes = Partial<Record<Currency, number>>;

export interface LedgerLine {
  currency: Currency;
  delta: number;
  balance: number;
  reason: string;
  ref: string;
}

const LINE =
  'INSERT INTO balance_changes (user_id, currency, delta, balance, reason, ref, at) VALUES (?, ?, ?, ?, ?, ?, ?)';

export class Wallet {
  /** The statement of each set of currencies changed together (few and fixed in code). */
  private readonly updates = new Map<string, string>();

  constructor(
    private readonly store: Sql,
    private readonly now: () => Date,
  ) {}

  /**
   * Applies all the changes or none: false (nothing written) when the account is gone or a
   * balance would go below zero. The check and the change are one statement, so two requests
   * at once cannot both spend the same coins. Joins the caller's transaction when there is one.
   */
  apply(userId: number, changes: Changes, reason: string, ref = ''): Promise<boolean> {
    const entries = CURRENCIES.filter((c) => (changes[c] ?? 0) !== 0).map(
      (c) => [c, changes[c] as number] as const,
    );
    for (const [, delta] of entries) if (!Number.isInteger(delta)) return Promise.resolve(false);
    if (entries.length === 0) {
      return this.store.get('SELECT 1 AS x FROM users WHERE id = ?', [userId]).then((r) => r !== undefined);
    }
    const key = entries.map(([c]) => c).join(',');
    let sql = this.updates.get(key);
    if (!sql) {
      // Column names come from the fixed list above, never from input.
      sql = `UPDATE users SET ${entries.map(([c]) => `${c} = ${c} + ?`).join(', ')}
        WHERE id = ? AND ${entries.map(([c]) => `${c} + ? >= 0`).join(' AND ')}
        RETURNING ${entries.map(([c]) => c).join(', ')}`;
      this.updates.set(key, sql);
    }
    const deltas = entries.map(([, d]) => d);
    const text = sql;
    return this.store.tx(async () => {
      const after = await this.store.get<Record<Currency, number>>(text, [...deltas, userId, ...deltas]);
      if (!after) return false;
      const at = this.now().getTime();
      for (const [c, delta] of entries)
        await this.store.run(LINE, [userId, c, delta, after[c], reason, ref, at]);
      return true;
    });
  }

  /** The ledger of one account, oldest first (support and tests read it). */
  history(userId: number): Promise<LedgerLine[]> {
    return this.store.all<LedgerLine>(
      'SELECT currency, delta, balance, reason, ref FROM balance_changes WHERE user_id = ? ORDER BY id',
      [userId],
    );
  }

  async forget(userId: number): Promise<void> {
    await this.store.run('DELETE FROM balance_changes WHERE user_id = ?', [userId]);
  }
}

/**
 * Accounts whose balances differ from the sum of their ledger lines, with the difference per
 * currency (none: the books are right).
 */
export async function unreconciled(
  store: Sql,
): Promise<{ userId: number; currency: Currency; difference: number }[]> {
  const out: { userId: number; currency: Currency; difference: number }[] = [];
  for (const c of CURRENCIES) {
    // Column names come from the fixed list above.
    const rows = await store.all<{ userId: number; difference: number }>(
      `SELECT u.id AS "userId", u.${c} - COALESCE(SUM(b.delta), 0) AS difference
       FROM users u LEFT JOIN balance_changes b ON b.user_id = u.id AND b.currency = ?
       GROUP BY u.id, u.${c} HAVING u.${c} - COALESCE(SUM(b.delta), 0) <> 0`,
      [c],
    );
    for (const r of rows) out.push({ userId: r.userId, currency: c, difference: r.difference });
  }
  return out;
}
