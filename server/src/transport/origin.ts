import type { IncomingMessage } from 'node:http';
import { hostname, networkInterfaces } from 'node:os';

/**
 * Browsers always send Origin on a WebSocket upgrade, so checking it stops other sites from
 * opening a connection in a visitor's name. Native clients send none and are let through. The
 * whole origin (scheme, host and port) must be one we serve; the Host header is never trusted
 * for it, since a foreign page whose name resolves to us would send a matching one.
 */
export function originAllowed(req: IncomingMessage, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (origin === undefined || origin === '') return true;
  if (allowed.has('*')) return true;
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  return allowed.has(parsed.origin);
}

/** The page origins of this server itself: its loopback and local-network addresses on its port. */
export function ownOrigins(port: number): string[] {
  const hosts = new Set<string>(['localhost', '127.0.0.1', '[::1]']);
  const name = hostname();
  if (name) {
    hosts.add(name.toLowerCase());
    hosts.add(`${name.toLowerCase()}.local`);
  }
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      // Link-local IPv6 needs a zone a page address cannot carry.
      if (a.family === 'IPv6' && a.address.toLowerCase().startsWith('fe80')) continue;
      hosts.add(a.family === 'IPv6' ? `[${a.address}]` : a.address);
    }
  }
  const out: string[] = [];
  for (const h of hosts) {
    for (const scheme of ['http', 'https']) {
      try {
        out.push(new URL(`${scheme}://${h}:${port}`).origin);
      } catch {
        // a name no address can hold
      }
    }
  }
  return out;
}
