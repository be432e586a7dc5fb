// At every sign-in: invitations on the new connection, and links opened while the game runs.
// Installed at start-up, before any sign-in can complete: a screen's chunk may come too late.
import { appProvider } from '../providers/registry.ts';
import { addSignedInHook } from '../signin/signedInHooks.ts';

let installed = false;

export function installInvitationHooks(): void {
  if (installed) return;
  installed = true;
  addSignedInHook('room invitations and links', () => {
    const app = appProvider();
    app.onInviteReceived();
    app.onDinamikLinksOpen();
  });
}
