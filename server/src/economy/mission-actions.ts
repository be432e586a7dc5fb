// What players do with missions: progress from matches, collecting, boxes and the ad's free points.
import type { BoxPrize, Mission } from '@ludo/protocol';
import type { EconomyCtx } from './context.ts';
import { dayState, refreshDay } from './daily.ts';
import { drawWeighted } from './draw.ts';
import { advance, BOX_PRIZES, FREE_POINTS, pointsToBoxes, readMissions } from './missions.ts';
import type { MissionKind } from './missions-catalog.ts';

export const MISSION_MESSAGES = {
  noBox: "You don't have any mission box",
  gone: 'Your account was not found.',
} as const;

/**
 * Call this inside a transaction: the row is read locked, so the list stays current until the
 * caller writes it back. Gives undefined when the account is gone.
 */
async function missionsOf(ctx: EconomyCtx, userId: number): Promise<Mission[] | undefined> {
  const user = await ctx.users.lockedById(userId);
  return user ? readMissions(user.currentmissions) : undefined;
}

/** Adds points, turning every full box's worth into a box. */
async function addPoints(ctx: EconomyCtx, userId: number, gain: number, reason: string): Promise<boolean> {
  const user = await ctx.users.lockedById(userId);
  if (!user) return false;
  const next = pointsToBoxes(user.missionspoint, gain);
  // The wallet takes differences, not new totals. At 140 points a gain of 20 leaves 10 points and
  // one box, written as -130 points and +1 box.
  return ctx.wallet.apply(
    userId,
    { missionspoint: next.points - user.missionspoint, missionsboxes: next.boxes },
    reason,
  );
}

/** Counts a match's doing toward today's missions of that kind. */
export async function progressMissions(
  ctx: EconomyCtx,
  userId: number,
  kind: MissionKind,
  amount = 1,
): Promise<void> {
  // Runs before the transaction below, so the progress goes to today's missions and not to a set
  // about to be replaced.
  await refreshDay(ctx, userId);
  await ctx.store.tx(async () => {
    const missions = await missionsOf(ctx, userId);
    const next = missions && advance(missions, kind, amount);
    // When advance returns nothing there is no change to store, and the write is skipped.
    if (next) await ctx.users.update(userId, { currentmissions: JSON.stringify(next) });
  });
}

/** "colect mission": a finished mission's points, once. Anything else changes nothing. */
export async function collectMission(ctx: EconomyCtx, userId: number, missionID: number): Promise<boolean> {
  await refreshDay(ctx, userId);
  return ctx.store.tx(async () => {
    const missions = await missionsOf(ctx, userId);
    const m = missions?.find((x) => x.id === missionID);
    // An unknown id leaves m undefined and ends here too, together with unfinished and already
    // collected missions.
    if (!missions || !m?.isFineshed || m.wasCollected) return false;
    // m is an element of the missions list, so marking it changes the list that is written next.
    m.wasCollected = true;
    await ctx.users.update(userId, { currentmissions: JSON.stringify(missions) });
    // Marked collected and paid together, or neither.
    if (!(await addPoints(ctx, userId, m.prizePoints, `mission ${m.id}`)))
      throw new Error('mission points refused');
    return true;
  });
}

export type BoxAnswer = { ok: true; prize: BoxPrize } | { ok: false; message: string };

/**
 * There is no refreshDay here because boxes do not reset with the day.
 */
export async function openMissionBox(ctx: EconomyCtx, userId: number): Promise<BoxAnswer> {
  return ctx.store.tx(async (): Promise<BoxAnswer> => {
    if (!(await ctx.users.lockedById(userId))) return { ok: false, message: MISSION_MESSAGES.gone };
    // The box is taken before the prize is drawn. The account was found just above, so a refusal
    // is answered as having no box.
    if (!(await ctx.wallet.apply(userId, { missionsboxes: -1 }, 'mission box opened'))) {
      return { ok: false, message: MISSION_MESSAGES.noBox };
    }
    const p =
      BOX_PRIZES[
        drawWeighted(
          BOX_PRIZES.map((b) => b.weight),
          ctx.random,
        )
      ]!;
    // Throwing undoes the whole transaction, so the player keeps the box when the prize cannot be
    // written; returning a failure would still commit the box's removal.
    if (!(await ctx.wallet.apply(userId, { [p.curancy]: p.value }, 'mission box prize'))) {
      throw new Error('mission box prize not written');
    }
    return { ok: true, prize: { value: p.value, curancy: p.curancy } };
  });
}

/** "give free missions points": the ad's points, a few times a day (the server cannot see the ad). */
export async function giveFreePoints(ctx: EconomyCtx, userId: number): Promise<boolean> {
  await refreshDay(ctx, userId);
  return ctx.store.tx(async () => {
    if (!(await ctx.users.lockedById(userId))) return false;
    const state = await dayState(ctx, userId);
    // With a limit of 3, counts 0, 1 and 2 pass and 3 is refused.
    if (!state || state.free_points >= ctx.settings.freePointsPerDay) return false;
    await ctx.store.run('UPDATE economy_days SET free_points = free_points + 1 WHERE user_id = ?', [userId]);
    return addPoints(ctx, userId, FREE_POINTS, 'ad points');
  });
}
