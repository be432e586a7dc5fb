/*
 * Draws the choice between a guest account and the social login and starts the chosen path. The
 * guest path only opens the first-login form with a generated name; the social path is left to
 * signInWithSocialLogin.
 */
import { tr } from '../../models/localisation/tr.ts';
import { routes } from '../../models/routing.ts';
import { socialLoginAvailable } from '../../models/signin/social.ts';
import { signInWithSocialLogin } from '../../models/signin/socialSignIn.ts';
import { generateRandomName } from '../../models/text.ts';
import { AppLogo } from '../../views/geniral/AppLogo.tsx';
import './AuthScreen.css';

import { SCREEN_BACKGROUND } from '../../views/geniral/ScreenBackground.tsx';

/**
 * Exported because the first-login form draws the same picture behind itself.
 */
export const BACKGROUND = SCREEN_BACKGROUND;

/**
 * No account is created yet. The empty pictureUrl makes the form's Avatar draw its built-in
 * figure.
 */
export function onTapLoginAsGuest(): void {
  routes.toFirstLogin({ isGuest: true, name: `Guest_${generateRandomName()}`, pictureUrl: '', email: '' });
}

/**
 * Hands the promise back, so a caller may wait for the sign-in to end.
 */
export function onTapLoginWithFacebook(): Promise<void> {
  return signInWithSocialLogin();
}

/** The choice between a guest account and the social login. */
export function AuthScreen() {
  return (
    <div className="auth-screen" style={{ backgroundImage: `url("${BACKGROUND}")` }}>
      <div className="auth-screen__gap" />
      <div className="auth-screen__logo">
        <AppLogo height={180} />
      </div>
      <div className="auth-screen__gap" />
      <button type="button" className="auth-button auth-button--guest" onClick={onTapLoginAsGuest}>
        {tr('Sign in as guest')}
      </button>
      {/* Without an app id the social login cannot work here: no button that does nothing. */}
      {socialLoginAvailable() && (
        <button
          type="button"
          className="auth-button auth-button--social"
          onClick={() => {
            // The click handler has no use for the promise, and void marks it as dropped on
            // purpose.
            void onTapLoginWithFacebook();
          }}
        >
          <img src="assets/icons/facebook icon.png" alt="" aria-hidden="true" draggable={false} />
          <span>{tr('Login With Facebook')}</span>
        </button>
      )}
      <div className="auth-screen__gap auth-screen__gap--bottom" />
    </div>
  );
}
