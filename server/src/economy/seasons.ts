// Leaderboard seasons: each lasts a fixed number of days; at its end the top of the global list
// is kept as the previous season and everyone's points start again from 0.
import type { PublicUser } from '@ludo/protocol';
import { log } from '../log.ts';
import type { Db } from '../store/db.ts';
import { buildPublicUser, type UserRecord, type UsersRepo } from '../store/users.ts';

const DAY_MS = 86_400_000;
/** Rows kept of a finished season. */
export const KEPT_ROWS = 200;
// A timer never waits longer than this before looking again (timers cannot wait a month).
const LONGEST_WAIT_MS = 3_600_000;

/** A kept row: the player as they stood, under the row's own "id", with the player's as "realID". */
export type PreviousRow = PublicUser & { realID: number };

export class Seasons {
  private readonly readEnd;
  private readonly insertRow;
  private readonly topStmt;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly db: Db,
    private readonly users: UsersRepo,
    private readonly days: number,
    private readonly now: () => Date,
  ) {
    this.readEnd = db.prepare('SELECT ends_at FROM season WHERE id = 1');
    this.insertRow = db.prepare(
      'INSERT INTO previous_season_rows (season_end, position, user_id, player) VALUES (?, ?, ?, ?)',
    );
    this.topStmt = db.prepare('SELECT * FROM users ORDER BY rank DESC, rank_reached, id LIMIT ?');
  }

  /** When the running season ends; the first call of a new server starts the first season. */
  currentEnd(): Date {
    const row = this.readEnd.get() as { ends_at: number } | undefined;
    if (row) return new Date(row.ends_at);
    const t = this.now().getTime();
    const end = t - (t % DAY_MS) + this.days * DAY_MS;
    this.db.prepare('INSERT OR IGNORE INTO season (id, ends_at) VALUES (1, ?)').run(end);
    return new Date((this.readEnd.get() as { ends_at: number }).ends_at);
  }

  /** Ends the season if its time has come (also long ago, while the server was down). */
  check(): boolean {
    const end = this.currentEnd().getTime();
    const t = this.now().getTime();
    if (t < end) return false;
    // The next end keeps the rhythm of the seasons, whatever time was lost in between.
    const period = this.days * DAY_MS;
    const next = end + (Math.floor((t - end) / period) + 1) * period;
    return this.roll(end, next);
  }

  /** The rows kept of the season that ended last, best first. */
  previousRows(): PreviousRow[] {
    const rows = this.db
      .prepare(
        `SELECT id, user_id, player FROM previous_season_rows
         WHERE season_end = (SELECT MAX(season_end) FROM previous_season_rows) ORDER BY position`,
      )
      .all() as { id: number; user_id: number; player: string }[];
    // The row's "id" must never be a player's (players are numbered from 1): the real one is "realID".
    return rows.map((r) => ({ ...(JSON.parse(r.player) as PublicUser), id: -r.id, realID: r.user_id }));
  }

  /** Keeps a timer on the season's end for as long as the server runs. */
  start(): void {
    this.stop();
    const wait = Math.min(
      Math.max(this.currentEnd().getTime() - this.now().getTime(), 1000),
      LONGEST_WAIT_MS,
    );
    this.timer = setTimeout(() => {
      if (!this.db.open) return;
      try {
        this.check();
      } catch (err) {
        log('season check failed:', err instanceof Error ? err.message : String(err));
      }
      this.start();
    }, wait);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private roll(end: number, next: number): boolean {
    return this.db.transaction(() => {
      // Another path may have ended this season a moment ago: end it once.
      const changed = this.db
        .prepare('UPDATE season SET ends_at = ? WHERE id = 1 AND ends_at = ?')
        .run(next, end);
      if (changed.changes !== 1) return false;
      const top = this.topStmt.all(KEPT_ROWS) as UserRecord[];
      top.forEach((user, i) => {
        // Inside the transaction positions come straight from SQLite; the top of the list is cheap.
        this.insertRow.run(end, i + 1, user.id, JSON.stringify(buildPublicUser(this.users, user)));
      });
      // Everyone is back at 0 at the same moment; equal points then go by who signed up first.
      this.db
        .prepare('UPDATE users SET rank = 0, rank_reached = 0 WHERE rank <> 0 OR rank_reached <> 0')
        .run();
      // A player whose reach time was already 0 was moved by the log after all: set it back.
      this.db.prepare('UPDATE users SET rank_reached = 0 WHERE rank_reached <> 0').run();
      // Everyone moved: the position index loads afresh, and the log before this point is done with.
      const marker = this.db.prepare('INSERT INTO rank_changes (user_id) VALUES (0)').run();
      this.db.prepare('DELETE FROM rank_changes WHERE seq < ?').run(marker.lastInsertRowid);
      log(`season ended: ${top.length} rows kept, next end ${new Date(next).toISOString()}`);
      return true;
    })();
  }
}
