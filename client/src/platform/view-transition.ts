// Shared-element flights between screens through the browser's View Transitions, where offered.

import { reducedMotion } from './motion.ts';

interface TransitionDocument {
  startViewTransition?: (update: () => void | Promise<void>) => {
    ready: Promise<void>;
    updateCallbackDone: Promise<void>;
    finished: Promise<void>;
  };
}

/**
 * Runs `update` inside a view transition and returns true, when a shared element (`selector`) is on
 * the page and motion is welcome; else returns false. The browser keeps the old picture until the
 * promise `update` returns settles, so the new page may be built over several tasks.
 */
export function startViewTransition(selector: string, update: () => void | Promise<void>): boolean {
  const doc = globalThis.document as (Document & TransitionDocument) | undefined;
  if (!doc?.startViewTransition || reducedMotion() || !doc.querySelector(selector)) return false;
  const t = doc.startViewTransition(update);
  // A skipped transition (a newer one, two elements with one name, a hidden tab) still applies
  // the update; its rejections are expected.
  const ignore = () => {};
  t.ready.catch(ignore);
  t.updateCallbackDone.catch(ignore);
  t.finished.catch(ignore);
  return true;
}
