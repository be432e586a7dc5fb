/*
 * Checks the social sign-in from the button to the server's answer, with the server link, dialogs
 * and routes mocked. The fake connect records its arguments and keeps the answer callback in
 * `link`, so a test can play the server by calling link.answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocialLoginDouble } from '../../platform/social-login.double.ts';
import { setSocialLogin } from '../../platform/social-login.provider.ts';
import type { SocialLogin } from '../../platform/social-login.ts';
import { UnavailableSocialLogin } from '../../platform/social-login.unavailable.ts';
import { readInbound } from '../../server/inbound.ts';
import { showMyAlertDialog } from '../dialogs.ts';
import { routes } from '../routing.ts';
import { connectWithSocialToken, signInWithSocialLogin } from './socialSignIn.ts';

/**
 * vi.mock factories run before the imports of the file, so the object they share with the tests
 * has to be hoisted as well.
 */
const link = vi.hoisted(() => ({ connects: [] as unknown[][], answer: (_res: unknown) => {} }));
vi.mock('./serverLink.ts', () => ({
  connect: async (...args: unknown[]) => {
    // Keeps the token, profile and guest token for comparison; the fourth argument is the answer
    // callback.
    link.connects.push(args.slice(0, 3));
    link.answer = args[3] as (res: unknown) => void;
  },
  closeConnection: () => {},
}));
vi.mock('../dialogs.ts', () => ({ showMyAlertDialog: vi.fn(async () => {}) }));
vi.mock('../routing.ts', () => ({ routes: { toFirstLogin: vi.fn(), toAuth: vi.fn() } }));

let restore: () => void = () => {};
beforeEach(() => {
  link.connects = [];
});
afterEach(() => restore());

describe('the social-login button', () => {
  it.each<[string, () => SocialLogin]>([
    ['cancelled', () => new SocialLoginDouble({ nextLogin: { status: 'cancelled' } })],
    ['failed', () => new SocialLoginDouble({ nextLogin: { status: 'failed' } })],
    ['not available here', () => new UnavailableSocialLogin()],
  ])('does nothing when the login is %s', async (_name, make) => {
    restore = setSocialLogin(make());
    await signInWithSocialLogin();
    expect(link.connects).toEqual([]);
  });

  it('asks for email and public profile, then signs in with the token and profile', async () => {
    const profile = { name: 'Fay' };
    const double = new SocialLoginDouble({
      nextLogin: { status: 'success', accessToken: { token: 'tok', userId: '1' } },
      profile,
    });
    restore = setSocialLogin(double);
    await signInWithSocialLogin();
    expect(double.calls).toEqual(['login:email,public_profile', 'getUserData:name, email, picture']);
    expect(link.connects).toEqual([['tok', profile, null]]);
  });
});

describe('a social sign-in answer', () => {
  it('that could not be read says so and leads back, and is not taken for an unknown account', async () => {
    await connectWithSocialToken('tok', { name: 'Fay' });
    const read = readInbound('login res', { resCode: 1, row: 'not a row' });
    // Even a row of the wrong type reads as ok, because the edge turns the answer into a failure
    // carrying the unreadable message. Only that message tells it from an unknown account, which
    // would open the first-login form.
    expect(read.ok).toBe(true);
    link.answer(read.ok ? read.data : undefined);
    expect(routes.toFirstLogin).not.toHaveBeenCalled();
    expect(showMyAlertDialog).toHaveBeenCalledWith(
      "The server's answer could not be read. Please sign in again.",
      'Alert',
      expect.anything(),
    );
  });
});
