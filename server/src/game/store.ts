// What matches write to the players' stored data: entrance fees when a match starts, results when
// a player's part ends, the room a player is in, and the snapshot of every running match. Every
// write is one transaction; every coin moves through the wallet, so a balance never goes below
// zero and each fee, award and refund is a ledger line of its room.

import { Wallet } from '../economy/wallet.ts';
import type { Store } from '../store/sql.ts';
import { addExperience } from './levels.ts';
import type { PlayerResult } from './results.ts';

interface Progress {
  level: number;
  exp: number;
  rank: number;
}

/** Room ids of matchmaking matches start with this, so stale ones can be told apart at start-up. */
export const MATCH_ROOM_PREFIX = 'm-';

const CLEAR_ROOM = "UPDATE users SET currentroomid = '' WHERE id = ? AND currentroomid = ?";
// A player still seated in another running match is not seated again (two processes of a
// cluster may both have found them searching).
const SEAT = `UPDATE users SET currentroomid = ? WHERE id = ?
  AND (currentroomid IN ('', ?) OR currentroomid NOT IN (SELECT room_id FROM running_matches))`;
const UNSETTLED = 'SELECT user_id AS "userId", fee FROM match_players WHERE room_id = ? AND settled = 0';

export class MatchStore {
  readonly wallet: Wallet;

  constructor(
    private readonly store: Store,
    now: () => Date = () => new Date(),
  ) {
    this.wallet = new Wallet(store, now);
  }

  /**
   * Takes the entrance fee from every player and marks them in the room, all or nothing.
   * Returns the players who could not pay (nothing was taken from anyone then).
   */
  async chargeEntrance(
    userIds: readonly number[],
    fee: number,
    roomID: string,
    at = Date.now(),
  ): Promise<number[]> {
    const refused: number[] = [];
    try {
      await this.store.tx(async () => {
        for (const id of userIds) {
          const paid = fee > 0 ? await this.wallet.apply(id, { coins: -fee }, 'entrance fee', roomID) : true;
          const seated = paid && (await this.store.run(SEAT, [roomID, id, roomID])).changes > 0;
          if (!seated) refused.push(id);
          else {
            await this.store.run(
              `INSERT INTO match_players (room_id, user_id, started_at, fee) VALUES (?, ?, ?, ?)
               ON CONFLICT (room_id, user_id) DO UPDATE SET started_at = excluded.started_at, fee = excluded.fee,
                 coins_won = 0, refunded = 0, settled = 0`,
              [roomID, id, at, Math.max(0, fee)],
            );
          }
        }
        if (refused.length > 0) throw new Refused();
      });
    } catch (err) {
      if (!(err instanceof Refused)) throw err;
    }
    return refused;
  }

  /**
   * Gives back the fee each player paid for the room, unless their part was already settled
   * (so a fee never comes back twice), and takes them out of the room.
   */
  async refund(userIds: readonly number[], roomID: string): Promise<void> {
    await this.store.tx(async () => {
      const unsettled = new Map(
        (await this.store.all<{ userId: number; fee: number }>(UNSETTLED, [roomID])).map((r) => [
          r.userId,
          r.fee,
        ]),
      );
      for (const id of userIds) {
        const fee = unsettled.get(id);
        if (fee !== undefined) {
          const settled = await this.store.run(
            'UPDATE match_players SET refunded = fee, settled = 1 WHERE room_id = ? AND user_id = ? AND settled = 0',
            [roomID, id],
          );
          if (settled.changes === 1 && fee > 0) {
            // The account may be gone; a refund to nobody is no failure.
            await this.wallet.apply(id, { coins: fee }, 'refund', roomID);
          }
        }
        await this.store.run(CLEAR_ROOM, [id, roomID]);
      }
    });
  }

  /** Stores humans' results in one transaction; bots' are skipped. */
  async record(results: readonly PlayerResult[], roomID = ''): Promise<void> {
    const humans = results.filter((r) => !r.isBot);
    if (humans.length === 0) return;
    await this.store.tx(async () => {
      for (const r of humans) {
        const p = await this.store.get<Progress>(
          this.store.dialect === 'postgres'
            ? 'SELECT level, exp, rank FROM users WHERE id = ? FOR UPDATE'
            : 'SELECT level, exp, rank FROM users WHERE id = ?',
          [r.userId],
        );
        if (!p) continue; // the account was deleted meanwhile
        const next = addExperience(p.level, p.exp, r.xp);
        const coins = Math.max(0, r.coins);
        await this.store.run(
          `UPDATE users SET level = ?, exp = ?, rank = ?,
             numberofmatches = numberofmatches + 1, numberofwinmatches = numberofwinmatches + ?
           WHERE id = ?`,
          [next.level, next.exp, Math.max(0, p.rank + r.rankDelta), r.won ? 1 : 0, r.userId],
        );
        if (coins > 0 && !(await this.wallet.apply(r.userId, { coins }, 'award', roomID))) {
          throw new Error(`award of player ${r.userId} not written`);
        }
        await this.store.run(
          'UPDATE match_players SET coins_won = coins_won + ?, settled = 1 WHERE room_id = ? AND user_id = ?',
          [coins, roomID, r.userId],
        );
      }
    });
  }

  /** The player is no longer in the room (unless they moved on to another one meanwhile). */
  async release(userId: number, roomID: string): Promise<void> {
    await this.store.run(CLEAR_ROOM, [userId, roomID]);
  }

  /** Forgets the rooms of matchmaking matches that are not kept as running (none to go back to). */
  async clearStaleRooms(): Promise<number> {
    const r = await this.store.run(
      `UPDATE users SET currentroomid = ''
        WHERE substr(currentroomid, 1, ?) = ?
          AND currentroomid NOT IN (SELECT room_id FROM running_matches)`,
      [MATCH_ROOM_PREFIX.length, MATCH_ROOM_PREFIX],
    );
    return r.changes;
  }

  /** Runs `fn` in one transaction (nested calls join the outer one). */
  transaction<T>(fn: () => Promise<T>): Promise<T> {
    return this.store.tx(fn);
  }

  saveMatch(roomID: string, snapshot: unknown, at = Date.now()): Promise<void> {
    return this.saveMatchText(roomID, JSON.stringify(snapshot), at);
  }

  async saveMatchText(roomID: string, text: string, at = Date.now()): Promise<void> {
    await this.store.run(
      `INSERT INTO running_matches (room_id, data, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (room_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      [roomID, text, at],
    );
  }

  async deleteMatch(roomID: string): Promise<void> {
    await this.store.run('DELETE FROM running_matches WHERE room_id = ?', [roomID]);
  }

  /** The snapshots of the matches that were running when the server stopped. */
  storedMatches(): Promise<{ roomID: string; data: string }[]> {
    return this.store.all('SELECT room_id AS "roomID", data FROM running_matches');
  }

  storedMatchIds(): Promise<string[]> {
    return this.store
      .all<{ roomID: string }>('SELECT room_id AS "roomID" FROM running_matches')
      .then((rows) => rows.map((r) => r.roomID));
  }

  /** One stored match, with the time its last step was stored (ms since the epoch). */
  storedMatch(roomID: string): Promise<{ roomID: string; data: string; savedAt: number } | undefined> {
    return this.store.get(
      'SELECT room_id AS "roomID", data, updated_at AS "savedAt" FROM running_matches WHERE room_id = ?',
      [roomID],
    );
  }

  /** Calls off a stored match: every fee not yet settled goes back, the snapshot goes; one transaction. */
  callOffStored(roomID: string): Promise<number[]> {
    return this.transaction(async () => {
      const ids = (await this.store.all<{ userId: number }>(UNSETTLED, [roomID])).map((r) => r.userId);
      await this.refund(ids, roomID);
      await this.store.run("UPDATE users SET currentroomid = '' WHERE currentroomid = ?", [roomID]);
      await this.deleteMatch(roomID);
      return ids;
    });
  }

  /** The two players sat in one match that started after `since` (ms since the epoch). */
  async sharedMatchSince(a: number, b: number, since: number): Promise<boolean> {
    const row = await this.store.get(
      `SELECT 1 AS x FROM match_players x JOIN match_players y ON x.room_id = y.room_id
       WHERE x.user_id = ? AND y.user_id = ? AND x.started_at > ? LIMIT 1`,
      [a, b, since],
    );
    return row !== undefined;
  }
}

class Refused extends Error {}
