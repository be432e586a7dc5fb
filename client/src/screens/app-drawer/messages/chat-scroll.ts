// The conversation's scroll rules: jump to the end when it opens or the entry field is tapped;
// after a redraw, glide to the end only when the player was there before the new lines came.

import { clock, wait } from '../../../ui/clock.ts';
import { cubic } from '../../../ui/curves.ts';

export interface ScrollBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

const easeInOut = cubic(0.42, 0, 0.58, 1);
const end = (box: ScrollBox) => Math.max(0, box.scrollHeight - box.clientHeight);
// A pixel of slack: browsers leave fractions at the bottom.
export const atEnd = (box: ScrollBox | null) => !box || end(box) - box.scrollTop <= 1;

export async function goToEndScrool(box: () => ScrollBox | null): Promise<void> {
  await wait(100);
  await wait(0.3);
  const b = box();
  if (b) b.scrollTop = end(b);
}

/** `wasAtEnd`: read before the redraw, since the new lines move the end away. */
export async function initScrool(box: () => ScrollBox | null, wasAtEnd: boolean): Promise<void> {
  await wait(100);
  const b = box();
  if (!b || !wasAtEnd) return;
  await wait(0.3);
  animateTo(b, end(b), 300);
}

function animateTo(box: ScrollBox, to: number, ms: number): void {
  const c = clock();
  const from = box.scrollTop;
  const start = c.now();
  const step = () => {
    const t = Math.min(1, (c.now() - start) / ms);
    box.scrollTop = from + (to - from) * easeInOut(t);
    if (t < 1) c.setTimeout(step, 16);
  };
  step();
}
