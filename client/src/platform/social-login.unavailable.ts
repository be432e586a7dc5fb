import {
  type AccessToken,
  type LoginResult,
  type SocialAppEvents,
  type SocialLogin,
  SocialLoginUnavailable,
  type SocialProfile,
} from './social-login.ts';

/** Used when no app id is configured: no current login, and every login fails. */
export class UnavailableSocialLogin implements SocialLogin {
  async accessToken(): Promise<AccessToken | null> {
    return null;
  }
  async login(): Promise<LoginResult> {
    return { status: 'failed', message: 'not available' };
  }
  async getUserData(): Promise<SocialProfile> {
    throw new SocialLoginUnavailable();
  }
  async logOut(): Promise<void> {}
  readonly appEvents: SocialAppEvents = {
    setAdvertiserTracking: async () => {},
    logEvent: async () => {},
  };
}
