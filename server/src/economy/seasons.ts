// Leaderboard seasons: each lasts a fixed number of days; at its end the top of the global list
// is kept as the previous season and everyone's points start again from 0.
import type { PublicUser } from '@ludo/protocol';
import { log } from '../log.ts';
import type { Store } from '../store/sql.ts';
import { buildPublicUser, type UserRecord, type UsersRepo } from '../store/users.ts';

const DAY_MS = 86_400_000;
/** Rows kept of a finished season. */
export const KEPT_ROWS = 200;
// A timer never waits longer than this before looking again (timers cannot wait a month).
const LONGEST_WAIT_MS = 3_600_000;

/** A kept row: the player as they stood, under the row's own "id", with the player's as "realID". */
export type PreviousRow = PublicUser & { realID: number };

export class Seasons {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly store: Store,
    private readonly users: UsersRepo,
    private readonly days: number,
    private readonly now: () => Date,
  ) {}

  private async readEnd(): Promise<number | undefined> {
    return (await this.store.get<{ ends_at: number }>('SELECT ends_at FROM season WHERE id = 1'))?.ends_at;
  }

  /** When the running season ends; the first call of a new server starts the first season. */
  async currentEnd(): Promise<Date> {
    const known = await this.readEnd();
    if (known !== undefined) return new Date(known);
    const t = this.now().getTime();
    const end = t - (t % DAY_MS) + this.days * DAY_MS;
    await this.store.run('INSERT INTO season (id, ends_at) VALUES (1, ?) ON CONFLICT DO NOTHING', [end]);
    return new Date((await this.readEnd()) ?? end);
  }

  /** Ends the season if its time has come (also long ago, while the server was down). */
  async check(): Promise<boolean> {
    const end = (await this.currentEnd()).getTime();
    const t = this.now().getTime();
    if (t < end) return false;
    // The next end keeps the rhythm of the seasons, whatever time was lost in between.
    const period = this.days * DAY_MS;
    const next = end + (Math.floor((t - end) / period) + 1) * period;
    return this.roll(end, next);
  }

  /** The rows kept of the season that ended last, best first. */
  async previousRows(): Promise<PreviousRow[]> {
    const rows = await this.store.all<{ id: number; user_id: number; player: string }>(
      `SELECT id, user_id, player FROM previous_season_rows
       WHERE season_end = (SELECT MAX(season_end) FROM previous_season_rows) ORDER BY position`,
    );
    // The row's "id" must never be a player's (players are numbered from 1): the real one is "realID".
    return rows.map((r) => ({ ...(JSON.parse(r.player) as PublicUser), id: -r.id, realID: r.user_id }));
  }

  /** Keeps a timer on the season's end for as long as the server runs. */
  async start(): Promise<void> {
    this.stopped = false;
    this.disarm();
    const wait = Math.min(
      Math.max((await this.currentEnd()).getTime() - this.now().getTime(), 1000),
      LONGEST_WAIT_MS,
    );
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      if (!this.store.open || this.stopped) return;
      this.check()
        .catch((err: unknown) =>
          log('season check failed:', err instanceof Error ? err.message : String(err)),
        )
        .then(() => (this.store.open && !this.stopped ? this.start() : undefined))
        .catch(() => {});
    }, wait);
    this.timer.unref();
  }

  /** The server is stopping: no timer now, and none armed by a check still running. */
  stop(): void {
    this.stopped = true;
    this.disarm();
  }

  private disarm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private roll(end: number, next: number): Promise<boolean> {
    return this.store.tx(async () => {
      // Another path (or server) may have ended this season a moment ago: end it once.
      const changed = await this.store.run('UPDATE season SET ends_at = ? WHERE id = 1 AND ends_at = ?', [
        next,
        end,
      ]);
      if (changed.changes !== 1) return false;
      const top = await this.store.all<UserRecord>(
        'SELECT * FROM users ORDER BY rank DESC, rank_reached, id LIMIT ?',
        [KEPT_ROWS],
      );
      // Everyone above a player of the top is in the top too: positions follow from the list itself.
      const seenIn = new Map<string, number>();
      for (const [i, user] of top.entries()) {
        const local = (seenIn.get(user.countrycode) ?? 0) + 1;
        seenIn.set(user.countrycode, local);
        await this.store.run(
          'INSERT INTO previous_season_rows (season_end, position, user_id, player) VALUES (?, ?, ?, ?)',
          [
            end,
            i + 1,
            user.id,
            JSON.stringify(await buildPublicUser(this.users, user, { global: i + 1, local })),
          ],
        );
      }
      // Everyone is back at 0 at the same moment; equal points then go by who signed up first.
      await this.store.run(
        'UPDATE users SET rank = 0, rank_reached = 0 WHERE rank <> 0 OR rank_reached <> 0',
      );
      // A player whose reach time was already 0 was moved by the log after all: set it back.
      await this.store.run('UPDATE users SET rank_reached = 0 WHERE rank_reached <> 0');
      // Everyone moved: the position index loads afresh, and the log before this point is done with.
      const marker = await this.store.get<{ seq: number }>(
        'INSERT INTO rank_changes (user_id) VALUES (0) RETURNING seq',
      );
      await this.store.run('DELETE FROM rank_changes WHERE seq < ?', [marker?.seq ?? 0]);
      log(`season ended: ${top.length} rows kept, next end ${new Date(next).toISOString()}`);
      return true;
    });
  }
}
