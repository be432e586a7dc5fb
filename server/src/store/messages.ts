import type { PrivateMessage } from '@ludo/protocol';
import type { Db } from './db.ts';

/** Messages held for players who were offline when they were sent. */
export class WaitedMessagesRepo {
  private readonly insertStmt;
  private readonly countStmt;
  private readonly trimStmt;
  private readonly listStmt;
  private readonly clearStmt;

  constructor(private readonly db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO waited_messages (recipient_id, sender_id, message, time) VALUES (?, ?, ?, ?)',
    );
    this.countStmt = db.prepare('SELECT COUNT(*) FROM waited_messages WHERE recipient_id = ?').pluck();
    this.trimStmt = db.prepare(
      `DELETE FROM waited_messages WHERE id IN (
         SELECT id FROM waited_messages WHERE recipient_id = ? ORDER BY id LIMIT ?)`,
    );
    this.listStmt = db.prepare(
      'SELECT sender_id AS userID, message, time FROM waited_messages WHERE recipient_id = ? ORDER BY id',
    );
    this.clearStmt = db.prepare('DELETE FROM waited_messages WHERE recipient_id = ?');
  }

  /** Keeps the message; past `limit` held messages the oldest go first. */
  hold(recipientId: number, senderId: number, message: string, time: number, limit: number): void {
    this.db.transaction(() => {
      this.insertStmt.run(recipientId, senderId, message, time);
      const extra = (this.countStmt.get(recipientId) as number) - limit;
      if (extra > 0) this.trimStmt.run(recipientId, extra);
    })();
  }

  /** Hands over and forgets the recipient's held messages, oldest first, in one step. */
  take(recipientId: number): PrivateMessage[] {
    return this.db.transaction(() => {
      const rows = this.listStmt.all(recipientId) as PrivateMessage[];
      if (rows.length > 0) this.clearStmt.run(recipientId);
      return rows;
    })();
  }

  /** An account's messages, sent or held for it. */
  forget(userId: number): void {
    this.db
      .prepare('DELETE FROM waited_messages WHERE recipient_id = ? OR sender_id = ?')
      .run(userId, userId);
  }
}
