import { EVENTS, type LoginRes, RES_CODE } from '@ludo/protocol';
import { claimAccount } from '../cluster/players.ts';
import { endOfDay } from '../economy/calendar.ts';
import { loginCatalog } from '../economy/catalog.ts';
import { log } from '../log.ts';
import { buildRow, type UserRecord } from '../store/users.ts';
import type { HandlerCtx } from '../transport/types.ts';
import { refreshReportBan } from './profile.ts';

/** The answer of a successful sign-in ("login res" and "signUp res" share it). */
export async function buildLoginRes(
  ctx: HandlerCtx,
  user: UserRecord,
  guestToken: string,
  isFirstOpen: boolean,
): Promise<LoginRes> {
  const { services } = ctx;
  const now = services.now();
  // A season ending right now is over before the row shows the player's points.
  const { seasons } = services;
  const current = (await seasons.check()) ? ((await services.users.byId(user.id)) ?? user) : user;
  const fail = (err: unknown) =>
    log('login extras failed:', err instanceof Error ? err.message : String(err));
  const extras = await services.hooks.collectExtras(user.id, fail);
  const rowExtras = await services.hooks.collectExtras(user.id, fail, 'row');
  return {
    resCode: RES_CODE.success,
    message: '',
    row: { ...(await buildRow(services.users, current, guestToken)), ...rowExtras },
    ...loginCatalog(),
    endOffSeason: (await seasons.currentEnd()).toISOString(),
    endOfDay: endOfDay(now).toISOString(),
    isFirstOpen,
    ...extras,
  };
}

/**
 * Binds the connection to the account and answers with `event`. A connection the same account
 * had before is closed: the newest sign-in wins.
 */
export async function completeSignIn(
  ctx: HandlerCtx,
  user: UserRecord,
  guestToken: string,
  isFirstOpen: boolean,
  event: typeof EVENTS.loginRes | typeof EVENTS.signUpRes = EVENTS.loginRes,
): Promise<void> {
  const { services, session, socket } = ctx;
  // The peer may have left while its token was being checked: nobody to sign in.
  if (socket.disconnected) return;
  const previous = services.sessions.bind(user.id, socket);
  if (previous) {
    // Told first, so that page says the game went elsewhere instead of offering to reconnect.
    previous.emit(EVENTS.signedInElsewhere, { message: 'The game was opened elsewhere.' });
    previous.disconnect(true);
  }
  if (services.cluster) await claimAccount(services.cluster, user.id, socket);
  await services.users.update(user.id, {
    state: 1,
    last_login_at: services.now().toISOString(),
    last_address: session.address,
  });
  session.userId = user.id;
  session.guestToken = guestToken;
  session.pendingSocial = undefined;
  services.presence.signedIn(user.id);
  await services.hooks.runBeforeOwnRow(user.id, (err) =>
    log('own data hook failed:', err instanceof Error ? err.message : String(err)),
  );
  const fresh = await refreshReportBan(
    services.users,
    (await services.users.byId(user.id)) ?? user,
    services.now(),
  );
  ctx.reply(event, await buildLoginRes(ctx, fresh, guestToken, isFirstOpen));
  await services.hooks.runSignedIn(ctx, (err) =>
    log('sign-in hook failed:', err instanceof Error ? err.message : String(err)),
  );
}
