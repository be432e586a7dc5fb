import { SocialLoginDouble, type SocialLoginDoubleState } from './social-login.double.ts';
import type { SocialLogin } from './social-login.ts';
import { UnavailableSocialLogin, WebSocialLogin } from './social-login.web.ts';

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
  current ??= fromTestHook() ?? (appId !== '' ? new WebSocialLogin(appId) : new UnavailableSocialLogin());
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
