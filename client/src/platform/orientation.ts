// Keeps the game upright in portrait where the browser allows a lock (installed or full-screen
// apps); elsewhere the stylesheet turns the column back upright on a phone held sideways.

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
