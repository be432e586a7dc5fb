import { useEffect, useReducer } from 'react';
import type { ChangeNotifier } from './ChangeNotifier.ts';

/** Re-renders the calling component whenever the holder notifies; returns the holder. */
export function useListenable<T extends ChangeNotifier>(holder: T): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    holder.addListener(bump);
    return () => holder.removeListener(bump);
  }, [holder]);
  return holder;
}
