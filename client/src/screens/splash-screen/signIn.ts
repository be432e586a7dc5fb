import { RES_CODE } from '@ludo/protocol';
import { Prefs } from '../../classes/Prefs.ts';
import { showMyAlertDialog } from '../../models/dialogs.ts';
import { tr } from '../../models/localisation/tr.ts';
import { audioProvier, localNotificationProvider } from '../../models/providers/registry.ts';
import { routes } from '../../models/routing.ts';
import { onLoginsuccses } from '../../models/signin/onLoginsuccses.ts';
import { onOldVersion } from '../../models/signin/onOldVersion.ts';
import { closeConnection, connect } from '../../models/signin/serverLink.ts';
import { social } from '../../models/signin/social.ts';
import { connectWithSocialToken } from '../../models/signin/socialSignIn.ts';
import { connectivity } from '../../platform/connectivity.ts';
import { wait } from '../../ui/clock.ts';

export const RETRY_MS = 1000;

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
    void showMyAlertDialog(tr("you haven't internet connection"), tr('no internet'), {
      okText: tr('try again'),
      onTapok: () => void initFacebookAuth(),
    });
    return;
  }

  const token = await social().accessToken();
  if (!token) {
    const guestToken = Prefs.getGuestToken();
    if (guestToken === '') {
      routes.toAuth();
      return;
    }
    await connect(null, {}, guestToken, (res) => {
      if (res.resCode === RES_CODE.success) void onLoginsuccses(res);
      else if (res.resCode === RES_CODE.tooOld) void onOldVersion(res);
      else {
        closeConnection();
        routes.toAuth();
      }
    });
    return;
  }

  const profile = await social().getUserData('name, email, picture ');
  await connectWithSocialToken(token.token, profile);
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
