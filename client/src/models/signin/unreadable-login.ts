import { RES_CODE, type ServerEvents } from '@ludo/protocol';
import { UNREADABLE_LOGIN } from '../../server/inbound.ts';
import { showMyAlertDialog } from '../dialogs.ts';
import { tr } from '../localisation/tr.ts';
import { routes } from '../routing.ts';
import { closeConnection } from './serverLink.ts';

type LoginAnswer = ServerEvents['login res'];

/** A "login res" the edge could not read, taken as a failure there. */
export const isUnreadableLogin = (res: LoginAnswer): boolean =>
  res.resCode !== RES_CODE.success && res.message === UNREADABLE_LOGIN;

/**
 * A screen left on "Loading ..." for good is worse than a clear message: the player is told and
 * goes back to the sign-in choice.
 */
export function onUnreadableLogin(): void {
  void showMyAlertDialog(tr(UNREADABLE_LOGIN), tr('Alert'), {
    onTapok: () => {
      closeConnection();
      routes.toAuth();
    },
  });
}
