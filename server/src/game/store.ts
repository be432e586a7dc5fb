// What matches write to the players' stored data: entrance fees when a match starts, results when
// a player's part ends, and the room a player is in. Every write is one transaction; a balance
// never goes below zero.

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
  private readonly refundStmt;

  constructor(private readonly db: Db) {
    this.charge = db.prepare(
      'UPDATE users SET coins = coins - @fee, currentroomid = @room WHERE id = @id AND coins >= @fee',
    );
    this.setRoom = db.prepare('UPDATE users SET currentroomid = @room WHERE id = @id');
    this.clearRoom = db.prepare(
      "UPDATE users SET currentroomid = '' WHERE id = @id AND currentroomid = @room",
    );
    this.readProgress = db.prepare('SELECT level, exp, rank FROM users WHERE id = ?');
    this.refundStmt = db.prepare('UPDATE users SET coins = coins + @fee WHERE id = @id');
    this.writeResult = db.prepare(`UPDATE users SET
        coins = coins + @coins, level = @level, exp = @exp, rank = @rank,
        numberofmatches = numberofmatches + 1, numberofwinmatches = numberofwinmatches + @won
      WHERE id = @id`);
  }

  /**
   * Takes the entrance fee from every player and marks them in the room, all or nothing.
   * Returns the players who could not pay (nothing was taken from anyone then).
   */
  chargeEntrance(userIds: readonly number[], fee: number, roomID: string): number[] {
    const refused: number[] = [];
    try {
      this.db.transaction(() => {
        for (const id of userIds) {
          const changed =
            fee > 0
              ? this.charge.run({ id, fee, room: roomID }).changes
              : this.setRoom.run({ id, room: roomID }).changes;
          if (changed === 0) refused.push(id);
        }
        if (refused.length > 0) throw new Refused();
      })();
    } catch (err) {
      if (!(err instanceof Refused)) throw err;
    }
    return refused;
  }

  /** Gives the entrance fees back to a match that could not start. */
  refund(userIds: readonly number[], fee: number, roomID: string): void {
    this.db.transaction(() => {
      for (const id of userIds) {
        this.refundStmt.run({ id, fee: Math.max(0, fee) });
        this.clearRoom.run({ id, room: roomID });
      }
    })();
  }

  /** Stores humans' results in one transaction; bots' are skipped. */
  record(results: readonly PlayerResult[]): void {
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
      }
    })();
  }

  /** The player is no longer in the room (unless they moved on to another one meanwhile). */
  release(userId: number, roomID: string): void {
    this.clearRoom.run({ id: userId, room: roomID });
  }

  /** Matches do not survive a restart: forget the rooms of matches that ran before it. */
  clearStaleRooms(): number {
    return this.db
      .prepare("UPDATE users SET currentroomid = '' WHERE substr(currentroomid, 1, length(@p)) = @p")
      .run({ p: MATCH_ROOM_PREFIX }).changes;
  }
}

class Refused extends Error {}
