// The width the game is laid out in: the window, capped to the phone column it is drawn in.

export const phoneColumnMaxWidth = 480;

export function screenWidth(): number {
  const w = globalThis.window?.innerWidth ?? phoneColumnMaxWidth;
  return Math.min(w, phoneColumnMaxWidth);
}

/** Calls `onChange` when the window is resized or turned; returns the unsubscribe. */
export function onScreenResize(onChange: () => void): () => void {
  const w = globalThis.window;
  if (!w) return () => {};
  w.addEventListener('resize', onChange);
  return () => w.removeEventListener('resize', onChange);
}
