import type { Db } from './db.ts';

/** Friendships, both sides stored. The social features build the rest on these tables. */
export class FriendsRepo {
  private readonly isFriendStmt;
  private readonly friendIdsStmt;

  constructor(private readonly db: Db) {
    this.isFriendStmt = db.prepare('SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?').pluck();
    this.friendIdsStmt = db
      .prepare('SELECT friend_id FROM friends WHERE user_id = ? ORDER BY created_at')
      .pluck();
  }

  areFriends(a: number, b: number): boolean {
    return this.isFriendStmt.get(a, b) !== undefined;
  }

  friendIds(userId: number): number[] {
    return this.friendIdsStmt.all(userId) as number[];
  }

  /** Makes a and b friends (both sides), in the caller's transaction if any. */
  add(a: number, b: number, at: number): void {
    const ins = this.db.prepare(
      'INSERT OR IGNORE INTO friends (user_id, friend_id, created_at) VALUES (?, ?, ?)',
    );
    ins.run(a, b, at);
    ins.run(b, a, at);
  }
}
