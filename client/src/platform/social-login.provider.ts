import { SocialLoginDouble, type SocialLoginDoubleState } from './social-login.double.ts';
import type {
  AccessToken,
  LoginResult,
  SocialAppEvents,
  SocialLogin,
  SocialProfile,
} from './social-login.ts';
import { UnavailableSocialLogin } from './social-login.unavailable.ts';

/** The provider's web login, its code fetched at its first use: most starts never need it. */
class WebSocialLoginOnDemand implements SocialLogin {
  private service: Promise<SocialLogin> | undefined;

  constructor(private readonly appId: string) {}

  private real(): Promise<SocialLogin> {
    this.service ??= import('./social-login.web.ts').then((m) => new m.WebSocialLogin(this.appId));
    this.service.catch(() => {
      this.service = undefined;
    });
    return this.service;
  }

  async accessToken(): Promise<AccessToken | null> {
    return (await this.real()).accessToken();
  }

  async login(permissions: readonly string[]): Promise<LoginResult> {
    return (await this.real()).login(permissions);
  }

  async getUserData(fields: string): Promise<SocialProfile> {
    return (await this.real()).getUserData(fields);
  }

  async logOut(): Promise<void> {
    await (await this.real()).logOut();
  }

  readonly appEvents: SocialAppEvents = {
    setAdvertiserTracking: async (enabled) => (await this.real()).appEvents.setAdvertiserTracking(enabled),
    logEvent: async (name, parameters) => (await this.real()).appEvents.logEvent(name, parameters),
  };
}

// Browser tests put a scripted login on the page before it loads; it can only stand in for
// the client side, since the server verifies every token itself.
const TEST_HOOK = '__ludoSocialLoginDouble';

let current: SocialLogin | undefined;

function fromTestHook(): SocialLogin | undefined {
  const state = (globalThis as Record<string, unknown>)[TEST_HOOK];
  if (typeof state !== 'object' || state === null) return undefined;
  return new SocialLoginDouble(state as SocialLoginDoubleState);
}

let appId = '';

/** Start-up hands over the configured app id before the first use. */
export function configureSocialLogin(id: string): void {
  appId = id;
}

/** The one social login service of the process. */
export function socialLogin(): SocialLogin {
  current ??=
    fromTestHook() ?? (appId !== '' ? new WebSocialLoginOnDemand(appId) : new UnavailableSocialLogin());
  return current;
}

/** Tests install their own service; returns a function that restores the previous one. */
export function setSocialLogin(next: SocialLogin): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
