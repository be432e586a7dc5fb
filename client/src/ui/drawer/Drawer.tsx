import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { hideKeyboard } from '../../platform/keyboard.ts';
import { appNavigator } from '../navigator/Navigator.ts';
import { useRoute } from '../navigator/RouteContext.ts';
import './drawer.css';

export type DrawerSide = 'left' | 'right';

/** What a drawer's content may do with the drawer it is shown in. */
export interface DrawerHandle {
  close(): void;
}

/** Closes the drawer route this is called from (a no-op outside the navigator, as in tests). */
export function useDrawerHandle(): DrawerHandle {
  const info = useRoute();
  const entry = info?.entry;
  const close = useCallback(() => {
    if (entry) appNavigator.removeRoute(entry);
  }, [entry]);
  return { close };
}

export interface DrawerProps {
  side: DrawerSide;
  /** The accessible name of the panel. */
  label: string;
  children: ReactNode;
  className?: string;
}

/**
 * A panel sliding in from one edge over the screen. The back action and a tap beside it close it
 * (it is a dialog route); focus moves into it when it opens and back where it was when it closes.
 */
export function Drawer({ side, label, children, className }: DrawerProps) {
  const panel = useRef<HTMLElement>(null);
  useEffect(() => {
    const before = globalThis.document?.activeElement;
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <section
      ref={panel}
      className={`drawer drawer--${side}${className ? ` ${className}` : ''}`}
      aria-label={label}
      tabIndex={-1}
      onPointerDown={(e) => hideKeyboard(e.target)}
    >
      {children}
    </section>
  );
}
