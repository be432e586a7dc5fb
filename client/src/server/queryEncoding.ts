// socket.io-client 2 decodes a query and writes it back with encodeURIComponent, which leaves
// !'()* bare. Its query writer is swapped here for the RFC 3986 one, so the handshake goes out
// exactly as handshakeQuery() writes it.
// @ts-expect-error parseqs ships no types; it is the query writer of engine.io-client 3.
import parseqs from 'parseqs';
import { encodeRfc3986 } from './handshake.ts';

type QueryWriter = { encode(obj: Record<string, unknown>): string };

let installed = false;

export function installRfc3986QueryWriter(): void {
  if (installed) return;
  installed = true;
  (parseqs as QueryWriter).encode = (obj) =>
    Object.keys(obj)
      .map((k) => `${encodeRfc3986(k)}=${encodeRfc3986(String(obj[k]))}`)
      .join('&');
}
