// The economy's day. What resets with it (wheel rolls, missions, free points) is reset lazily: at
// the first use or read of the player's data after the day has turned.
import { dayKey } from './calendar.ts';
import type { EconomyCtx } from './context.ts';
import { drawMissions } from './missions.ts';

export interface DayState {
  day: string;
  free_points: number;
  rate_roll_used: number;
}

export function dayState(ctx: EconomyCtx, userId: number): Promise<DayState | undefined> {
  return ctx.store.get<DayState>(
    'SELECT day, free_points, rate_roll_used FROM economy_days WHERE user_id = ?',
    [userId],
  );
}

/** Starts the player's day when it has not started yet; true when it was started now. */
export async function refreshDay(ctx: EconomyCtx, userId: number): Promise<boolean> {
  const today = dayKey(ctx.now());
  // Most calls find the day started already: a plain read, no transaction.
  if ((await dayState(ctx, userId))?.day === today) return false;
  return ctx.store.tx(async () => {
    if (!(await ctx.users.lockedById(userId))) return false;
    const state = await dayState(ctx, userId);
    if (state?.day === today) return false;
    await ctx.users.update(userId, {
      dailyroll: ctx.settings.dailyRolls,
      currentmissions: JSON.stringify(drawMissions(ctx.settings.missionsPerDay, ctx.random)),
    });
    await ctx.store.run(
      `INSERT INTO economy_days (user_id, day, free_points) VALUES (?, ?, 0)
       ON CONFLICT (user_id) DO UPDATE SET day = excluded.day, free_points = 0`,
      [userId, today],
    );
    return true;
  });
}
