// The economy's events: the shop, the daily wheel and missions. Identity is the connection's own;
// every balance change goes through the wallet in one transaction.
import { EVENTS, fail, ok } from '@ludo/protocol';
import type { MatchEventBus } from '../game/match-events.ts';
import { cryptoRandom } from '../game/random.ts';
import { CLASSIC_MODE, FAST_MODE } from '../game/rules.ts';
import type { Router } from '../transport/router.ts';
import type { HandlerCtx, Services } from '../transport/types.ts';
import type { EconomyCtx } from './context.ts';
import { refreshDay } from './daily.ts';
import { collectMission, giveFreePoints, openMissionBox, progressMissions } from './mission-actions.ts';
import { buyShopItem, selectSkin } from './shop.ts';
import { Wallet } from './wallet.ts';
import { startRoll } from './wheel.ts';

/**
 * The wallet and the rest of the economy get the same now function, so the times in the ledger and
 * the change of day follow one clock. createEconomy passes no random source, so its draws come
 * from cryptoRandom.
 */
export function economyCtxOf(services: Services, random = cryptoRandom): EconomyCtx {
  const c = services.config;
  return {
    store: services.store,
    users: services.users,
    wallet: new Wallet(services.store, services.now),
    settings: {
      dailyRolls: c.dailyRolls,
      wheelAdFloor: c.wheelAdFloor,
      wheelWeights: c.wheelWeights,
      missionsPerDay: c.missionsPerDay,
      freePointsPerDay: c.freePointsPerDay,
    },
    now: services.now,
    random,
  };
}

/** The shop, the wheel and missions; missions listen to the matches' events they are handed. */
export function createEconomy(
  router: Router<HandlerCtx>,
  services: Services,
  { events }: { events: MatchEventBus },
): void {
  const ctx = economyCtxOf(services);

  // A refusal comes back as a value with ok false, and its message goes to the player as a failed
  // answer. The other handlers that reply work the same way.
  router.on(EVENTS.buyShopItem, async (c, p) => {
    const a = await buyShopItem(ctx, c.user, p.itemID);
    c.reply(EVENTS.buyShopItemRes, a.ok ? ok({ message: a.message }) : fail(a.message));
  });
  router.on(EVENTS.selectSkin, async (c, p) => {
    const a = await selectSkin(ctx, c.user, p.itemID);
    c.reply(EVENTS.selectSkinRes, a.ok ? ok({ message: a.message }) : fail(a.message));
  });
  router.on(EVENTS.startRoll, async (c, freeRoll) => {
    const a = await startRoll(ctx, c.user, freeRoll);
    c.reply(EVENTS.startRollRes, a.ok ? ok({ message: '', prizeID: a.prizeID }) : fail(a.message));
  });
  // The result is dropped and nothing is sent back; the client sees the new points when it next
  // reads its data.
  router.on(EVENTS.colectMission, async (c, p) => {
    await collectMission(ctx, c.user, p.missionID);
  });
  router.on(EVENTS.giveFreeMissionsPoints, async (c) => {
    await giveFreePoints(ctx, c.user);
  });
  router.on(EVENTS.openMissionBox, async (c) => {
    const a = await openMissionBox(ctx, c.user);
    c.reply(EVENTS.openMissionBoxRes, a.ok ? ok({ message: '', prize: a.prize }) : fail(a.message));
  });

  // A new day starts before the player's own data is read.
  services.hooks.beforeOwnRow((userId) => refreshDay(ctx, userId));

  events.add({
    async played(userId, dice, res) {
      // Checked without looking at res, so a six counts even when no move came of it.
      if (dice === 6) await progressMissions(ctx, userId, 'six');
      // Pawn id 0 is a real capture, so the test is for 0 or more; a plain truth test would lose
      // it.
      if (res && res.capturedPawnId >= 0) await progressMissions(ctx, userId, 'capture');
      if (res?.reachedWin) await progressMissions(ctx, userId, 'home');
    },
    quickMessage: (userId) => progressMissions(ctx, userId, 'quickMessage'),
    async results(results, gameModeID) {
      for (const r of results) {
        if (r.isBot) continue;
        // Each call is a transaction of its own, awaited in turn. A won fast match advances
        // 'play', then 'win', then 'playFast'.
        await progressMissions(ctx, r.userId, 'play');
        if (r.won) await progressMissions(ctx, r.userId, 'win');
        if (gameModeID === CLASSIC_MODE) await progressMissions(ctx, r.userId, 'playClassic');
        if (gameModeID === FAST_MODE) await progressMissions(ctx, r.userId, 'playFast');
      }
    },
  });

  // Both tables hold rows by user id, and both are cleared when the account goes. refreshDay
  // writes no new day row for an account it cannot find.
  services.hooks.onAccountDeleted(async (userId) => {
    await ctx.wallet.forget(userId);
    await services.store.run('DELETE FROM economy_days WHERE user_id = ?', [userId]);
  });
}
