import type { ServerEvents } from '@ludo/protocol';
import { connectivity } from '../../platform/connectivity.ts';
import type { SignUpForm } from '../../server/MySocket.ts';
import { Server } from '../../server/Server.ts';

// The sign-in's few uses of the server link, in one place.

export type LoginAnswer = (response: ServerEvents['login res']) => void;

/**
 * How long a sign-up waits for its connection before it checks the network: with none the player
 * is told so; with one (the server is down) it goes on waiting, as the start-up screen does.
 */
export const CONNECT_WAIT_MS = 10_000;

export async function connect(
  token: string | null,
  userData: Record<string, unknown>,
  guestToken: string | null,
  onLogin: LoginAnswer,
  inviteSenderID?: number,
  onOffline?: () => void,
): Promise<void> {
  await Server.connectServer(token, userData, guestToken, onLogin, {
    connectCB: () => {},
    inviteSenderID,
  });
  if (onOffline) {
    Server.mySocket.failUnlessConnected(
      CONNECT_WAIT_MS,
      onOffline,
      async () => !(await connectivity().isOnline()),
    );
  }
}

export function signUp(form: SignUpForm, onAnswer: LoginAnswer): void {
  Server.mySocket.signUp(form, onAnswer);
}

export function closeConnection(): void {
  Server.mySocket.closeConnection();
}
