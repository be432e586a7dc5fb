import { ABSENT, HANDSHAKE_KEYS, type HandshakeKey, PROTOCOL_VERSION } from '@ludo/protocol';

/** Percent-encoding of RFC 3986: everything but letters, digits and "-._~" is escaped (UTF-8). */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const textOr = (v: unknown, fallback: string): string =>
  v === undefined || v === null ? fallback : String(v);

/** "picture" → "data" → "url", as the Facebook profile fields return it. */
function pictureUrl(userData: Record<string, unknown>): unknown {
  const picture = userData.picture;
  if (!isMap(picture) || !isMap(picture.data)) return undefined;
  return picture.data.url;
}

/** The handshake values, in sending order, as texts (not yet encoded). */
export function handshakeValues(
  token: string | null | undefined,
  userData: Record<string, unknown>,
  guestToken: string | null | undefined,
  inviteSenderID?: number | null,
): Record<HandshakeKey, string> {
  return {
    version: String(PROTOCOL_VERSION),
    from: textOr(token, ABSENT),
    name: textOr(userData.name, ''),
    imgpic: textOr(pictureUrl(userData), ''),
    email: textOr(userData.email, ''),
    guestToken: textOr(guestToken, ABSENT),
    countryCode: textOr(userData.countryCode, ''),
    age: textOr(userData.age, '0'),
    inviteSenderID: textOr(inviteSenderID, '0'),
  };
}

/** The query text exactly as it goes on the wire: pairs in order, RFC 3986 encoded, joined by "&". */
export function handshakeQuery(values: Record<HandshakeKey, string>): string {
  return HANDSHAKE_KEYS.map((k) => `${k}=${encodeRfc3986(values[k])}`).join('&');
}
