// At every sign-in: invitations on the new connection, and links opened while the game runs.
import { appProvider } from '../../models/providers/registry.ts';
import { addSignedInHook } from '../../models/signin/signedInHooks.ts';

addSignedInHook('room invitations and links', () => {
  const app = appProvider();
  app.onInviteReceived();
  app.onDinamikLinksOpen();
});
