/*
 * Implements the social login on top of the provider's browser SDK, turning its callbacks into
 * promises. The methods share one load promise: the first call that needs the SDK adds its script
 * to the page, and later calls reuse the result. Logging out and logging events never start that
 * load themselves. tokenOf turns the SDK's status answers into a token or null for both the login
 * check and the login itself.
 */
import {
  type AccessToken,
  type LoginResult,
  type SocialAppEvents,
  type SocialLogin,
  SocialLoginUnavailable,
  type SocialProfile,
} from './social-login.ts';

// The part of the provider's JavaScript SDK that we call.
interface FbAuthResponse {
  accessToken: string;
  userID: string;
}
interface FbStatus {
  status: string;
  authResponse?: FbAuthResponse | null;
}
interface FbSdk {
  init(options: { appId: string; version: string; cookie?: boolean; xfbml?: boolean }): void;
  getLoginStatus(cb: (r: FbStatus) => void): void;
  login(cb: (r: FbStatus) => void, options: { scope: string }): void;
  logout(cb: () => void): void;
  api(path: string, params: Record<string, string>, cb: (r: Record<string, unknown>) => void): void;
  AppEvents?: {
    logEvent(name: string, value?: number | null, params?: Record<string, string | number>): void;
  };
}
type FbWindow = Window & { FB?: FbSdk; fbAsyncInit?: () => void };

const SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
const GRAPH_VERSION = 'v19.0';
const SDK_TIMEOUT_MS = 15000;

/**
 * Gives a token only when the status is "connected" and the token is not empty; a "connected"
 * answer without authResponse still gives null.
 */
function tokenOf(status: FbStatus): AccessToken | null {
  const auth = status.authResponse;
  if (status.status !== 'connected' || !auth?.accessToken) return null;
  return { token: auth.accessToken, userId: auth.userID };
}

/** The browser login through the provider's SDK, loaded on first use. */
export class WebSocialLogin implements SocialLogin {
  private sdk: Promise<FbSdk> | undefined;

  constructor(private readonly appId: string) {}

  private load(): Promise<FbSdk> {
    // Concurrent callers share this one promise, so the script is added and init runs once per
    // successful load.
    this.sdk ??= new Promise<FbSdk>((resolve, reject) => {
      const w = window as FbWindow;
      const ready = (fb: FbSdk) => {
        fb.init({ appId: this.appId, version: GRAPH_VERSION, cookie: true, xfbml: false });
        resolve(fb);
      };
      // When the SDK is already on the page no script is added, but init still runs with this app
      // id.
      if (w.FB) {
        ready(w.FB);
        return;
      }
      const timer = setTimeout(() => reject(new SocialLoginUnavailable()), SDK_TIMEOUT_MS);
      // The SDK calls this global hook once it has run, so it must be set before the script is
      // appended.
      w.fbAsyncInit = () => {
        clearTimeout(timer);
        if (w.FB) ready(w.FB);
        else reject(new SocialLoginUnavailable());
      };
      const script = document.createElement('script');
      script.src = SDK_URL;
      script.async = true;
      script.crossOrigin = 'anonymous';
      script.onerror = () => {
        clearTimeout(timer);
        reject(new SocialLoginUnavailable());
      };
      document.head.appendChild(script);
    }).catch((err: unknown) => {
      // A failed load may succeed later (the network came back): try again next time.
      this.sdk = undefined;
      // Rethrown so that callers waiting on this attempt see the failure, while the cleared field
      // lets the next call start a new one.
      throw err;
    });
    return this.sdk;
  }

  async accessToken(): Promise<AccessToken | null> {
    const fb = await this.load();
    return new Promise((resolve) => fb.getLoginStatus((r) => resolve(tokenOf(r))));
  }

  async login(permissions: readonly string[]): Promise<LoginResult> {
    let fb: FbSdk;
    try {
      fb = await this.load();
    } catch {
      // A failed load becomes a result here, whereas accessToken and getUserData let it reject.
      return { status: 'failed', message: 'not available' };
    }
    return new Promise((resolve) =>
      fb.login(
        (r) => {
          const token = tokenOf(r);
          // Any answer without a usable token counts as cancelled; "failed" is returned only when
          // the SDK did not load.
          resolve(token ? { status: 'success', accessToken: token } : { status: 'cancelled' });
        },
        { scope: permissions.join(',') },
      ),
    );
  }

  async getUserData(fields: string): Promise<SocialProfile> {
    const fb = await this.load();
    // Tidies the list: "name, email,,picture" is sent as "name,email,picture".
    const list = fields
      .split(',')
      .map((f) => f.trim())
      .filter(Boolean)
      .join(',');
    return new Promise((resolve, reject) =>
      fb.api('/me', { fields: list }, (r) => {
        // The SDK reports a failed request through the same callback, as an object with an "error"
        // key, so it is turned into a rejection here.
        if (!r || typeof r !== 'object' || 'error' in r) reject(new Error('profile request failed'));
        else resolve(r);
      }),
    );
  }

  async logOut(): Promise<void> {
    // Without a load begun by this object there is nothing to call, and the script is not fetched
    // just to log out.
    if (!this.sdk) return;
    const fb = await this.load();
    await new Promise<void>((resolve) => fb.logout(() => resolve()));
  }

  readonly appEvents: SocialAppEvents = {
    // The web SDK has no advertiser-tracking switch; the browser's own settings rule.
    setAdvertiserTracking: async () => {},
    logEvent: async (name, parameters) => {
      if (!this.sdk) return;
      const fb = await this.load();
      fb.AppEvents?.logEvent(name, null, parameters);
    },
  };
}
