import { RES_CODE } from '@ludo/protocol';
import { Prefs } from '../../classes/Prefs.ts';
import { audioProvier, localNotificationProvider } from '../../models/providers/registry.ts';
import { routes } from '../../models/routing.ts';
import { showNoInternet } from '../../models/signin/noInternet.ts';
import { onLoginsuccses } from '../../models/signin/onLoginsuccses.ts';
import { onOldVersion } from '../../models/signin/onOldVersion.ts';
import { closeConnection, connect } from '../../models/signin/serverLink.ts';
import { social } from '../../models/signin/social.ts';
import { connectWithSocialToken } from '../../models/signin/socialSignIn.ts';
import { isUnreadableLogin, onUnreadableLogin } from '../../models/signin/unreadable-login.ts';
import { connectivity } from '../../platform/connectivity.ts';
import { clock, wait } from '../../ui/clock.ts';

export const RETRY_MS = 1000;
/** Tries of the social login (its script may be blocked) before the sign-in goes on without it. */
export const SOCIAL_TRIES = 3;
/** Longest wait for one answer of the social login. */
export const SOCIAL_WAIT_MS = 5000;

let socialFailures = 0;

/**
 * One call into the social login, bounded in time. Once it has failed SOCIAL_TRIES times in this
 * run (an ad blocker, no network to the provider) it gives `fallback`, so a returning player is
 * signed in with the stored guest token or offered the choice instead of waiting for good.
 */
function socialStep<T>(op: () => Promise<T>, fallback: T): Promise<T> {
  if (socialFailures >= SOCIAL_TRIES) return Promise.resolve(fallback);
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const failed = (err: unknown) => {
      if (settled) return;
      settled = true;
      clock().clearTimeout(timer);
      socialFailures += 1;
      if (socialFailures < SOCIAL_TRIES) reject(err);
      else {
        console.warn('social login unavailable, signing in without it');
        resolve(fallback);
      }
    };
    const timer = clock().setTimeout(
      () => failed(new Error('the social login did not answer')),
      SOCIAL_WAIT_MS,
    );
    op().then((value) => {
      if (settled) return;
      settled = true;
      clock().clearTimeout(timer);
      resolve(value);
    }, failed);
  });
}

/** Tests start every run afresh. */
export function resetSocialTries(): void {
  socialFailures = 0;
}

/** The automatic sign-in of the start-up screen; every failing step starts it over after a second. */
export async function initFacebookAuth(): Promise<void> {
  for (;;) {
    try {
      await attempt();
      return;
    } catch (err) {
      console.error('sign-in at start failed:', err instanceof Error ? err.message : String(err));
      await wait(RETRY_MS);
    }
  }
}

async function attempt(): Promise<void> {
  await Prefs.initPrefs();

  void localNotificationProvider()
    .initLocalNotification()
    .catch((err: unknown) =>
      console.error('reminders failed', err instanceof Error ? err.message : String(err)),
    );
  const audio = audioProvier();
  audio.initAudioSettings();
  void audio.playBackGroundSound();

  if (!(await connectivity().isOnline())) {
    showNoInternet(() => void initFacebookAuth());
    return;
  }

  const token = await socialStep(() => social().accessToken(), null);
  if (token) {
    const profile = await socialStep(() => social().getUserData('name, email, picture '), undefined);
    if (profile) {
      socialFailures = 0;
      await connectWithSocialToken(token.token, profile);
      return;
    }
  }

  const guestToken = Prefs.getGuestToken();
  if (guestToken === '') {
    routes.toAuth();
    return;
  }
  // A server that is down while the network works: no dialog, the link keeps trying.
  await connect(null, {}, guestToken, (res) => {
    if (res.resCode === RES_CODE.success) void onLoginsuccses(res);
    else if (isUnreadableLogin(res)) onUnreadableLogin();
    else if (res.resCode === RES_CODE.tooOld) void onOldVersion(res);
    else {
      closeConnection();
      routes.toAuth();
    }
  });
}

let started = false;

/** Called by the start-up screen when it is first shown; a second mount does not sign in twice. */
export function startSignIn(): void {
  if (started) return;
  started = true;
  void initFacebookAuth().finally(() => {
    started = false;
  });
}
