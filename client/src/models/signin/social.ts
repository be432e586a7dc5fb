import { settings } from '../../config.ts';
import { configureSocialLogin, socialLogin } from '../../platform/social-login.provider.ts';
import type { SocialLogin } from '../../platform/social-login.ts';
import { UnavailableSocialLogin } from '../../platform/social-login.unavailable.ts';

/** The social login service, set up with the configured app id on first use. */
export function social(): SocialLogin {
  configureSocialLogin(settings.socialLoginAppId);
  return socialLogin();
}

/** Whether this build can sign in with the social login at all (it has an app id, or a stand-in). */
export function socialLoginAvailable(): boolean {
  return !(social() instanceof UnavailableSocialLogin);
}
