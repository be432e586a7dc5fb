// What every successful sign-in installs on the new connection, in this order: invitations and
// links opened while the game runs, then the reminders waiting for a signed-in connection.
import { appProvider, localNotificationProvider } from '../providers/registry.ts';

export interface SignedInStep {
  name: string;
  run: () => void;
}

export const SIGNED_IN_STEPS: readonly SignedInStep[] = [
  {
    name: 'room invitations and links',
    run: () => {
      const app = appProvider();
      app.onInviteReceived();
      app.onDinamikLinksOpen();
    },
  },
  { name: 'reminders', run: () => localNotificationProvider().onSignedIn() },
];

/** Runs every step in order; one that fails is logged and does not stop the others. */
export function runSignedInHooks(steps: readonly SignedInStep[] = SIGNED_IN_STEPS): void {
  for (const s of steps) {
    try {
      s.run();
    } catch (err) {
      console.error(`sign-in step "${s.name}" failed`, err);
    }
  }
}
