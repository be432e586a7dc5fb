/*
 * Turns a Facebook access token into a social profile through two dependent requests. The first
 * uses the app's credentials and yields the user id the token belongs to; the second uses the
 * token itself, and its id must match the first. Both go through one helper that reduces network
 * errors, timeouts, error statuses and unparsable bodies to undefined, so `verify` has a single
 * way to refuse.
 */
import type { SocialProfile, SocialVerifier } from './verifier.ts';

/**
 * The fields are optional because the answer is cast to this shape without validation.
 */
interface DebugToken {
  data?: { is_valid?: boolean; app_id?: string; user_id?: string };
}

interface Me {
  id?: string;
  name?: string;
  email?: string;
  picture?: { data?: { url?: string } };
}

/**
 * Verifies Facebook access tokens against the Graph API: the token must be valid and issued
 * for our app, then the profile is read with it. Nothing here logs a token or the app secret.
 */
export class FacebookGraphVerifier implements SocialVerifier {
  constructor(
    private readonly appId: string,
    private readonly appSecret: string,
    private readonly graphUrl: string,
    private readonly timeoutMs = 5000,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  async verify(accessToken: string): Promise<SocialProfile | undefined> {
    const debugUrl = new URL('/debug_token', this.graphUrl);
    debugUrl.searchParams.set('input_token', accessToken);
    const debug = await this.get<DebugToken>(debugUrl, `${this.appId}|${this.appSecret}`);
    const data = debug?.data;
    // A valid token of another app, say `app-2` when ours is `app-1`, stops here, before any
    // profile is requested with it.
    if (!data?.is_valid || data.app_id !== this.appId || !data.user_id) return undefined;

    const meUrl = new URL('/me', this.graphUrl);
    meUrl.searchParams.set('fields', 'id,name,email,picture');
    const me = await this.get<Me>(meUrl, accessToken);
    if (!me?.id || me.id !== data.user_id) return undefined;
    return {
      id: me.id,
      name: typeof me.name === 'string' ? me.name : '',
      email: typeof me.email === 'string' ? me.email : '',
      picture: typeof me.picture?.data?.url === 'string' ? me.picture.data.url : '',
    };
  }

  private async get<T>(url: URL, bearer: string): Promise<T | undefined> {
    try {
      const res = await this.fetchImpl(url, {
        headers: { authorization: `Bearer ${bearer}` },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (!res.ok) return undefined;
      return (await res.json()) as T;
    } catch {
      return undefined;
    }
  }
}
