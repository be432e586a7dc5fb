import { isEnvelopeEvent, type ServerEventName, serverToClient } from '@ludo/protocol';
import { linkLog } from './log.ts';

/**
 * Checks a server event at the edge. A malformed answer that carries an outcome reaches its
 * caller as a failure (so a waiting screen never hangs); any other malformed event is dropped.
 */
export function readInbound(event: string, data: unknown): { ok: true; data: unknown } | { ok: false } {
  const schema = serverToClient[event as ServerEventName];
  if (!schema) return { ok: true, data };
  const parsed = schema.safeParse(data);
  if (parsed.success) return { ok: true, data: parsed.data };
  if (isEnvelopeEvent(event as ServerEventName)) {
    linkLog(`malformed "${event}" taken as a failure`);
    return { ok: true, data: { resCode: -1, message: '' } };
  }
  linkLog(`malformed "${event}" dropped`);
  return { ok: false };
}
