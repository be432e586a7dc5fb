import { EVENTS, fail } from '@ludo/protocol';
import { log } from '../log.ts';
import type { Db } from '../store/db.ts';
import type { UsersRepo } from '../store/users.ts';
import type { Feature, HandlerCtx } from '../transport/types.ts';
import { normaliseCountry } from './handshake.ts';
import { completeSignIn } from './loginRes.ts';
import { firstOpenToday, startingAccount } from './signIn.ts';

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
  const existing = services.users.byFacebookId(pending.providerId);
  if (existing) {
    return completeSignIn(ctx, existing, '', firstOpenToday(existing, services.now()), EVENTS.signUpRes);
  }
  const inviter = p.inviteSenderID > 0 ? p.inviteSenderID : session.inviteSenderID;
  const user = services.users.create({
    ...startingAccount(services),
    name: p.name.trim() || pending.name || 'Player',
    imgpic: p.imgpic || pending.picture,
    bigimgpic: p.imgpic || pending.picture,
    email: p.email || pending.email,
    age: Math.round(p.age),
    countrycode: normaliseCountry(p.countryCode),
    facebook_id: pending.providerId,
    invite_sender_id: inviter,
  });
  return completeSignIn(ctx, user, '', true, EVENTS.signUpRes);
}

/**
 * Credits the inviter of a new account, once per account and never to the account itself. The
 * first check for an account decides for good: an inviter id that did not exist then (or a later
 * account that happens to get that id) is never paid.
 */
export function creditInviter(db: Db, users: UsersRepo, newUserId: number, inviterId: number): boolean {
  if (!Number.isSafeInteger(inviterId) || inviterId <= 0) return false;
  return db.transaction(() => {
    const inviter = inviterId === newUserId ? undefined : users.byId(inviterId);
    // Ids only grow: an inviter must be older than the account it brought in.
    const credited = inviter !== undefined && inviter.id < newUserId;
    const decided = db
      .prepare('INSERT OR IGNORE INTO invite_credits (new_user_id, inviter_id, credited) VALUES (?, ?, ?)')
      .run(newUserId, inviterId, credited ? 1 : 0);
    if (decided.changes === 0 || !credited) return false;
    db.prepare('UPDATE users SET jewels = jewels + ? WHERE id = ?').run(INVITE_REWARD_JEWELS, inviterId);
    return true;
  })();
}

/** "signUp" for a verified social account, and the invitation credit of every new account. */
export const registerSignUp: Feature = (router, services) => {
  router.on(EVENTS.signUp, onSignUp, { beforeSignIn: true });
  services.hooks.onSignedIn((ctx) => {
    const user = services.users.byId(ctx.user);
    if (!user || user.invite_sender_id <= 0) return;
    if (creditInviter(services.db, services.users, user.id, user.invite_sender_id))
      log('invitation credited');
  });
};
