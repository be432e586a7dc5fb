import { useEffect, useRef, useState } from 'react';
import { displayFrames } from '../platform/frames.ts';
import { reducedMotion } from '../platform/motion.ts';
import { clock, realClock } from './clock.ts';
import type { Curve } from './curves.ts';

const FRAME_MS = 16;

/**
 * Calls `onFrame(elapsedMs)` about every frame while `active`, timed by the injected clock,
 * so tests on a fake clock see exact values. Stops when inactive or unmounted.
 */
export function useFrames(active: boolean, onFrame: (elapsedMs: number) => boolean | undefined): void {
  const cb = useRef(onFrame);
  cb.current = onFrame;
  useEffect(() => {
    if (!active) return;
    const c = clock();
    const start = c.now();
    // On the real clock, the display's own frames; on a test clock, its timers.
    const frames = c === realClock ? displayFrames() : null;
    let handle: unknown;
    let stopped = false;
    const stop = () => {
      stopped = true;
      if (frames) frames.cancel(handle);
      else c.clearInterval(handle);
    };
    // A frame callback returns true when the animation is finished.
    const tick = () => {
      if (stopped) return;
      if (cb.current(c.now() - start) === true) stop();
      else if (frames) handle = frames.request(tick);
    };
    if (!frames) handle = c.setInterval(tick, FRAME_MS);
    tick();
    return stop;
  }, [active]);
}

/**
 * A one-shot tween from `from` to `to` over `durationMs` on `curve`, started on mount. A player who
 * asks for less motion gets the end at once.
 */
export function useTween(durationMs: number, curve: Curve, from = 0, to = 1): number {
  const [still] = useState(reducedMotion);
  const [value, setValue] = useState(still ? to : from);
  useFrames(!still, (elapsed) => {
    const t = Math.min(1, elapsed / durationMs);
    setValue(from + (to - from) * curve(t));
    return t >= 1;
  });
  return value;
}

/** Value at `elapsedMs` of an endless back-and-forth between `low` and `high`, `halfMs` each way. */
export function pingPong(elapsedMs: number, halfMs: number, curve: Curve, low: number, high: number): number {
  const phase = (elapsedMs / halfMs) % 2;
  const t = phase <= 1 ? phase : 2 - phase;
  return low + (high - low) * curve(t);
}
