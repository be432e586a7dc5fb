// Keeps the game upright in portrait where the browser allows a lock (installed or full-screen
// apps); elsewhere the stylesheet turns the column back upright on a phone held sideways, the
// way the phone was turned (marked on the page as data-turn).

interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
}

export function lockPortrait(): void {
  const o = globalThis.screen?.orientation as (ScreenOrientation & LockableOrientation) | undefined;
  if (!o?.lock) return;
  o.lock('portrait-primary').catch(() => {
    // Refused outside full screen on most browsers; the stylesheet fallback covers that.
  });
}

interface OrientationSource {
  angle(): number;
  onChange(fn: () => void): () => void;
}

const browserOrientation = (): OrientationSource | undefined => {
  const o = globalThis.screen?.orientation;
  if (!o) return undefined;
  return {
    angle: () => o.angle,
    onChange: (fn) => {
      o.addEventListener('change', fn);
      return () => o.removeEventListener('change', fn);
    },
  };
};

/** Marks the root with the way a sideways phone was turned; returns the stop function. */
export function watchOrientationTurn(
  root: HTMLElement = document.documentElement,
  source: OrientationSource | undefined = browserOrientation(),
): () => void {
  if (!source) return () => {};
  const apply = () => {
    // 270: turned clockwise, so the column has to turn the other way round.
    if (((source.angle() % 360) + 360) % 360 === 270) root.dataset.turn = '270';
    else delete root.dataset.turn;
  };
  apply();
  return source.onChange(apply);
}
