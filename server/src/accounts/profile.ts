import { type Envelope, EVENTS, fail, ok } from '@ludo/protocol';
import { dayKey } from '../economy/calendar.ts';
import type { GameService } from '../game/service.ts';
import { log } from '../log.ts';
import type { UserRecord, UsersRepo } from '../store/users.ts';
import type { Router } from '../transport/router.ts';
import type { HandlerCtx, Services } from '../transport/types.ts';
import { pictureUrl } from './handshake.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Reports of the last day, from distinct addresses, that start a play ban. */
export const REPORTS_FOR_BAN = 3;
export const BAN_DAYS = 1;

export const PROFILE_MESSAGES = {
  reportSelf: 'You cannot report yourself.',
  noPlayer: 'This player was not found.',
  reportedAlready: 'You have already reported this player.',
  reportStranger: 'You can report a player only after playing a match with them.',
  reported: 'Thank you, the player has been reported.',
  badSocial: 'Facebook sign-in failed. Please try again.',
  linkedElsewhere: 'This Facebook account is already linked to another player.',
  alreadyLinked: 'Your account is already linked to Facebook.',
  linked: 'Your account is now linked to Facebook.',
} as const;

/** Keeps "hasreport" (days of play ban left) in step with the ban's end; returns the fresh record. */
export async function refreshReportBan(users: UsersRepo, user: UserRecord, now: Date): Promise<UserRecord> {
  const left =
    user.report_ban_until > now.getTime() ? Math.ceil((user.report_ban_until - now.getTime()) / DAY_MS) : 0;
  if (left === user.hasreport) return user;
  await users.update(user.id, { hasreport: left });
  return { ...user, hasreport: left };
}

/** The player's own account settings: friend requests switch, reports, Facebook link, deletion. */
export function createProfile(
  router: Router<HandlerCtx>,
  services: Services,
  { game }: { game: GameService },
): void {
  const { store, users, hooks } = services;

  router.on(EVENTS.setCanSendFriendsSetting, async (ctx, p) => {
    await users.update(ctx.user, { cansendfriend: p.can });
  });

  // Player ids are public: a report counts only from someone who really played with the player
  // in the last day, once per pair, from an account with a history of its own (finished matches,
  // some days old), and once per network address other than the player's own, so neither
  // throw-away accounts nor one household can bar anybody.
  const addReport = `INSERT INTO reports
    (reporter_id, reported_id, day, created_at, counted, address) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT DO NOTHING`;
  const reportedBefore = 'SELECT 1 AS x FROM reports WHERE reporter_id = ? AND reported_id = ?';
  const sharedMatch = `SELECT 1 AS x FROM match_players x JOIN match_players y ON x.room_id = y.room_id
    WHERE x.user_id = ? AND y.user_id = ? AND x.started_at > ? LIMIT 1`;
  const addressesSince = `SELECT COUNT(DISTINCT address) AS n FROM reports
    WHERE reported_id = ? AND counted = 1 AND created_at > ? AND address <> '' AND address <> ?`;
  const { reporterMinMatches, reporterMinDays } = services.config;
  const hasHistory = (u: UserRecord, now: number) =>
    u.numberofmatches >= reporterMinMatches && Date.parse(u.created_at) <= now - reporterMinDays * DAY_MS;

  router.on(EVENTS.reportPlayer, async (ctx, p) => {
    const answer = (body: Envelope) => ctx.reply(EVENTS.reportPlayerRes, body);
    if (p.userID === ctx.user) return answer(fail(PROFILE_MESSAGES.reportSelf));
    const target = await users.byId(p.userID);
    const reporter = await users.byId(ctx.user);
    if (!target || !reporter) return answer(fail(PROFILE_MESSAGES.noPlayer));
    const now = services.now();
    if (await store.get(reportedBefore, [ctx.user, target.id]))
      return answer(fail(PROFILE_MESSAGES.reportedAlready));
    if (!(await store.get(sharedMatch, [ctx.user, target.id, now.getTime() - DAY_MS])))
      return answer(fail(PROFILE_MESSAGES.reportStranger));
    // A report that does not count is thanked all the same: nobody learns what it takes.
    const counts = hasHistory(reporter, now.getTime()) ? 1 : 0;
    const added = await store.tx(async () => {
      const at = now.getTime();
      const row = [ctx.user, target.id, dayKey(now), at, counts, ctx.session.address];
      if ((await store.run(addReport, row)).changes === 0) return false;
      const n =
        (await store.get<{ n: number }>(addressesSince, [target.id, at - DAY_MS, target.last_address]))?.n ??
        0;
      if (n >= REPORTS_FOR_BAN && target.report_ban_until <= at) {
        await users.update(target.id, { report_ban_until: at + BAN_DAYS * DAY_MS, hasreport: BAN_DAYS });
      }
      return true;
    });
    answer(added ? ok({ message: PROFILE_MESSAGES.reported }) : fail(PROFILE_MESSAGES.reportedAlready));
  });

  router.on(EVENTS.linkFacebook, async (ctx, p) => {
    const answer = (body: Envelope) => ctx.reply(EVENTS.linkFacebookRes, body);
    const me = await users.byId(ctx.user);
    if (!me) return answer(fail(PROFILE_MESSAGES.noPlayer));
    if (me.facebook_id) return answer(fail(PROFILE_MESSAGES.alreadyLinked));
    const profile = await services.verifier.verify(p.fbTocken);
    if (!profile) return answer(fail(PROFILE_MESSAGES.badSocial));
    const linked = await store.tx(async () => {
      if (await users.byFacebookId(profile.id)) return false;
      await users.update(me.id, {
        facebook_id: profile.id,
        // From now on the account signs in with Facebook only.
        guest_token_hash: null,
        imgpic: pictureUrl(profile.picture || p.imgpic) || me.imgpic,
        bigimgpic: pictureUrl(profile.picture || p.imgpic) || me.bigimgpic,
        email: profile.email || p.email || me.email,
      });
      return true;
    });
    if (!linked) return answer(fail(PROFILE_MESSAGES.linkedElsewhere));
    ctx.session.guestToken = '';
    answer(ok({ message: PROFILE_MESSAGES.linked }));
  });

  // No answer: the client clears its token and stays where it is; this connection is signed out.
  router.on(EVENTS.deleteAccount, async (ctx) => {
    const id = ctx.user;
    // A running match is left as with "leave match", at once, not after a lost connection's grace.
    const match = game.currentMatch(id);
    if (match) await game.leave(id, match.roomID);
    else {
      // In a cluster the match may run on another process: it is left there.
      const elsewhere = services.presence.matchOf(id);
      if (elsewhere && services.forward)
        await services.forward(ctx, EVENTS.leaveMatch, { roomID: elsewhere });
    }
    // Then everything else the player was in (queue, room) lets go, as on a lost connection.
    if (services.sessions.release(id, ctx.socket)) {
      services.presence.signedOut(id);
      await hooks.runDisconnected(id, 'account deleted', (err) =>
        log('disconnect hook failed:', err instanceof Error ? err.message : String(err)),
      );
    }
    await store.tx(async () => {
      await hooks.runAccountDeleted(id);
      // Reports the player made still count for the reported player's ban, under a number that
      // no account will ever have; reports about the player go with the account.
      await store.run('UPDATE reports SET reporter_id = ? WHERE reporter_id = ?', [-id, id]);
      await store.run('DELETE FROM reports WHERE reported_id = ?', [id]);
      // A credit the player's inviter got stays paid; the row only decided it once.
      await store.run('DELETE FROM invite_credits WHERE new_user_id = ?', [id]);
      await store.run('DELETE FROM match_players WHERE user_id = ?', [id]);
      await users.delete(id);
    });
    ctx.session.userId = 0;
    ctx.session.guestToken = '';
    log('an account was deleted');
  });
}
