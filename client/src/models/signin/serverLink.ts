import type { ServerEvents } from '@ludo/protocol';
import type { SignUpForm } from '../../server/MySocket.ts';
import { Server } from '../../server/Server.ts';

// The sign-in's few uses of the server link, in one place.

export type LoginAnswer = (response: ServerEvents['login res']) => void;

export function connect(
  token: string | null,
  userData: Record<string, unknown>,
  guestToken: string | null,
  onLogin: LoginAnswer,
  inviteSenderID?: number,
): Promise<void> {
  return Promise.resolve(
    Server.connectServer(token, userData, guestToken, onLogin, {
      connectCB: () => {},
      inviteSenderID,
    }),
  );
}

export function signUp(form: SignUpForm, onAnswer: LoginAnswer): void {
  Server.mySocket.signUp(form, onAnswer);
}

export function closeConnection(): void {
  Server.mySocket.closeConnection();
}
