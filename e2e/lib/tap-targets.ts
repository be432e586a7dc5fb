// A finger needs about 44 CSS px: every control on screen must take a tap anywhere in a 44 px
// circle round its middle, as the page hit-tests it (so a wider invisible hit area counts, and a
// neighbour lying over the edge does not). A control whose layout has no such room (the board's
// pawns, sixteen of them on a phone-wide board) says so with `data-small-target`.

export const TARGET_PX = 44;

interface SmallTarget {
  kind: string;
  text: string;
  detail: string;
}

/** Runs in the page (serialised by Playwright, so it must not use anything from outside). */
export function findSmallTargets(targetPx: number): SmallTarget[] {
  const found: SmallTarget[] = [];
  const controls = document.querySelectorAll(
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]',
  );
  const circle = (r: number) => {
    const points = [[0, 0]];
    for (let k = 0; k < 16; k++) {
      const a = (2 * Math.PI * k) / 16;
      points.push([r * Math.cos(a), r * Math.sin(a)]);
    }
    return points;
  };
  for (const el of Array.from(controls)) {
    if (!(el as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: true })) continue;
    if (el.closest('[data-small-target]') || el.closest('[aria-disabled="true"], :disabled')) continue;
    // A control inside another takes the outer one's taps.
    if (el.parentElement?.closest('button, a[href], [role="button"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // A pulsing control (our turn's panel) is measured at its own size, not mid-pulse.
    const pulse = el.closest('.popup-widget-body') ? box.height / (el as HTMLElement).offsetHeight || 1 : 1;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // One covered in its middle is not within reach now (a dialog stands over it).
    const middle = document.elementFromPoint(cx, cy);
    if (!middle || !(el === middle || el.contains(middle))) continue;
    // Where the screen's edge cuts the circle, the edge is the limit.
    const points = circle((targetPx / 2 - 1) * Math.min(1, pulse));
    const missed = points.filter(([dx, dy]) => {
      const x = cx + dx!;
      const y = cy + dy!;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return !hit || !(el === hit || el.contains(hit));
    });
    if (missed.length === 0) continue;
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
    found.push({
      kind: 'small target',
      text: name.slice(0, 60),
      detail: `${el.tagName.toLowerCase()}${el.classList.length ? `.${Array.from(el.classList).join('.')}` : ''} ${Math.round(box.width)}x${Math.round(box.height)}, ${missed.length} of ${points.length} points miss`,
    });
  }
  return found;
}
