// What matches write to the players' stored data: entrance fees when a match starts, results when
// a player's part ends, the room a player is in, and the snapshot of every running match. Every
// write is one transaction; a balance never goes below zero.

import type { Db } from '../store/db.ts';
import { addExperience } from './levels.ts';
import type { PlayerResult } from './results.ts';

interface Progress {
  level: number;
  exp: number;
  rank: number;
}

/** Room ids of matchmaking matches start with this, so stale ones can be told apart at start-up. */
export const MATCH_ROOM_PREFIX = 'm-';

export class MatchStore {
  private readonly charge;
  private readonly setRoom;
  private readonly clearRoom;
  private readonly readProgress;
  private readonly writeResult;
  private readonly joinStmt;
  private readonly wonStmt;
  private readonly unsettledStmt;
  private readonly refundedStmt;
  private readonly saveStmt;
  private readonly deleteStmt;

  constructor(private readonly db: Db) {
    this.charge = db.prepare(
      'UPDATE users SET coins = coins - @fee, currentroomid = @room WHERE id = @id AND coins >= @fee',
    );
    this.setRoom = db.prepare('UPDATE users SET currentroomid = @room WHERE id = @id');
    this.clearRoom = db.prepare(
      "UPDATE users SET currentroomid = '' WHERE id = @id AND currentroomid = @room",
    );
    this.readProgress = db.prepare('SELECT level, exp, rank FROM users WHERE id = ?');
    this.joinStmt = db.prepare(`INSERT OR REPLACE INTO match_players (room_id, user_id, started_at, fee)
      VALUES (@room, @id, @at, @fee)`);
    this.wonStmt = db.prepare(`UPDATE match_players SET coins_won = coins_won + @coins, settled = 1
      WHERE room_id = @room AND user_id = @id`);
    this.unsettledStmt = db.prepare(
      'SELECT user_id AS userId, fee FROM match_players WHERE room_id = ? AND settled = 0',
    );
    this.refundedStmt = db.prepare(`UPDATE match_players SET refunded = fee, settled = 1
      WHERE room_id = @room AND user_id = @id AND settled = 0`);
    this.saveStmt = db.prepare(
      'INSERT OR REPLACE INTO running_matches (room_id, data, updated_at) VALUES (?, ?, ?)',
    );
    this.deleteStmt = db.prepare('DELETE FROM running_matches WHERE room_id = ?');
    this.writeResult = db.prepare(`UPDATE users SET
        coins = coins + @coins, level = @level, exp = @exp, rank = @rank,
        numberofmatches = numberofmatches + 1, numberofwinmatches = numberofwinmatches + @won
      WHERE id = @id`);
  }

  /**
   * Takes the entrance fee from every player and marks them in the room, all or nothing.
   * Returns the players who could not pay (nothing was taken from anyone then).
   */
  chargeEntrance(userIds: readonly number[], fee: number, roomID: string, at = Date.now()): number[] {
    const refused: number[] = [];
    try {
      this.db.transaction(() => {
        for (const id of userIds) {
          const changed =
            fee > 0
              ? this.charge.run({ id, fee, room: roomID }).changes
              : this.setRoom.run({ id, room: roomID }).changes;
          if (changed === 0) refused.push(id);
          else this.joinStmt.run({ room: roomID, id, at, fee: Math.max(0, fee) });
        }
        if (refused.length > 0) throw new Refused();
      })();
    } catch (err) {
      if (!(err instanceof Refused)) throw err;
    }
    return refused;
  }

  /**
   * Gives back the fee each player paid for the room, unless their part was already settled
   * (so a fee never comes back twice), and takes them out of the room.
   */
  refund(userIds: readonly number[], roomID: string): void {
    this.db.transaction(() => {
      const unsettled = new Map(
        (this.unsettledStmt.all(roomID) as { userId: number; fee: number }[]).map((r) => [r.userId, r.fee]),
      );
      for (const id of userIds) {
        const fee = unsettled.get(id);
        if (fee !== undefined && this.refundedStmt.run({ room: roomID, id }).changes === 1) {
          this.db.prepare('UPDATE users SET coins = coins + ? WHERE id = ?').run(fee, id);
        }
        this.clearRoom.run({ id, room: roomID });
      }
    })();
  }

  /** Stores humans' results in one transaction; bots' are skipped. */
  record(results: readonly PlayerResult[], roomID = ''): void {
    const humans = results.filter((r) => !r.isBot);
    if (humans.length === 0) return;
    this.db.transaction(() => {
      for (const r of humans) {
        const p = this.readProgress.get(r.userId) as Progress | undefined;
        if (!p) continue; // the account was deleted meanwhile
        const next = addExperience(p.level, p.exp, r.xp);
        this.writeResult.run({
          id: r.userId,
          coins: Math.max(0, r.coins),
          level: next.level,
          exp: next.exp,
          rank: Math.max(0, p.rank + r.rankDelta),
          won: r.won ? 1 : 0,
        });
        this.wonStmt.run({ room: roomID, id: r.userId, coins: Math.max(0, r.coins) });
      }
    })();
  }

  /** The player is no longer in the room (unless they moved on to another one meanwhile). */
  release(userId: number, roomID: string): void {
    this.clearRoom.run({ id: userId, room: roomID });
  }

  /** Forgets the rooms of matchmaking matches that are not kept as running (none to go back to). */
  clearStaleRooms(): number {
    return this.db
      .prepare(`UPDATE users SET currentroomid = ''
        WHERE substr(currentroomid, 1, length(@p)) = @p
          AND currentroomid NOT IN (SELECT room_id FROM running_matches)`)
      .run({ p: MATCH_ROOM_PREFIX }).changes;
  }

  /** Runs `fn` in one transaction (nested calls join the outer one). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  saveMatch(roomID: string, snapshot: unknown, at = Date.now()): void {
    this.saveStmt.run(roomID, JSON.stringify(snapshot), at);
  }

  deleteMatch(roomID: string): void {
    this.deleteStmt.run(roomID);
  }

  /** The snapshots of the matches that were running when the server stopped. */
  storedMatches(): { roomID: string; data: string }[] {
    return this.db.prepare('SELECT room_id AS roomID, data FROM running_matches').all() as {
      roomID: string;
      data: string;
    }[];
  }

  /** Calls off a stored match: every fee not yet settled goes back, the snapshot goes; one transaction. */
  callOffStored(roomID: string): number[] {
    return this.transaction(() => {
      const ids = (this.unsettledStmt.all(roomID) as { userId: number }[]).map((r) => r.userId);
      this.refund(ids, roomID);
      this.db.prepare("UPDATE users SET currentroomid = '' WHERE currentroomid = ?").run(roomID);
      this.deleteMatch(roomID);
      return ids;
    });
  }

  /** The two players sat in one match that started after `since` (ms since the epoch). */
  sharedMatchSince(a: number, b: number, since: number): boolean {
    return (
      this.db
        .prepare(`SELECT 1 FROM match_players x JOIN match_players y ON x.room_id = y.room_id
          WHERE x.user_id = ? AND y.user_id = ? AND x.started_at > ? LIMIT 1`)
        .get(a, b, since) !== undefined
    );
  }
}

class Refused extends Error {}
