import { createContext, useContext, useEffect } from 'react';
import type { RouteEntry } from './Navigator.ts';

export interface RouteInfo {
  entry: RouteEntry;
  isTop: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The route the calling component is shown in (null outside the navigator). */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

/**
 * Takes over the system back action while the component is shown: `handler` returns true when
 * it handled the action, false to let the route be popped as usual.
 */
export function useBackAction(handler: () => boolean): void {
  const info = useContext(RouteContext);
  const entry = info?.entry;
  useEffect(() => {
    if (!entry) return;
    entry.backHandler = handler;
    return () => {
      if (entry.backHandler === handler) entry.backHandler = undefined;
    };
  }, [entry, handler]);
}
