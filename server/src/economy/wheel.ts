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

export async function startRoll(ctx: EconomyCtx, userId: number, freeRoll: boolean): Promise<RollAnswer> {
  await refreshDay(ctx, userId);
  return ctx.store.tx(async (): Promise<RollAnswer> => {
    // Held until the end: rolls at once each see the one before.
    const user = await ctx.users.lockedById(userId);
    if (!user) return { ok: false, message: WHEEL_MESSAGES.gone };
    const useRateRoll = freeRoll && (await dayState(ctx, userId))?.rate_roll_used === 0;
    if (useRateRoll) {
      await ctx.store.run('UPDATE economy_days SET rate_roll_used = 1 WHERE user_id = ?', [userId]);
    } else {
      if (user.dailyroll < ctx.settings.wheelAdFloor) return { ok: false, message: WHEEL_MESSAGES.noMore };
      await ctx.users.update(userId, { dailyroll: user.dailyroll - 1 });
    }
    const prizeID = drawWeighted(ctx.settings.wheelWeights, ctx.random);
    const prize = WHEEL_PRIZES[prizeID]!;
    if (!(await ctx.wallet.apply(userId, { [prize.faild]: prize.value }, `wheel prize ${prizeID}`))) {
      throw new Error('wheel prize not written');
    }
    return { ok: true, prizeID };
  });
}
