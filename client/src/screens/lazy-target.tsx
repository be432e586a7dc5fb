import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { tr } from '../models/localisation/tr.ts';
import { AppLogo } from '../views/geniral/AppLogo.tsx';
import { LoadingText } from '../views/geniral/LoadingText.tsx';
import { PrimaryButton } from '../views/geniral/PrimaryButton.tsx';
import { ScreenBackground } from '../views/geniral/ScreenBackground.tsx';

type Loader = () => Promise<unknown>;

/** A screen whose code comes in a chunk of its own; `preload` fetches and runs that chunk. */
export type LazyTarget<P> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

// Every lazy screen, in the order it was declared: the idle prefetch walks this list.
const registry: Loader[] = [];

export interface LazyOptions {
  /** A drawer, sheet or dialog: while loading, the dots stand over the screen below, not a new background. */
  overlay?: boolean;
}

/**
 * A screen loaded on first use: `lazyTarget(() => import('./x/XScreen.tsx'), 'XScreen')` stands
 * where `XScreen` was imported. Once its chunk is in, it draws at once, with no loading frame.
 */
export function lazyTarget<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
  { overlay = false }: LazyOptions = {},
): LazyTarget<P> {
  let ready: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (mod) => {
        const c = mod[exportName] as ComponentType<P> | undefined;
        if (!c) throw new Error(`the chunk has no ${exportName}`);
        ready = c;
        return c;
      },
      (err: unknown) => {
        // A failed download may work on the next try (the network came back).
        pending = undefined;
        throw err;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function Lazy(props: P): ReactElement {
    const [screen, setScreen] = useState<ComponentType<P> | undefined>(() => ready);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screen || failed) return;
      let live = true;
      preload().then(
        (c) => live && setScreen(() => c),
        (err: unknown) => {
          console.warn(`screen ${exportName} failed to load: ${(err as Error)?.message ?? String(err)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [screen, failed]);
    if (screen) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    return <ScreenLoading overlay={overlay} failed={failed} onRetry={() => setFailed(false)} />;
  }
  Lazy.displayName = `lazy(${exportName})`;
  registry.push(preload);
  return Object.assign(Lazy, { preload });
}

/** Shown for the moment a screen's chunk is still on its way: the splash's look, or dots over the screen below. */
function ScreenLoading({ overlay, failed, onRetry }: { overlay: boolean; failed: boolean; onRetry(): void }) {
  const status = failed ? (
    <PrimaryButton text={tr('try again')} onTap={onRetry} />
  ) : (
    <LoadingText fontSize={16} />
  );
  if (overlay)
    return (
      <div className="screen screen-loading screen-loading--overlay" data-testid="screen-loading">
        <div className="splash-loading screen-loading-content">{status}</div>
      </div>
    );
  return (
    <div className="screen screen-loading" data-testid="screen-loading">
      <ScreenBackground />
      <div className="splash-content">
        <AppLogo height={180} />
        <div className="splash-loading">{status}</div>
      </div>
    </div>
  );
}

interface IdleHost {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
}

/** Resolves when the page has a quiet moment (or after 2 s at the latest). */
export function idle(): Promise<void> {
  const host = globalThis as IdleHost;
  return new Promise<void>((resolve) => {
    if (host.requestIdleCallback) host.requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

/**
 * Fetches every lazy screen one after the other while the page is idle, so that no tap waits on a
 * download. `first` loaders go ahead of the registry's order (the lobby, say).
 */
export function prefetchWhileIdle(first: readonly Loader[] = []): Promise<void> {
  const queue = [...first, ...registry.filter((l) => !first.includes(l))];
  return (async () => {
    for (const load of queue) {
      await idle();
      // A chunk that fails now is tried again when its screen opens.
      await load().catch(() => {});
    }
  })();
}
