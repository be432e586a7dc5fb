// The sign-in handshake query the client sends when it opens the connection.

/** Clients below this version are told to update. */
export const PROTOCOL_VERSION = 6;

/** Keys of the handshake query, in the order they are sent. */
export const HANDSHAKE_KEYS = [
  'version',
  'from',
  'name',
  'imgpic',
  'email',
  'guestToken',
  'countryCode',
  'age',
  'inviteSenderID',
] as const;

export type HandshakeKey = (typeof HANDSHAKE_KEYS)[number];

/** The text an absent value travels as. */
export const ABSENT = 'null';
