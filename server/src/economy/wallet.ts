// The one way a balance changes: every change is checked against zero and written to the ledger
// with its reason, in the same transaction.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../store/db.ts';

export const CURRENCIES = ['coins', 'jewels', 'missionspoint', 'missionsboxes'] as const;
export type Currency = (typeof CURRENCIES)[number];
export type Changes = Partial<Record<Currency, number>>;

export class Wallet {
  private readonly read;
  private readonly log;
  private readonly writes;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.read = db.prepare('SELECT coins, jewels, missionspoint, missionsboxes FROM users WHERE id = ?');
    this.log = db.prepare(
      'INSERT INTO balance_changes (user_id, currency, delta, balance, reason, at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Column names come from the fixed list above, never from input.
    this.writes = Object.fromEntries(
      CURRENCIES.map((c) => [c, db.prepare<[number, number]>(`UPDATE users SET ${c} = ? WHERE id = ?`)]),
    ) as Record<Currency, Statement<[number, number]>>;
  }

  /**
   * Applies all the changes or none: false (nothing written) when the account is gone or a
   * balance would go below zero. Runs inside the caller's transaction when there is one.
   */
  apply(userId: number, changes: Changes, reason: string): boolean {
    return this.db.transaction(() => {
      const current = this.read.get(userId) as Record<Currency, number> | undefined;
      if (!current) return false;
      const entries = CURRENCIES.filter((c) => (changes[c] ?? 0) !== 0).map(
        (c) => [c, changes[c] as number] as const,
      );
      for (const [c, delta] of entries) {
        if (!Number.isInteger(delta) || current[c] + delta < 0) return false;
      }
      const at = this.now().getTime();
      for (const [c, delta] of entries) {
        const balance = current[c] + delta;
        this.writes[c].run(balance, userId);
        this.log.run(userId, c, delta, balance, reason, at);
      }
      return true;
    })();
  }

  /** The ledger of one account, oldest first (support and tests read it). */
  history(userId: number): { currency: Currency; delta: number; balance: number; reason: string }[] {
    return this.db
      .prepare('SELECT currency, delta, balance, reason FROM balance_changes WHERE user_id = ? ORDER BY id')
      .all(userId) as { currency: Currency; delta: number; balance: number; reason: string }[];
  }

  forget(userId: number): void {
    this.db.prepare('DELETE FROM balance_changes WHERE user_id = ?').run(userId);
  }
}
