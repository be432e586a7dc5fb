// Settings supplied with the build (VITE_* variables), each with its default.
import { pageAddress } from './platform/page-address.ts';

const env = (import.meta.env ?? {}) as Record<string, unknown>;

function text(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export const DEFAULT_SERVER_PORT = 5000;

/**
 * The game server's address. The host defaults to the page's host. The port defaults to the
 * page's own port when it has one (the game server hands out the page, and the development
 * server forwards the link), else 5000.
 */
export function serverUrl(): string {
  const page = pageAddress();
  const host = text('VITE_SERVER_HOST', page.hostname);
  const configured = text('VITE_SERVER_PORT', '');
  const port = configured || page.port || String(DEFAULT_SERVER_PORT);
  // A secure page may only open secure connections; otherwise the link is plain http.
  const scheme = page.protocol === 'https:' ? 'https' : 'http';
  return `${scheme}://${host}:${port}`;
}

/** The page's own origin: room and invitation links point back at the game's page. */
function pageOrigin(): string {
  const page = pageAddress();
  return `${page.protocol}//${page.hostname}${page.port ? `:${page.port}` : ''}`;
}

export const settings = {
  androidStorePage: text('VITE_ANDROID_STORE_PAGE', ''),
  /** Empty: the iOS store has no page of its own, and an empty address opens nothing. */
  iosStorePage: text('VITE_IOS_STORE_PAGE', ''),
  privacyPolicyPage: text('VITE_PRIVACY_POLICY_PAGE', 'privacy.html'),
  socialMediaPage: text('VITE_SOCIAL_MEDIA_PAGE', ''),
  /** The team's contact address shown on the about screen; empty shows none. */
  contactEmail: text('VITE_CONTACT_EMAIL', ''),
  get dynamicLinkHost(): string {
    return text('VITE_DYNAMIC_LINK_HOST', pageOrigin());
  },
  get deepLinkDomain(): string {
    return text('VITE_DEEP_LINK_DOMAIN', pageOrigin());
  },
  androidAppId: text('VITE_ANDROID_APP_ID', 'com.brax.ludo'),
  /** The social login's app id; without one the social login is not available. */
  socialLoginAppId: text('VITE_FACEBOOK_APP_ID', ''),
  adUnits: {
    rewardedVideoIos: text('VITE_AD_REWARDED_VIDEO_IOS', ''),
    rewardedVideoAndroid: text('VITE_AD_REWARDED_VIDEO_ANDROID', ''),
    rewardedInterstitialIos: text('VITE_AD_REWARDED_INTERSTITIAL_IOS', ''),
    rewardedInterstitialAndroid: text('VITE_AD_REWARDED_INTERSTITIAL_ANDROID', ''),
  },
} as const;
