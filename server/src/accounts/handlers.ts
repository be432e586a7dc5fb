/*
 * Answers two requests for account data: the asking player's full row and another player's public
 * part. Both look the account up by id and reply with a failure message when there is none. For
 * the own row, hooks run first and the report ban is brought up to date before the row is built.
 */
import { EVENTS, fail, ok } from '@ludo/protocol';
import { log } from '../log.ts';
import { buildPublicUser, buildRow } from '../store/users.ts';
import type { Feature } from '../transport/types.ts';
import { refreshReportBan } from './profile.ts';

const MESSAGES = {
  gone: 'Your account was not found.',
  noPlayer: 'This player was not found.',
} as const;

/** The player's own data and other players' public data. ("signUp" lives in signup.ts.) */
export const registerAccountHandlers: Feature = (router, services) => {
  const { users } = services;

  router.on(EVENTS.getMyFullData, async (ctx) => {
    // The record is read after the hooks, so what they store on the account is already in this
    // answer.
    await services.hooks.runBeforeOwnRow(ctx.user, (err) =>
      log('own data hook failed:', err instanceof Error ? err.message : String(err)),
    );
    const found = await users.byId(ctx.user);
    if (!found) return ctx.reply(EVENTS.getMyFullDataRes, fail(MESSAGES.gone));
    const user = await refreshReportBan(users, found, services.now());
    ctx.reply(EVENTS.getMyFullDataRes, ok({ row: await buildRow(users, user, ctx.session.guestToken) }));
  });

  router.on(EVENTS.getPublicUserData, async (ctx, p) => {
    const user = await users.byId(p.userID);
    if (!user) return ctx.reply(EVENTS.getPublicUserDataRes, fail(MESSAGES.noPlayer));
    ctx.reply(EVENTS.getPublicUserDataRes, ok({ res: await buildPublicUser(users, user) }));
  });
};
