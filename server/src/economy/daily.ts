// The economy's day. What resets with it (wheel rolls, missions, free points) is reset lazily: at
// the first use or read of the player's data after the day has turned.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../store/db.ts';
import { dayKey } from './calendar.ts';
import type { EconomyCtx } from './context.ts';
import { drawMissions } from './missions.ts';

export interface DayState {
  day: string;
  free_points: number;
  rate_roll_used: number;
}

// Read on every "get my full data": prepared once per database, not on every call.
function statementsOf(db: Db) {
  let s = statements.get(db);
  if (!s) {
    s = {
      day: db.prepare('SELECT day, free_points, rate_roll_used FROM economy_days WHERE user_id = ?'),
      start: db.prepare(
        `INSERT INTO economy_days (user_id, day, free_points) VALUES (?, ?, 0)
         ON CONFLICT (user_id) DO UPDATE SET day = excluded.day, free_points = 0`,
      ),
    };
    statements.set(db, s);
  }
  return s;
}
const statements = new WeakMap<Db, { day: Statement; start: Statement }>();

export function dayState(ctx: EconomyCtx, userId: number): DayState | undefined {
  return statementsOf(ctx.db).day.get(userId) as DayState | undefined;
}

/** Starts the player's day when it has not started yet; true when it was started now. */
export function refreshDay(ctx: EconomyCtx, userId: number): boolean {
  const today = dayKey(ctx.now());
  // Nearly every call finds the day started: answered by one read, outside any transaction.
  if (!ctx.db.inTransaction && dayState(ctx, userId)?.day === today) return false;
  return ctx.db.transaction(() => {
    const state = dayState(ctx, userId);
    if (state?.day === today || !ctx.users.byId(userId)) return false;
    ctx.users.update(userId, {
      dailyroll: ctx.settings.dailyRolls,
      currentmissions: JSON.stringify(drawMissions(ctx.settings.missionsPerDay, ctx.random)),
    });
    statementsOf(ctx.db).start.run(userId, today);
    return true;
  })();
}
