import { EVENTS, fail } from '@ludo/protocol';
import { dayKey } from '../economy/calendar.ts';
import { Wallet } from '../economy/wallet.ts';
import { log } from '../log.ts';
import type { Store } from '../store/sql.ts';
import type { UsersRepo } from '../store/users.ts';
import type { Feature, HandlerCtx } from '../transport/types.ts';
import { normaliseCountry, pictureUrl } from './handshake.ts';
import { completeSignIn } from './loginRes.ts';
import { firstOpenToday, openAccount } from './signIn.ts';

/** The jewels the friends tab promises for a friend who joins through an invitation link. */
export const INVITE_REWARD_JEWELS = 20;

export const SIGNUP_MESSAGES = {
  signedIn: 'You are already signed in.',
  noPending: 'Please sign in with Facebook first.',
} as const;

interface SignUpForm {
  name: string;
  age: number;
  countryCode: string;
  imgpic: string;
  email: string;
  inviteSenderID: number;
}

/** Turns the connection's verified social identity into an account, then signs it in. */
async function onSignUp(ctx: HandlerCtx, p: SignUpForm): Promise<void> {
  const { services, session } = ctx;
  if (session.userId !== 0) return ctx.reply(EVENTS.signUpRes, fail(SIGNUP_MESSAGES.signedIn));
  const pending = session.pendingSocial;
  if (!pending) return ctx.reply(EVENTS.signUpRes, fail(SIGNUP_MESSAGES.noPending));

  // Another connection of the same person may have signed up meanwhile: that account wins.
  const existing = await services.users.byFacebookId(pending.providerId);
  if (existing) {
    return completeSignIn(ctx, existing, '', firstOpenToday(existing, services.now()), EVENTS.signUpRes);
  }
  const inviter = p.inviteSenderID > 0 ? p.inviteSenderID : session.inviteSenderID;
  const user = await openAccount(
    services,
    {
      name: p.name.trim() || pending.name || 'Player',
      imgpic: pictureUrl(p.imgpic || pending.picture),
      bigimgpic: pictureUrl(p.imgpic || pending.picture),
      email: p.email || pending.email,
      age: Math.round(p.age),
      countrycode: normaliseCountry(p.countryCode),
      facebook_id: pending.providerId,
      invite_sender_id: inviter,
    },
    session.address,
  );
  return completeSignIn(ctx, user, '', true, EVENTS.signUpRes);
}

/**
 * Credits the inviter of an account that has played its first whole match. Decided once per
 * account, never for the account itself, an inviter made after it, or one of the inviter's own
 * accounts (one network address); at most `perDay` credits an inviter a day, a credit past that
 * waits for a later match. True when paid.
 */
export async function creditInviter(
  store: Store,
  users: UsersRepo,
  newUserId: number,
  inviterId: number,
  limit: { day: string; perDay: number },
  now: () => Date = () => new Date(),
): Promise<boolean> {
  if (!Number.isSafeInteger(inviterId) || inviterId <= 0) return false;
  return store.tx(async () => {
    // Held for the decision: two matches ending at once decide once.
    const invited = await users.lockedById(newUserId);
    const decided = await store.get('SELECT 1 AS x FROM invite_credits WHERE new_user_id = ?', [newUserId]);
    if (decided) return false;
    const inviter = inviterId === newUserId ? undefined : await users.lockedById(inviterId);
    const theirs = new Set([inviter?.signup_address, inviter?.last_address].filter((a) => a));
    const sameAddress = [invited?.signup_address, invited?.last_address].some((a) => a && theirs.has(a));
    // Ids only grow: an inviter must be older than the account it brought in.
    const credited = inviter !== undefined && invited !== undefined && inviter.id < newUserId && !sameAddress;
    if (credited) {
      const row = await store.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM invite_credits WHERE inviter_id = ? AND day = ? AND credited = 1',
        [inviterId, limit.day],
      );
      if ((row?.n ?? 0) >= limit.perDay) return false;
    }
    await store.run(
      'INSERT INTO invite_credits (new_user_id, inviter_id, credited, day) VALUES (?, ?, ?, ?)',
      [newUserId, inviterId, credited ? 1 : 0, limit.day],
    );
    if (!credited) return false;
    const paid = await new Wallet(store, now).apply(
      inviterId,
      { jewels: INVITE_REWARD_JEWELS },
      'invitation',
      String(newUserId),
    );
    if (!paid) throw new Error('invitation jewels not written');
    return true;
  });
}

/** "signUp" for a verified social account; the invitation credit once an account has played a match. */
export const registerSignUp: Feature = (router, services) => {
  router.on(EVENTS.signUp, onSignUp, { beforeSignIn: true });
  services.hooks.onMatchPlayed(async (userIds) => {
    const limit = { day: dayKey(services.now()), perDay: services.config.inviteCreditsPerDay };
    for (const id of userIds) {
      const user = await services.users.byId(id);
      if (!user || user.invite_sender_id <= 0) continue;
      if (
        await creditInviter(
          services.store,
          services.users,
          user.id,
          user.invite_sender_id,
          limit,
          services.now,
        )
      )
        log('invitation credited');
    }
  });
};
