import type { PrivateMessage } from '@ludo/protocol';
import type { Store } from './sql.ts';

/** Messages held for players who were offline when they were sent. */
export class WaitedMessagesRepo {
  constructor(private readonly store: Store) {}

  /** Keeps the message; past `limit` held messages the oldest go first. */
  async hold(
    recipientId: number,
    senderId: number,
    message: string,
    time: number,
    limit: number,
  ): Promise<void> {
    await this.store.tx(async () => {
      await this.store.run(
        'INSERT INTO waited_messages (recipient_id, sender_id, message, time) VALUES (?, ?, ?, ?)',
        [recipientId, senderId, message, time],
      );
      const count = await this.store.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM waited_messages WHERE recipient_id = ?',
        [recipientId],
      );
      const extra = (count?.n ?? 0) - limit;
      if (extra > 0) {
        await this.store.run(
          `DELETE FROM waited_messages WHERE id IN (
             SELECT id FROM waited_messages WHERE recipient_id = ? ORDER BY id LIMIT ?)`,
          [recipientId, extra],
        );
      }
    });
  }

  /** Hands over and forgets the recipient's held messages, oldest first, in one step. */
  take(recipientId: number): Promise<PrivateMessage[]> {
    return this.store.tx(async () => {
      const rows = await this.store.all<PrivateMessage>(
        'SELECT sender_id AS "userID", message, time FROM waited_messages WHERE recipient_id = ? ORDER BY id',
        [recipientId],
      );
      if (rows.length > 0)
        await this.store.run('DELETE FROM waited_messages WHERE recipient_id = ?', [recipientId]);
      return rows;
    });
  }

  /** An account's messages, sent or held for it. */
  async forget(userId: number): Promise<void> {
    await this.store.run('DELETE FROM waited_messages WHERE recipient_id = ? OR sender_id = ?', [
      userId,
      userId,
    ]);
  }
}
