import { type Callback, MySocket, type On } from './MySocket.ts';

let socket: MySocket | undefined;

export interface ConnectOptions {
  connectCB?: Callback;
  inviteSenderID?: number | null;
}

/** Holder of the one server link of the process. */
export const Server = {
  /** Created on first use and never replaced; a new sign-in replaces only its connection. */
  get mySocket(): MySocket {
    socket ??= new MySocket();
    return socket;
  },

  /**
   * Opens a fresh connection with this sign-in's handshake. Every listener is in place before
   * the connection can deliver anything, so neither "connect" nor "login res" can be missed.
   */
  async connectServer(
    token: string | null | undefined,
    userData: Record<string, unknown>,
    guestToken: string | null | undefined,
    onLogin: On<'login res'>,
    { connectCB, inviteSenderID }: ConnectOptions = {},
  ): Promise<void> {
    const s = Server.mySocket;
    s.init(token, userData, guestToken, inviteSenderID);
    if (connectCB) s.setOnConnectListener(connectCB);
    s.setOnDisconnect(() => {});
    s.setLoginListener(onLogin);
    s.connect();
  },
};

/** Tests start from a fresh link. */
export function replaceMySocket(next: MySocket): MySocket | undefined {
  const prev = socket;
  socket = next;
  return prev;
}
