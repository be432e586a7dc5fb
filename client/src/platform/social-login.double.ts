import type {
  AccessToken,
  LoginResult,
  SocialAppEvents,
  SocialLogin,
  SocialProfile,
} from './social-login.ts';

export interface SocialLoginDoubleState {
  /** A login already on the device (the splash finds it). */
  current?: AccessToken | null;
  /** What the next `login` returns; without it the login is cancelled. */
  nextLogin?: LoginResult;
  profile?: SocialProfile;
}

/** An in-memory social login for tests: scripted tokens and profile, records what was asked of it. */
export class SocialLoginDouble implements SocialLogin {
  current: AccessToken | null;
  nextLogin: LoginResult;
  profile: SocialProfile;
  readonly calls: string[] = [];
  readonly events: { name: string; tracking: boolean }[] = [];
  private tracking = false;

  constructor(state: SocialLoginDoubleState = {}) {
    this.current = state.current ?? null;
    this.nextLogin = state.nextLogin ?? { status: 'cancelled' };
    this.profile = state.profile ?? {};
  }

  async accessToken(): Promise<AccessToken | null> {
    this.calls.push('accessToken');
    return this.current;
  }

  async login(permissions: readonly string[]): Promise<LoginResult> {
    this.calls.push(`login:${permissions.join(',')}`);
    if (this.nextLogin.status === 'success' && this.nextLogin.accessToken)
      this.current = this.nextLogin.accessToken;
    return this.nextLogin;
  }

  async getUserData(fields: string): Promise<SocialProfile> {
    this.calls.push(`getUserData:${fields}`);
    return this.profile;
  }

  async logOut(): Promise<void> {
    this.calls.push('logOut');
    this.current = null;
  }

  readonly appEvents: SocialAppEvents = {
    setAdvertiserTracking: async (enabled) => {
      this.tracking = enabled;
    },
    logEvent: async (name) => {
      this.events.push({ name, tracking: this.tracking });
    },
  };
}
