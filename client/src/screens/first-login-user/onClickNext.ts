/*
 * Runs the submit step of a first login: an age that is not accepted ends it with a toast,
 * otherwise the model is marked as sending and one of two routes to the server is taken. A guest
 * goes through connect, which receives both the answer handler and the no-network handler. A
 * social player goes through signUp, and here a repeating timer watches the network. Both routes
 * share one answer handler, which picks the next step from the result code.
 */
import { RES_CODE } from '@ludo/protocol';
import { showMyAlertDialog } from '../../models/dialogs.ts';
import { tr } from '../../models/localisation/tr.ts';
import { routes } from '../../models/routing.ts';
import { showNoInternet } from '../../models/signin/noInternet.ts';
import { onLoginsuccses } from '../../models/signin/onLoginsuccses.ts';
import { onOldVersion } from '../../models/signin/onOldVersion.ts';
import { CONNECT_WAIT_MS, connect, type LoginAnswer, signUp } from '../../models/signin/serverLink.ts';
import { social } from '../../models/signin/social.ts';
import { isUnreadableLogin, onUnreadableLogin } from '../../models/signin/unreadable-login.ts';
import { connectivity } from '../../platform/connectivity.ts';
import { inviterOf, startingLink } from '../../platform/starting-link.ts';
import { clock } from '../../ui/clock.ts';
import { showToast } from '../../ui/toast/toast.ts';
import { type FristLoginModel, isAcceptedAge, parseWholeNumber } from './FristLoginModel.ts';

export const INVALID_AGE_MS = 2000;

function refused(message: unknown): void {
  const text = typeof message === 'string' && message !== '' ? message : tr('no message');
  void showMyAlertDialog(text, tr('Alert'), { onTapok: () => routes.toAuth() });
}

const answer: LoginAnswer = (res) => {
  if (res.resCode === RES_CODE.success) void onLoginsuccses(res);
  else if (isUnreadableLogin(res)) onUnreadableLogin();
  else if (res.resCode === RES_CODE.tooOld) void onOldVersion(res);
  else refused(res.message);
};

/** "Next": checks the age, then creates the account (guest) or registers the social one. */
export async function onClickNext(model: FristLoginModel): Promise<void> {
  // A second press while one is under way does nothing. The no-network path clears the flag first,
  // so its retry gets past this check.
  if (model.sending) return;
  if (!isAcceptedAge(model.ageText)) {
    showToast(tr('Invalid Age'), INVALID_AGE_MS);
    return;
  }
  const age = parseWholeNumber(model.ageText) ?? model.age;
  model.setSending(true);

  const inviteSenderID = inviterOf(startingLink().initialLink()) ?? 0;

  // A failing app event is logged and goes no further, so it cannot keep the player from
  // registering.
  try {
    const events = social().appEvents;
    await events.setAdvertiserTracking(true);
    await events.logEvent('login_done');
  } catch (err) {
    console.error('app event failed', err instanceof Error ? err.message : String(err));
  }

  // No network: the spinner stops after a bounded wait and the player may try again.
  const unreachable = () => {
    model.setSending(false);
    showNoInternet(() => void onClickNext(model));
  };
  const { input } = model;
  if (input.isGuest) {
    await connect(
      null,
      { name: input.name, age: Math.round(age), countryCode: model.countryCode },
      '',
      answer,
      inviteSenderID,
      unreachable,
    );
    return;
  }
  // The social account's connection is already open; without a network its answer never comes.
  let waiting = true;
  // Holds the latest timer: each wait that runs out while online arms a new one, so the answer has
  // to clear the current one.
  let timer: unknown;
  const arm = () => {
    timer = clock().setTimeout(async () => {
      const online = await connectivity().isOnline();
      // The answer may arrive during the network check, when clearing the timer can no longer stop
      // this callback.
      if (!waiting) return;
      if (online) {
        arm();
        return;
      }
      waiting = false;
      unreachable();
    }, CONNECT_WAIT_MS);
  };
  arm();
  signUp(
    {
      name: input.name,
      age,
      countryCode: model.countryCode.toLowerCase(),
      imgpic: input.pictureUrl,
      email: input.email,
      inviteSenderID,
    },
    (res) => {
      // After the no-network dialog has been shown, a late answer is dropped; the retry sends its
      // own request.
      if (!waiting) return;
      waiting = false;
      clock().clearTimeout(timer);
      answer(res);
    },
  );
}
