import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

// Checks run inside the page on whatever is on screen: text that does not fit its box, text cut
// by an ancestor that clips, text below the smallest size we allow, controls whose accessible
// name says the same thing twice, and axe's serious and critical findings.

/** The smallest font size a player is asked to read, in CSS pixels. */
export const FLOOR_PX = 9;

export interface Finding {
  kind: string;
  text: string;
  detail: string;
}

/**
 * Runs in the page (serialised by Playwright, so it must not use anything from outside).
 * Elements may opt in to an ellipsis with `data-ellipsis` (names where the layout has no room).
 */
export function findTextFaults(floorPx: number): Finding[] {
  const found: Finding[] = [];
  const seen = new Set<Element>();
  const short = (s: string) => (s.length > 60 ? `${s.slice(0, 57)}...` : s);
  const clips = (v: string) => v === 'hidden' || v === 'clip';
  const scrolls = (v: string) => v === 'auto' || v === 'scroll';
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.nodeValue ?? '').replace(/\s+/g, ' ').trim();
    const el = node.parentElement;
    if (!text || !el) continue;
    if (el.closest('script, style, noscript, option, [data-fit-skip]')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) continue;
    const r = {
      left: Math.min(...rects.map((x) => x.left)),
      top: Math.min(...rects.map((x) => x.top)),
      right: Math.max(...rects.map((x) => x.right)),
      bottom: Math.max(...rects.map((x) => x.bottom)),
    };
    const style = getComputedStyle(el);
    const size = Number.parseFloat(style.fontSize);
    const ellipsis = el.closest('[data-ellipsis]') !== null;

    // Its own box: the nearest ancestor that has one.
    let box: Element = el;
    while (box.parentElement && getComputedStyle(box).display === 'inline') box = box.parentElement;

    let hidden = false;
    let scrolled = false;
    let cutBy = '';
    for (let a: Element | null = box; a && a !== document.documentElement; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (scrolls(cs.overflowX) || scrolls(cs.overflowY)) {
        // Inside a scroller, text may lie beyond its edge: it is scrolled to, not cut.
        const b = a.getBoundingClientRect();
        if (r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom) hidden = true;
        scrolled = true;
        break;
      }
      if (!clips(cs.overflowX) && !clips(cs.overflowY)) continue;
      // A carousel's edge shows a glimpse of the next card on purpose.
      if (a.hasAttribute('data-peek')) {
        hidden = r.left < a.getBoundingClientRect().left || r.right > a.getBoundingClientRect().right;
        break;
      }
      const b = a.getBoundingClientRect();
      const left = b.left + a.clientLeft;
      const top = b.top + a.clientTop;
      const right = clips(cs.overflowX) ? left + a.clientWidth : Number.POSITIVE_INFINITY;
      const bottom = clips(cs.overflowY) ? top + a.clientHeight : Number.POSITIVE_INFINITY;
      const l = clips(cs.overflowX) ? left : Number.NEGATIVE_INFINITY;
      const t = clips(cs.overflowY) ? top : Number.NEGATIVE_INFINITY;
      // Wholly outside: another carousel page or a closed panel, not shown at all.
      if (r.right <= l || r.left >= right || r.bottom <= t || r.top >= bottom) {
        hidden = true;
        break;
      }
      const tol = 1.5;
      if (
        !ellipsis &&
        (r.left < l - tol || r.right > right + tol || r.top < t - tol || r.bottom > bottom + tol)
      ) {
        cutBy = a === box ? 'its own box' : `${a.tagName.toLowerCase()}.${Array.from(a.classList).join('.')}`;
        break;
      }
    }
    if (hidden) continue;
    if (r.right <= 0 || r.left >= vw || r.bottom <= 0 || r.top >= vh) continue;
    if (cutBy) found.push({ kind: 'cut', text: short(text), detail: `by ${cutBy}` });
    else if (!scrolled && (r.left < -1 || r.right > vw + 1 || r.top < -1 || r.bottom > vh + 1))
      found.push({ kind: 'cut', text: short(text), detail: 'by the screen edge' });

    if (!seen.has(box)) {
      seen.add(box);
      const cs = getComputedStyle(box);
      const overX = box.scrollWidth > box.clientWidth + 1 && !scrolls(cs.overflowX) && !ellipsis;
      const overY = box.scrollHeight > box.clientHeight + 1 && !scrolls(cs.overflowY);
      if ((overX || overY) && box.clientWidth > 0)
        found.push({
          kind: 'overflow',
          text: short(text),
          detail: `${box.scrollWidth}x${box.scrollHeight} in ${box.clientWidth}x${box.clientHeight}`,
        });
    }
    if (size < floorPx - 0.01) found.push({ kind: 'small', text: short(text), detail: `${size}px` });
  }
  return found;
}

/** Runs in the page after axe is there: controls whose name is one text said twice. */
export function findRepeatedNames(): Finding[] {
  type Axe = {
    setup(node: Node): unknown;
    teardown(): void;
    utils: { getNodeFromTree(el: Element): unknown };
    commons: { text: { accessibleTextVirtual(v: unknown): string } };
  };
  const axe = (window as unknown as { axe: Axe }).axe;
  const found: Finding[] = [];
  axe.setup(document);
  try {
    const controls = document.querySelectorAll(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="menuitem"], [role="checkbox"], [role="radio"]',
    );
    for (const el of Array.from(controls)) {
      if (!(el as HTMLElement).checkVisibility?.()) continue;
      const name = axe.commons.text
        .accessibleTextVirtual(axe.utils.getNodeFromTree(el))
        .replace(/\s+/g, ' ')
        .trim();
      if (/^(.*\p{L}.*?)\s*\1$/su.test(name))
        found.push({ kind: 'name', text: name, detail: el.tagName.toLowerCase() });
    }
  } finally {
    axe.teardown();
  }
  return found;
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Axe's serious and critical findings on what is shown now. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const names = await page.evaluate(findRepeatedNames);
  const violations = await page.evaluate(async () => {
    type Result = { id: string; impact?: string; nodes: { target: unknown[]; html: string }[] };
    const axe = (
      window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Result[] }> } }
    ).axe;
    const res = await axe.run(document, { resultTypes: ['violations'] });
    return res.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => ({ kind: `axe ${v.id}`, text: n.html.slice(0, 120), detail: String(n.target) })),
      );
  });
  return [...names, ...violations];
}
