import type { Store } from './sql.ts';

/** What a friends or requests list shows of a player. */
export interface FriendRow {
  id: number;
  name: string;
  imgpic: string;
  level: number;
  countrycode: string;
  last_logout_at: number;
}

const SHOWN = 'u.id, u.name, u.imgpic, u.level, u.countrycode, u.last_logout_at';

/** Friendships, both sides stored. The social features build the rest on these tables. */
export class FriendsRepo {
  constructor(private readonly store: Store) {}

  async areFriends(a: number, b: number): Promise<boolean> {
    return (
      (await this.store.get('SELECT 1 AS x FROM friends WHERE user_id = ? AND friend_id = ?', [a, b])) !==
      undefined
    );
  }

  async friendIds(userId: number): Promise<number[]> {
    const rows = await this.store.all<{ id: number }>(
      'SELECT friend_id AS id FROM friends WHERE user_id = ? ORDER BY created_at, friend_id',
      [userId],
    );
    return rows.map((r) => r.id);
  }

  async countOf(userId: number): Promise<number> {
    return (
      (await this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM friends WHERE user_id = ?', [userId]))
        ?.n ?? 0
    );
  }

  /** The player's friends, oldest friendship first. */
  friendRows(userId: number): Promise<FriendRow[]> {
    return this.store.all<FriendRow>(
      `SELECT ${SHOWN} FROM friends f JOIN users u ON u.id = f.friend_id
       WHERE f.user_id = ? ORDER BY f.created_at, f.friend_id`,
      [userId],
    );
  }

  /** Makes a and b friends (both sides), in the caller's transaction if any. */
  async add(a: number, b: number, at: number): Promise<void> {
    await this.store.tx(async () => {
      const ins =
        'INSERT INTO friends (user_id, friend_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
      await this.store.run(ins, [a, b, at]);
      await this.store.run(ins, [b, a, at]);
    });
  }

  /** Ends a friendship on both sides; false when there was none. */
  async remove(a: number, b: number): Promise<boolean> {
    const r = await this.store.run(
      'DELETE FROM friends WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
      [a, b, b, a],
    );
    return r.changes > 0;
  }

  async hasRequest(senderId: number, receiverId: number): Promise<boolean> {
    return (
      (await this.store.get('SELECT 1 AS x FROM friend_requests WHERE sender_id = ? AND receiver_id = ?', [
        senderId,
        receiverId,
      ])) !== undefined
    );
  }

  async addRequest(senderId: number, receiverId: number, at: number): Promise<void> {
    await this.store.run(
      'INSERT INTO friend_requests (sender_id, receiver_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [senderId, receiverId, at],
    );
  }

  /** False when there was no such request. */
  async removeRequest(senderId: number, receiverId: number): Promise<boolean> {
    const r = await this.store.run('DELETE FROM friend_requests WHERE sender_id = ? AND receiver_id = ?', [
      senderId,
      receiverId,
    ]);
    return r.changes > 0;
  }

  /** Requests waiting for the player's answer. */
  async requestCountOf(receiverId: number): Promise<number> {
    const row = await this.store.get<{ n: number }>(
      'SELECT count(*) AS n FROM friend_requests WHERE receiver_id = ?',
      [receiverId],
    );
    return row?.n ?? 0;
  }

  /** Who is waiting for the player's answer, oldest request first. */
  requestRows(receiverId: number): Promise<FriendRow[]> {
    return this.store.all<FriendRow>(
      `SELECT ${SHOWN} FROM friend_requests r JOIN users u ON u.id = r.sender_id
       WHERE r.receiver_id = ? ORDER BY r.created_at, r.sender_id`,
      [receiverId],
    );
  }

  /** Who the player has asked and is still waiting for. */
  async askedBy(senderId: number): Promise<number[]> {
    const rows = await this.store.all<{ id: number }>(
      'SELECT receiver_id AS id FROM friend_requests WHERE sender_id = ?',
      [senderId],
    );
    return rows.map((r) => r.id);
  }

  /** Every friendship and request of a player, both ways (an account being deleted). */
  async removeAllOf(userId: number): Promise<void> {
    await this.store.run('DELETE FROM friends WHERE user_id = ? OR friend_id = ?', [userId, userId]);
    await this.store.run('DELETE FROM friend_requests WHERE sender_id = ? OR receiver_id = ?', [
      userId,
      userId,
    ]);
  }
}
