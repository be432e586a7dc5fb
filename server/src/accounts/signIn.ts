/*
 * Turns a handshake query into a signed-in connection or a refusal, and opens new accounts for
 * guests and for "signUp". The checks run in a fixed order: readable data, client version, social
 * token, then guest token, and the first that applies settles the answer. Each path ends in
 * `refuse` or in `completeSignIn`. What a later "signUp" needs stays on the session: the inviter's
 * id and, for a verified but unknown social account, its profile.
 */
import { EVENTS, PROTOCOL_VERSION, RES_CODE } from '@ludo/protocol';
import { dayKey } from '../economy/calendar.ts';
import { Wallet } from '../economy/wallet.ts';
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

/** The items of every new account; its opening balance comes with `openAccount`. */
export function startingAccount(): Pick<NewUser, 'level' | 'exp' | 'dailyroll' | 'owneditems'> {
  return {
    level: 1,
    exp: 0,
    dailyroll: 1,
    owneditems: JSON.stringify({ ownedItems: [0, 100], selectedBoard: 0, selectedMark: 100 }),
  };
}

/**
 * Makes an account with its opening balance as its first ledger lines, and the address it came
 * from, in one transaction.
 */
export function openAccount(services: Services, user: NewUser, address: string): Promise<UserRecord> {
  const c = services.config;
  const wallet = new Wallet(services.store, services.now);
  return services.store.tx(async () => {
    // The caller's fields are spread last, so they win over the starting ones.
    const made = await services.users.create({ ...startingAccount(), ...user });
    // Throwing makes the whole transaction fail, so no account stays behind without its opening
    // balance.
    if (!(await wallet.apply(made.id, { coins: c.startCoins, jewels: c.startJewels }, 'opening balance'))) {
      throw new Error('opening balance not written');
    }
    await services.users.update(made.id, { signup_address: address });
    // Read again because `made` dates from before the balance and the address were written.
    const fresh = await services.users.byId(made.id);
    if (!fresh) throw new Error('account vanished right after it was made');
    return fresh;
  });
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
    // `true` closes the underlying connection, not just this namespace.
    if (!keepOpen) ctx.socket.disconnect(true);
  };

  const q = readHandshake(ctx.socket.handshake.query as Record<string, unknown>);
  if (!q) return refuse(MESSAGES.badHandshake);
  // The higher minimum counts: with `minClientVersion` at 7 a client at 6 is refused, while a
  // setting below PROTOCOL_VERSION changes nothing.
  if (q.version < Math.max(PROTOCOL_VERSION, services.config.minClientVersion)) {
    return refuse(MESSAGES.update, RES_CODE.tooOld);
  }
  // Set before any credentials are looked at, because "signUp" falls back to it when its form
  // names no inviter.
  session.inviteSenderID = q.inviteSenderID;

  // A social token takes precedence: once one is sent, the guest token is not looked at, even if
  // the social token proves bad.
  if (q.from !== undefined && q.from !== '') {
    const profile = await services.verifier.verify(q.from);
    if (!profile) return refuse(MESSAGES.badSocial);
    const user = await services.users.byFacebookId(profile.id);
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

  // Three cases from here: undefined means no credentials, an empty string asks for a new guest
  // account, anything else must match an existing one.
  if (q.guestToken === undefined) return refuse(MESSAGES.noCredentials);

  if (q.guestToken === '') {
    // Asked before the token and the account are made, so a refused address writes no user row.
    if (!(await services.limits.takeSignup(session.address))) return refuse(MESSAGES.tooManySignups);
    // The row gets only the hash, so this answer is the one chance to hand the token to the
    // player.
    const token = newGuestToken();
    const user = await openAccount(
      services,
      {
        name: q.name.trim() || 'Guest',
        imgpic: pictureUrl(q.imgpic),
        bigimgpic: '',
        email: '',
        age: Math.round(q.age),
        countrycode: normaliseCountry(q.countryCode),
        guest_token_hash: hashToken(token),
        invite_sender_id: q.inviteSenderID,
      },
      session.address,
    );
    return completeSignIn(ctx, user, token, true);
  }

  // Hashed first, since the users table can only be searched by digest.
  const user = await services.users.byGuestTokenHash(hashToken(q.guestToken));
  if (!user) return refuse(MESSAGES.unknownGuest);
  return completeSignIn(ctx, user, q.guestToken, firstOpenToday(user, services.now()));
}
