// The social login service (Facebook on the phone): current token, log in, profile, log out, app events.

export interface AccessToken {
  token: string;
  userId: string;
}

export type LoginStatus = 'success' | 'cancelled' | 'failed';

export interface LoginResult {
  status: LoginStatus;
  accessToken?: AccessToken;
  message?: string;
}

/** Profile fields as the provider returns them: "name", "email", "picture" → "data" → "url". */
export type SocialProfile = Record<string, unknown>;

export interface SocialAppEvents {
  setAdvertiserTracking(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters?: Record<string, string | number>): Promise<void>;
}

export interface SocialLogin {
  /** The token of a login that is still valid, or null. */
  accessToken(): Promise<AccessToken | null>;
  login(permissions: readonly string[]): Promise<LoginResult>;
  /** `fields` is the provider's comma-separated field list. */
  getUserData(fields: string): Promise<SocialProfile>;
  logOut(): Promise<void>;
  readonly appEvents: SocialAppEvents;
}

/** Raised by a service that cannot work here (no app id configured, SDK not loaded). */
export class SocialLoginUnavailable extends Error {
  constructor() {
    super('social login is not available');
  }
}

/** The provider's nested picture address, or "". */
export function profilePictureUrl(profile: SocialProfile): string {
  const picture = profile.picture;
  if (typeof picture !== 'object' || picture === null) return '';
  const data = (picture as Record<string, unknown>).data;
  if (typeof data !== 'object' || data === null) return '';
  const url = (data as Record<string, unknown>).url;
  return typeof url === 'string' ? url : '';
}

export function profileText(profile: SocialProfile, key: 'name' | 'email'): string {
  const value = profile[key];
  return typeof value === 'string' ? value : '';
}
