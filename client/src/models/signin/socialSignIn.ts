/*
 * Takes the player from the social-login button to a signed-in connection. The button's handler
 * obtains a token and profile, then connects with them, and the answer callback picks the next
 * step by result code. The promise covers connecting only; the answer is handled whenever it
 * arrives.
 */
import { RES_CODE } from '@ludo/protocol';
import { profilePictureUrl, profileText, type SocialProfile } from '../../platform/social-login.ts';
import { routes } from '../routing.ts';
import { onLoginsuccses } from './onLoginsuccses.ts';
import { onOldVersion } from './onOldVersion.ts';
import { connect } from './serverLink.ts';
import { social } from './social.ts';
import { isUnreadableLogin, onUnreadableLogin } from './unreadable-login.ts';

export const SOCIAL_PERMISSIONS = ['email', 'public_profile'] as const;

/** Signs in with a social token; an unknown account goes on to the first-login form. */
export function connectWithSocialToken(token: string, profile: SocialProfile): Promise<void> {
  return connect(token, profile, null, (res) => {
    // An unreadable answer is marked as a failure too, so it must be tested before the plain
    // failure branch, or the player would land on the first-login form.
    if (res.resCode === RES_CODE.success) void onLoginsuccses(res);
    else if (isUnreadableLogin(res)) onUnreadableLogin();
    else if (res.resCode === RES_CODE.tooOld) void onOldVersion(res);
    else if (res.resCode === RES_CODE.failure)
      routes.toFirstLogin({
        isGuest: false,
        name: profileText(profile, 'name'),
        pictureUrl: profilePictureUrl(profile),
        email: profileText(profile, 'email'),
      });
  });
}

/** The social-login button: a cancelled or failed login (or none available) does nothing. */
export async function signInWithSocialLogin(): Promise<void> {
  const service = social();
  try {
    const result = await service.login(SOCIAL_PERMISSIONS);
    // Cancelling is a normal result, not an exception, so it ends here without a log line.
    if (result.status !== 'success' || !result.accessToken) return;
    const profile = await service.getUserData('name, email, picture');
    await connectWithSocialToken(result.accessToken.token, profile);
  } catch (err) {
    console.error('social sign-in failed', err instanceof Error ? err.message : String(err));
  }
}
