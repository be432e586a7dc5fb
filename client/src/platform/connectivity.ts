// Network connectivity: whether the game server can be reached at all. `navigator.onLine` only says
// "offline" for sure: it stays true behind a dead network (and on a page opened while offline), so
// a true is checked with one real request.

import { serverUrl } from '../config.ts';
import { clock } from '../ui/clock.ts';

export interface Connectivity {
  isOnline(): Promise<boolean>;
}

/** Longest wait for the server's answer to the check before the device counts as offline. */
export const PROBE_WAIT_MS = 8000;

type Fetch = (url: string, init: RequestInit) => Promise<unknown>;

/**
 * Any answer of the server, even a refusal, proves the way there; only a failed request (or none
 * within `waitMs`) says there is no network. The socket path is never served by the service
 * worker's cache, and a websocket-only server answers a polling request at once without a session.
 */
export function probingConnectivity(
  url: () => string = serverUrl,
  doFetch: Fetch = (u, init) => fetch(u, init),
  waitMs = PROBE_WAIT_MS,
): Connectivity {
  return {
    async isOnline() {
      if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
      const abort = new AbortController();
      const timer = clock().setTimeout(() => abort.abort(), waitMs);
      try {
        await doFetch(`${url()}/socket.io/?EIO=3&transport=polling&t=${Date.now().toString(36)}`, {
          mode: 'no-cors',
          cache: 'no-store',
          signal: abort.signal,
        });
        return true;
      } catch {
        return false;
      } finally {
        clock().clearTimeout(timer);
      }
    },
  };
}

export const webConnectivity: Connectivity = probingConnectivity();

export class ConnectivityDouble implements Connectivity {
  constructor(public online = true) {}
  async isOnline(): Promise<boolean> {
    return this.online;
  }
}

let current: Connectivity = webConnectivity;

export const connectivity = (): Connectivity => current;

export function setConnectivity(next: Connectivity): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
