import { failureOf, type ServerEventName, type ServerEvents, serverToClient } from '@ludo/protocol';

/**
 * The message of a "login res" that could not be read: sign-in must not take it for the server's
 * "no such account" (a social player would be sent to sign up again) but say so.
 */
export const UNREADABLE_LOGIN = "The server's answer could not be read. Please sign in again.";

export type Inbound<E extends ServerEventName> = { ok: true; data: ServerEvents[E] } | { ok: false };

/**
 * Checks a server event at the edge and types it. A malformed answer reaches its caller as the
 * table's failure answer (so a waiting screen never hangs); any other malformed event is dropped.
 * What was held before stays as it was either way.
 */
export function readInbound<E extends ServerEventName>(event: E, data: unknown): Inbound<E> {
  const schema = serverToClient[event];
  const parsed = schema.safeParse(data);
  if (parsed.success) return { ok: true, data: parsed.data as ServerEvents[E] };
  const failure = failureOf(event);
  if (failure !== 'none') {
    console.warn(`malformed "${event}" (${parsed.error.message}) taken as a failure`);
    const message = event === 'login res' ? UNREADABLE_LOGIN : '';
    const answer = schema.safeParse(failure === 'list' ? [] : { resCode: -1, message });
    if (answer.success) return { ok: true, data: answer.data as ServerEvents[E] };
  }
  console.warn(`malformed "${event}" (${parsed.error.message}) dropped`);
  return { ok: false };
}
