// Inviting a friend into the player's room (the friends tab calls this when opened from a seat).
import { Server } from '../../server/Server.ts';
import { showToast } from '../../ui/toast/toast.ts';
import { showMyAlertDialog } from '../dialogs.ts';
import { tr } from '../localisation/tr.ts';
import { appProvider } from '../providers/registry.ts';

export interface SendInviteDeps {
  currentRoomID(): string;
  sendRoomInvite(roomID: string, userID: number, onResult: (data: unknown) => void): void;
  showAlert(message: string, title: string): void;
  toast(text: string): void;
  tr(key: string): string;
}

/** A refusal shows the server's message under "Alert" (as sent); success a short toast. */
export function sendRoomInvite(friendId: number, d: SendInviteDeps = sendInviteDeps()): void {
  d.sendRoomInvite(d.currentRoomID(), friendId, (data) => {
    const res = (typeof data === 'object' && data !== null ? data : {}) as {
      resCode?: unknown;
      message?: unknown;
    };
    if (res.resCode === -1) d.showAlert(typeof res.message === 'string' ? res.message : '', 'Alert');
    else d.toast(d.tr('Invitation sent'));
  });
}

function sendInviteDeps(): SendInviteDeps {
  return {
    currentRoomID: () => appProvider().currentRoomID,
    sendRoomInvite: (roomID, userID, onResult) => Server.mySocket.sendRoomInvite(roomID, userID, onResult),
    showAlert: (message, title) => void showMyAlertDialog(message, title),
    toast: (text) => showToast(text),
    tr,
  };
}
