import type { ServerEvents } from '@ludo/protocol';
import type { SignUpForm } from '../../server/MySocket.ts';
import { Server } from '../../server/Server.ts';

// The sign-in's few uses of the server link, in one place.

export type LoginAnswer = (response: ServerEvents['login res']) => void;

/** Longest wait for the connection of a sign-in before the player is told there is no network. */
export const CONNECT_WAIT_MS = 10_000;

export async function connect(
  token: string | null,
  userData: Record<string, unknown>,
  guestToken: string | null,
  onLogin: LoginAnswer,
  inviteSenderID?: number,
  onUnreachable?: () => void,
): Promise<void> {
  await Server.connectServer(token, userData, guestToken, onLogin, {
    connectCB: () => {},
    inviteSenderID,
  });
  if (onUnreachable) Server.mySocket.failUnlessConnected(CONNECT_WAIT_MS, onUnreachable);
}

export function signUp(form: SignUpForm, onAnswer: LoginAnswer): void {
  Server.mySocket.signUp(form, onAnswer);
}

export function closeConnection(): void {
  Server.mySocket.closeConnection();
}
