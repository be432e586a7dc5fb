// The invitation and room-link handlers' reach: the application state, the dialogs, the room entry.
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { showOptionDialog } from '../dialogs.ts';
import { tr } from '../localisation/tr.ts';
import { routes } from '../routing.ts';
import type { InvitationDeps, RoomEntryState } from './invitations.ts';

export const MATCH_ROUTE_NAME = 'game screen';

/**
 * Takes a getter so that a dialog answered late checks the state of that moment.
 */
export function invitationDeps(state: () => RoomEntryState): InvitationDeps {
  return {
    state,
    // Searches the whole route stack, so a match covered by a dialog or another screen still
    // counts as being in a match.
    inMatch: () => appNavigator.routes.some((r) => r.route.name === MATCH_ROUTE_NAME),
    showOptionDialog: (onConfirm, message, title, okText, cancelText) =>
      void showOptionDialog(onConfirm, message, title, { okText, cancelText }),
    openEntry: (roomId) => routes.pushRoomEntry(roomId),
    tr,
  };
}
