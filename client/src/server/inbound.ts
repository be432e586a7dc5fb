import { isEnvelopeEvent, type ServerEventName, type ServerEvents, serverToClient } from '@ludo/protocol';
import { linkLog } from './log.ts';

export type Inbound<E extends ServerEventName> = { ok: true; data: ServerEvents[E] } | { ok: false };

/**
 * Checks a server event at the edge and types it. A malformed answer that carries an outcome
 * reaches its caller as a failure (so a waiting screen never hangs); any other malformed event is
 * dropped.
 */
export function readInbound<E extends ServerEventName>(event: E, data: unknown): Inbound<E> {
  const schema = serverToClient[event];
  const parsed = schema.safeParse(data);
  if (parsed.success) return { ok: true, data: parsed.data as ServerEvents[E] };
  if (isEnvelopeEvent(event)) {
    linkLog(`malformed "${event}" taken as a failure`);
    const failure = schema.safeParse({ resCode: -1, message: '' });
    if (failure.success) return { ok: true, data: failure.data as ServerEvents[E] };
  }
  linkLog(`malformed "${event}" dropped`);
  return { ok: false };
}
