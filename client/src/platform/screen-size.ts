// The width the game is laid out in: the phone column it is drawn in, capped to its widest.

export const phoneColumnMaxWidth = 480;

/**
 * When the stylesheet turns the column back upright on a phone held sideways (app.css uses the
 * same query): the column is then as wide as the window is high.
 */
export const SIDEWAYS_QUERY = '(orientation: landscape) and (max-height: 500px) and (pointer: coarse)';

const isSideways = (w: Window) => typeof w.matchMedia === 'function' && w.matchMedia(SIDEWAYS_QUERY).matches;

export function screenWidth(): number {
  const w = globalThis.window;
  if (!w) return phoneColumnMaxWidth;
  return Math.min(isSideways(w) ? w.innerHeight : w.innerWidth, phoneColumnMaxWidth);
}

/** The column's height: the window's width when the column is turned upright on a sideways phone. */
export function screenHeight(): number {
  const w = globalThis.window;
  if (!w) return 844;
  return isSideways(w) ? w.innerWidth : w.innerHeight;
}

/** Calls `onChange` when the window is resized or turned; returns the unsubscribe. */
export function onScreenResize(onChange: () => void): () => void {
  const w = globalThis.window;
  if (!w) return () => {};
  w.addEventListener('resize', onChange);
  return () => w.removeEventListener('resize', onChange);
}
