// Compile-time checks that the two halves of the wire agree: everything the server may send with
// its payload types passes the client's schema, and what the client reads is what was promised.

import type { ServerPayloads, ServerToClientSchemas } from './eventIndex.ts';
import type { JsonText } from './payloads.ts';
import type { z } from './shape.ts';

type Sent = keyof ServerPayloads;

/** A type without its index signatures, at every depth: the keys a schema actually checks. */
type Known<T> = T extends readonly (infer U)[]
  ? Known<U>[]
  : T extends object
    ? { [K in keyof T as string extends K ? never : K]: Known<T[K]> }
    : T;

/** What the client reads where the server sends a JSON text: the decoded value, at every depth. */
type Decoded<T> =
  T extends JsonText<infer U>
    ? string extends U
      ? T
      : Decoded<U>
    : T extends readonly (infer U)[]
      ? Decoded<U>[]
      : T extends object
        ? { [K in keyof T]: Decoded<T[K]> }
        : T;

/** Whether schema `S` accepts every value of payload type `P`. */
export type Accepts<S, P> = [P] extends [Known<z.input<S>>] ? true : false;
/** Whether what schema `S` hands the client is a `P`, its JSON texts decoded. */
export type Promises<S, P> = [z.output<S>] extends [Decoded<P>] ? true : false;

/** Events whose server payload type the client's schema would refuse. */
type NotAccepted = {
  [K in Sent]: Accepts<ServerToClientSchemas[K], ServerPayloads[K]> extends true ? never : K;
}[Sent];
/** Events whose schema hands the client something other than the payload type. */
type NotAsPromised = {
  [K in Sent]: Promises<ServerToClientSchemas[K], ServerPayloads[K]> extends true ? never : K;
}[Sent];

/** `true` only when no event disagrees; otherwise the type error names the events. */
type Agrees<Failing> = [Failing] extends [never] ? true : { disagreeing: Failing };

export const sentIsAccepted: Agrees<NotAccepted> = true;
export const readIsPromised: Agrees<NotAsPromised> = true;
