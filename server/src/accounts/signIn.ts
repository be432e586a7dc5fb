import { EVENTS, PROTOCOL_VERSION, RES_CODE } from '@ludo/protocol';
import { dayKey } from '../economy/calendar.ts';
import type { NewUser, UserRecord } from '../store/users.ts';
import type { HandlerCtx, Services } from '../transport/types.ts';
import { normaliseCountry, pictureUrl, readHandshake } from './handshake.ts';
import { completeSignIn } from './loginRes.ts';
import { hashToken, newGuestToken } from './tokens.ts';

export const MESSAGES = {
  update: 'A new version of Brax Ludo is out. Please update the game to keep playing.',
  badHandshake: 'The sign-in data could not be read. Please try again.',
  noCredentials: 'Please sign in as a guest or with Facebook.',
  unknownGuest: 'This guest account was not found. Please sign in again.',
  badSocial: 'Facebook sign-in failed. Please try again.',
  notRegistered: 'This account is not registered yet.',
  tooManySignups: 'Too many new accounts from your network. Please wait a minute and try again.',
} as const;

/** The opening balance and items of every new account. */
export function startingAccount(
  services: Services,
): Pick<NewUser, 'coins' | 'jewels' | 'level' | 'exp' | 'dailyroll' | 'owneditems'> {
  const c = services.config;
  return {
    coins: c.startCoins,
    jewels: c.startJewels,
    level: 1,
    exp: 0,
    dailyroll: 1,
    owneditems: JSON.stringify({ ownedItems: [0, 100], selectedBoard: 0, selectedMark: 100 }),
  };
}

/** True when this is the account's first sign-in of the server's day. */
export const firstOpenToday = (user: UserRecord, now: Date): boolean =>
  dayKey(new Date(user.last_login_at)) !== dayKey(now);

/** Signs the connection in from its handshake query and answers "login res". */
export async function signInFromHandshake(ctx: HandlerCtx): Promise<void> {
  const { services, session } = ctx;
  // A refused handshake is closed once its answer is out; only an unknown social account stays
  // connected, for its "signUp".
  const refuse = (message: string, code: number = RES_CODE.failure, keepOpen = false) => {
    ctx.reply(EVENTS.loginRes, { resCode: code, message });
    if (!keepOpen) ctx.socket.disconnect(true);
  };

  const q = readHandshake(ctx.socket.handshake.query as Record<string, unknown>);
  if (!q) return refuse(MESSAGES.badHandshake);
  if (q.version < Math.max(PROTOCOL_VERSION, services.config.minClientVersion)) {
    return refuse(MESSAGES.update, RES_CODE.tooOld);
  }
  session.inviteSenderID = q.inviteSenderID;

  if (q.from !== undefined && q.from !== '') {
    const profile = await services.verifier.verify(q.from);
    if (!profile) return refuse(MESSAGES.badSocial);
    const user = services.users.byFacebookId(profile.id);
    if (!user) {
      // Kept for "signUp" on this same connection.
      session.pendingSocial = {
        providerId: profile.id,
        name: profile.name || q.name,
        email: profile.email || q.email,
        picture: profile.picture || q.imgpic,
      };
      return refuse(MESSAGES.notRegistered, RES_CODE.failure, true);
    }
    return completeSignIn(ctx, user, '', firstOpenToday(user, services.now()));
  }

  if (q.guestToken === undefined) return refuse(MESSAGES.noCredentials);

  if (q.guestToken === '') {
    if (!services.limits.takeSignup(session.address)) return refuse(MESSAGES.tooManySignups);
    const token = newGuestToken();
    const user = services.users.create({
      ...startingAccount(services),
      name: q.name.trim() || 'Guest',
      imgpic: pictureUrl(q.imgpic),
      bigimgpic: '',
      email: '',
      age: Math.round(q.age),
      countrycode: normaliseCountry(q.countryCode),
      guest_token_hash: hashToken(token),
      invite_sender_id: q.inviteSenderID,
    });
    services.users.update(user.id, { signup_address: session.address });
    return completeSignIn(ctx, user, token, true);
  }

  const user = services.users.byGuestTokenHash(hashToken(q.guestToken));
  if (!user) return refuse(MESSAGES.unknownGuest);
  return completeSignIn(ctx, user, q.guestToken, firstOpenToday(user, services.now()));
}
