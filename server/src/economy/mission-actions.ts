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

function missionsOf(ctx: EconomyCtx, userId: number): Mission[] | undefined {
  const user = ctx.users.byId(userId);
  return user ? readMissions(user.currentmissions) : undefined;
}

/** Adds points, turning every full box's worth into a box. */
function addPoints(ctx: EconomyCtx, userId: number, gain: number, reason: string): boolean {
  const user = ctx.users.byId(userId);
  if (!user) return false;
  const next = pointsToBoxes(user.missionspoint, gain);
  return ctx.wallet.apply(
    userId,
    { missionspoint: next.points - user.missionspoint, missionsboxes: next.boxes },
    reason,
  );
}

/** Counts a match's doing toward today's missions of that kind. */
export function progressMissions(ctx: EconomyCtx, userId: number, kind: MissionKind, amount = 1): void {
  refreshDay(ctx, userId);
  ctx.db.transaction(() => {
    const missions = missionsOf(ctx, userId);
    const next = missions && advance(missions, kind, amount);
    if (next) ctx.users.update(userId, { currentmissions: JSON.stringify(next) });
  })();
}

/** "colect mission": a finished mission's points, once. Anything else changes nothing. */
export function collectMission(ctx: EconomyCtx, userId: number, missionID: number): boolean {
  refreshDay(ctx, userId);
  return ctx.db.transaction(() => {
    const missions = missionsOf(ctx, userId);
    const m = missions?.find((x) => x.id === missionID);
    if (!missions || !m?.isFineshed || m.wasCollected) return false;
    m.wasCollected = true;
    ctx.users.update(userId, { currentmissions: JSON.stringify(missions) });
    // Marked collected and paid together, or neither.
    if (!addPoints(ctx, userId, m.prizePoints, `mission ${m.id}`)) throw new Error('mission points refused');
    return true;
  })();
}

export type BoxAnswer = { ok: true; prize: BoxPrize } | { ok: false; message: string };

export function openMissionBox(ctx: EconomyCtx, userId: number): BoxAnswer {
  return ctx.db.transaction((): BoxAnswer => {
    if (!ctx.users.byId(userId)) return { ok: false, message: MISSION_MESSAGES.gone };
    if (!ctx.wallet.apply(userId, { missionsboxes: -1 }, 'mission box opened')) {
      return { ok: false, message: MISSION_MESSAGES.noBox };
    }
    const p =
      BOX_PRIZES[
        drawWeighted(
          BOX_PRIZES.map((b) => b.weight),
          ctx.random,
        )
      ]!;
    ctx.wallet.apply(userId, { [p.curancy]: p.value }, 'mission box prize');
    return { ok: true, prize: { value: p.value, curancy: p.curancy } };
  })();
}

/** "give free missions points": the ad's points, a few times a day (the server cannot see the ad). */
export function giveFreePoints(ctx: EconomyCtx, userId: number): boolean {
  refreshDay(ctx, userId);
  return ctx.db.transaction(() => {
    const state = dayState(ctx, userId);
    if (!state || state.free_points >= ctx.settings.freePointsPerDay) return false;
    ctx.db.prepare('UPDATE economy_days SET free_points = free_points + 1 WHERE user_id = ?').run(userId);
    return addPoints(ctx, userId, FREE_POINTS, 'ad points');
  })();
}
