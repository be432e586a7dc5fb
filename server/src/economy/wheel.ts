// The daily wheel: free rolls a day, then ad-paid rolls down to a floor (the server cannot see the
// ad, so the floor is the cap), and once per account the roll a rating earned.
import { WHEEL_PRIZES } from '@ludo/protocol';
import type { EconomyCtx } from './context.ts';
import { dayState, refreshDay } from './daily.ts';
import { drawWeighted } from './draw.ts';

export const WHEEL_MESSAGES = {
  noMore: "you can't roll more today",
  gone: 'Your account was not found.',
} as const;

export type RollAnswer = { ok: true; prizeID: number } | { ok: false; message: string };

export function startRoll(ctx: EconomyCtx, userId: number, freeRoll: boolean): RollAnswer {
  refreshDay(ctx, userId);
  return ctx.db.transaction((): RollAnswer => {
    const user = ctx.users.byId(userId);
    if (!user) return { ok: false, message: WHEEL_MESSAGES.gone };
    const useRateRoll = freeRoll && dayState(ctx, userId)?.rate_roll_used === 0;
    if (useRateRoll) {
      ctx.db.prepare('UPDATE economy_days SET rate_roll_used = 1 WHERE user_id = ?').run(userId);
    } else {
      if (user.dailyroll < ctx.settings.wheelAdFloor) return { ok: false, message: WHEEL_MESSAGES.noMore };
      ctx.users.update(userId, { dailyroll: user.dailyroll - 1 });
    }
    const prizeID = drawWeighted(ctx.settings.wheelWeights, ctx.random);
    const prize = WHEEL_PRIZES[prizeID]!;
    ctx.wallet.apply(userId, { [prize.faild]: prize.value }, `wheel prize ${prizeID}`);
    return { ok: true, prizeID };
  })();
}
