import { settings } from '../../config.ts';
import { configureSocialLogin, socialLogin } from '../../platform/social-login.provider.ts';
import type { SocialLogin } from '../../platform/social-login.ts';

/** The social login service, set up with the configured app id on first use. */
export function social(): SocialLogin {
  configureSocialLogin(settings.socialLoginAppId);
  return socialLogin();
}
