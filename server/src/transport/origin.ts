import type { IncomingMessage } from 'node:http';

/**
 * Browsers always send Origin on a WebSocket upgrade, so checking it stops other sites from
 * opening a connection in a visitor's name. Native clients send none and are let through.
 * With an empty allowlist only the server's own origin (the Host the request came to) passes.
 */
export function originAllowed(req: IncomingMessage, allowlist: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined || origin === '') return true;
  if (allowlist.includes('*')) return true;
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  if (allowlist.length === 0) return parsed.host === req.headers.host;
  return allowlist.some((allowed) => allowed === parsed.origin);
}
