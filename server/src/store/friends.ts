import type { Db } from './db.ts';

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
  private readonly isFriendStmt;
  private readonly friendIdsStmt;
  private readonly countStmt;
  private readonly friendRowsStmt;
  private readonly removeStmt;
  private readonly hasRequestStmt;
  private readonly addRequestStmt;
  private readonly removeRequestStmt;
  private readonly requestRowsStmt;

  constructor(private readonly db: Db) {
    this.isFriendStmt = db.prepare('SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?').pluck();
    this.friendIdsStmt = db
      .prepare('SELECT friend_id FROM friends WHERE user_id = ? ORDER BY created_at, friend_id')
      .pluck();
    this.countStmt = db.prepare('SELECT COUNT(*) FROM friends WHERE user_id = ?').pluck();
    this.friendRowsStmt = db.prepare(
      `SELECT ${SHOWN} FROM friends f JOIN users u ON u.id = f.friend_id
       WHERE f.user_id = ? ORDER BY f.created_at, f.friend_id`,
    );
    this.removeStmt = db.prepare(
      'DELETE FROM friends WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
    );
    this.hasRequestStmt = db
      .prepare('SELECT 1 FROM friend_requests WHERE sender_id = ? AND receiver_id = ?')
      .pluck();
    this.addRequestStmt = db.prepare(
      'INSERT OR IGNORE INTO friend_requests (sender_id, receiver_id, created_at) VALUES (?, ?, ?)',
    );
    this.removeRequestStmt = db.prepare(
      'DELETE FROM friend_requests WHERE sender_id = ? AND receiver_id = ?',
    );
    this.requestRowsStmt = db.prepare(
      `SELECT ${SHOWN} FROM friend_requests r JOIN users u ON u.id = r.sender_id
       WHERE r.receiver_id = ? ORDER BY r.created_at, r.sender_id`,
    );
  }

  areFriends(a: number, b: number): boolean {
    return this.isFriendStmt.get(a, b) !== undefined;
  }

  friendIds(userId: number): number[] {
    return this.friendIdsStmt.all(userId) as number[];
  }

  countOf(userId: number): number {
    return this.countStmt.get(userId) as number;
  }

  /** The player's friends, oldest friendship first. */
  friendRows(userId: number): FriendRow[] {
    return this.friendRowsStmt.all(userId) as FriendRow[];
  }

  /** Makes a and b friends (both sides), in the caller's transaction if any. */
  add(a: number, b: number, at: number): void {
    const ins = this.db.prepare(
      'INSERT OR IGNORE INTO friends (user_id, friend_id, created_at) VALUES (?, ?, ?)',
    );
    ins.run(a, b, at);
    ins.run(b, a, at);
  }

  /** Ends a friendship on both sides; false when there was none. */
  remove(a: number, b: number): boolean {
    return this.removeStmt.run(a, b, b, a).changes > 0;
  }

  hasRequest(senderId: number, receiverId: number): boolean {
    return this.hasRequestStmt.get(senderId, receiverId) !== undefined;
  }

  addRequest(senderId: number, receiverId: number, at: number): void {
    this.addRequestStmt.run(senderId, receiverId, at);
  }

  /** False when there was no such request. */
  removeRequest(senderId: number, receiverId: number): boolean {
    return this.removeRequestStmt.run(senderId, receiverId).changes > 0;
  }

  /** Requests waiting for the player's answer. */
  requestCountOf(receiverId: number): number {
    return this.db
      .prepare('SELECT count(*) FROM friend_requests WHERE receiver_id = ?')
      .pluck()
      .get(receiverId) as number;
  }

  /** Who is waiting for the player's answer, oldest request first. */
  requestRows(receiverId: number): FriendRow[] {
    return this.requestRowsStmt.all(receiverId) as FriendRow[];
  }

  /** Who the player has asked and is still waiting for. */
  askedBy(senderId: number): number[] {
    return this.db
      .prepare('SELECT receiver_id FROM friend_requests WHERE sender_id = ?')
      .pluck()
      .all(senderId) as number[];
  }

  /** Every friendship and request of a player, both ways (an account being deleted). */
  removeAllOf(userId: number): void {
    this.db.prepare('DELETE FROM friends WHERE user_id = ? OR friend_id = ?').run(userId, userId);
    this.db.prepare('DELETE FROM friend_requests WHERE sender_id = ? OR receiver_id = ?').run(userId, userId);
  }
}
