import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocialLoginDouble } from '../../platform/social-login.double.ts';
import { setSocialLogin } from '../../platform/social-login.provider.ts';
import type { SocialLogin } from '../../platform/social-login.ts';
import { UnavailableSocialLogin } from '../../platform/social-login.unavailable.ts';
import { signInWithSocialLogin } from './socialSignIn.ts';

const link = vi.hoisted(() => ({ connects: [] as unknown[][] }));
vi.mock('./serverLink.ts', () => ({
  connect: async (...args: unknown[]) => {
    link.connects.push(args.slice(0, 3));
  },
}));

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
