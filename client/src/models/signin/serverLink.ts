import type { LoginRes } from '@ludo/protocol';
import { Server } from '../../server/Server.ts';

// The sign-in's few uses of the server link, in one place.

export type LoginAnswer = (response: LoginRes) => void;

export interface SignUpForm {
  name: string;
  age: number;
  countryCode: string;
  imgpic: string;
  email: string;
  inviteSenderID: number;
}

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
