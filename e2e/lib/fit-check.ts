import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { measuredContrast } from './contrast.ts';

// Checks run inside the page on whatever is on screen: text that does not fit its box, text cut
// by an ancestor that clips, text below the smallest size we allow, things drawn over each other,
// controls that another element covers, inserted ids and numbers that right-to-left text can
// reorder, controls whose accessible name says the same thing twice, and axe's serious and
// critical findings.

/** The smallest font size a player is asked to read, in CSS pixels. */
export const FLOOR_PX = 9;

export interface Finding {
  kind: string;
  text: string;
  detail: string;
}

export interface TextCheck {
  floorPx: number;
  /**
   * A screen that must not scroll: only lists marked `data-scrolls` may, so text pushed below
   * the visible area counts as cut.
   */
  fixed?: boolean;
}

/**
 * Runs in the page (serialised by Playwright, so it must not use anything from outside).
 * Elements may opt in to an ellipsis with `data-ellipsis` (names where the layout has no room).
 */
export function findTextFaults({ floorPx, fixed = false }: TextCheck): Finding[] {
  const found: Finding[] = [];
  const seen = new Set<Element>();
  const short = (s: string) => (s.length > 60 ? `${s.slice(0, 57)}...` : s);
  const clips = (v: string) => v === 'hidden' || v === 'clip';
  const scrollValue = (v: string) => v === 'auto' || v === 'scroll';
  let scroller: Element = document.body;
  const scrolls = (v: string) =>
    scrollValue(v) && (!fixed || scroller.hasAttribute('data-scrolls') || scroller === document.body);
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
      scroller = a;
      if (scrolls(cs.overflowX) || scrolls(cs.overflowY)) {
        // Inside a scroller, text may lie beyond its edge: it is scrolled to, not cut.
        const b = a.getBoundingClientRect();
        if (r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom) hidden = true;
        scrolled = true;
        break;
      }
      const clipsX = clips(cs.overflowX) || scrollValue(cs.overflowX);
      const clipsY = clips(cs.overflowY) || scrollValue(cs.overflowY);
      if (!clipsX && !clipsY) continue;
      // A carousel's edge shows a glimpse of the next card on purpose.
      if (a.hasAttribute('data-peek')) {
        hidden = r.left < a.getBoundingClientRect().left || r.right > a.getBoundingClientRect().right;
        break;
      }
      const b = a.getBoundingClientRect();
      const left = b.left + a.clientLeft;
      const top = b.top + a.clientTop;
      const right = clipsX ? left + a.clientWidth : Number.POSITIVE_INFINITY;
      const bottom = clipsY ? top + a.clientHeight : Number.POSITIVE_INFINITY;
      const l = clipsX ? left : Number.NEGATIVE_INFINITY;
      const t = clipsY ? top : Number.NEGATIVE_INFINITY;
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
      scroller = box;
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

export interface LayoutCheck {
  /** The language's own texts: a text that is one of them was written whole, not put together. */
  texts: string[];
  /** As for the text check: a screen that must not scroll. */
  fixed?: boolean;
}

/**
 * Runs in the page. Finds what the box checks cannot see:
 * - overlap: two things of one layer drawn over each other (a number under a button);
 * - out: a picture or control of a panel's flow sticking out of the panel;
 * - covered: a visible control whose centre another element takes, so a tap misses it;
 * - hidden: a line of text with another element drawn over its middle;
 * - bidi: a right-to-left line with an inserted id, number or name that is not isolated;
 * - scrolls / lines: on a screen that must not scroll, a part that does, or a list shorter than
 *   the lines it promises (`data-min-lines`).
 * `data-overlap-ok` marks an element whose content lies over its neighbours on purpose.
 */
export function findLayoutFaults({ texts, fixed = false }: LayoutCheck): Finding[] {
  const found: Finding[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const short = (s: string) => (s.length > 50 ? `${s.slice(0, 47)}...` : s);
  const describe = (el: Element) => {
    const t = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? '';
    const cls = Array.from(el.classList).slice(0, 2).join('.');
    return short(
      `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${label ? `[${label}]` : ''}${t ? ` "${t}"` : ''}`,
    );
  };
  type Box = { left: number; top: number; right: number; bottom: number };
  const cut = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[inert]');
  // What of a box is on screen: cut by every ancestor that clips or scrolls, and by the screen.
  const visiblePart = (el: Element, r: Box): Box => {
    let v = cut(r, { left: 0, top: 0, right: vw, bottom: vh });
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.position === 'fixed') break;
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      v = cut(v, {
        left: cs.overflowX === 'visible' ? -1e9 : b.left,
        right: cs.overflowX === 'visible' ? 1e9 : b.right,
        top: cs.overflowY === 'visible' ? -1e9 : b.top,
        bottom: cs.overflowY === 'visible' ? 1e9 : b.bottom,
      });
      if (empty(v)) return v;
    }
    return v;
  };
  // A layer: what lies in one flow. Things placed on their own (absolute, fixed, transformed)
  // are meant to lie over others.
  const layerOf = (el: Element): Element => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      if (a.hasAttribute('data-overlap-ok')) return a;
      const cs = getComputedStyle(a);
      if (cs.position === 'absolute' || cs.position === 'fixed' || cs.position === 'sticky') return a;
      if (cs.transform !== 'none' && a !== el) return a;
      if (a === document.body) return a;
    }
    return document.body;
  };

  type Ink = { el: Element; r: Box; layer: Element; text: boolean };
  const inks: Ink[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !(node.nodeValue ?? '').trim()) continue;
    if (el.closest('script, style, noscript, option, svg, [data-fit-skip]') || !shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const layer = layerOf(el);
    for (const line of Array.from(range.getClientRects())) {
      const r = visiblePart(el, line);
      if (!empty(r)) inks.push({ el, r, layer, text: true });
    }
  }
  const CONTROLS =
    'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]';
  for (const el of Array.from(document.body.querySelectorAll(`img, svg, canvas, ${CONTROLS}`))) {
    if (el.parentElement?.closest('svg') || el.closest('[data-fit-skip]') || !shown(el)) continue;
    const r = visiblePart(el, el.getBoundingClientRect());
    if (empty(r) || r.right - r.left < 3 || r.bottom - r.top < 3) continue;
    inks.push({ el, r, layer: layerOf(el), text: false });
  }

  // Overlap within a layer: text lines may touch, so they must share a good part of their height.
  const pairs = new Set<string>();
  const ids = new Map<Element, number>();
  const idOf = (el: Element) => {
    if (!ids.has(el)) ids.set(el, ids.size);
    return ids.get(el)!;
  };
  for (let i = 0; i < inks.length; i++) {
    const a = inks[i]!;
    for (let j = i + 1; j < inks.length; j++) {
      const b = inks[j]!;
      if (a.layer !== b.layer || a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const o = cut(a.r, b.r);
      const w = o.right - o.left;
      const h = o.bottom - o.top;
      const minH = Math.min(a.r.bottom - a.r.top, b.r.bottom - b.r.top);
      if (w <= 2 || h <= 2 || h < minH * 0.3) continue;
      const key = `${idOf(a.el)}-${idOf(b.el)}`;
      if (pairs.has(key)) continue;
      pairs.add(key);
      found.push({ kind: 'overlap', text: describe(a.el), detail: `under ${describe(b.el)}` });
    }
  }

  // A panel's own pictures and controls stay inside its border.
  for (const ink of inks) {
    if (ink.text) continue;
    for (let a = ink.el.parentElement; a && a !== ink.layer.parentElement; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (Number.parseFloat(cs.borderTopWidth) < 1 || cs.borderTopStyle === 'none') {
        if (a === ink.layer) break;
        continue;
      }
      const b = a.getBoundingClientRect();
      const own = ink.r;
      const tol = 1.5;
      if (
        own.left < b.left - tol ||
        own.right > b.right + tol ||
        own.top < b.top - tol ||
        own.bottom > b.bottom + tol
      )
        found.push({ kind: 'out', text: describe(ink.el), detail: `of ${describe(a)}` });
      break;
    }
  }

  // Every visible control takes its own taps.
  for (const ink of inks) {
    if (ink.text || !ink.el.matches(CONTROLS)) continue;
    if (ink.el.matches(':disabled, [aria-disabled="true"]')) continue;
    const x = (ink.r.left + ink.r.right) / 2;
    const y = (ink.r.top + ink.r.bottom) / 2;
    const hit = document.elementFromPoint(x, y);
    if (hit && (hit === ink.el || ink.el.contains(hit))) continue;
    // A label's taps go to its control.
    if (hit && ink.el.matches('input') && hit.closest('label')?.contains(ink.el)) continue;
    found.push({
      kind: 'covered',
      text: describe(ink.el),
      detail: `by ${hit ? describe(hit) : 'nothing'} at ${Math.round(x)},${Math.round(y)}`,
    });
  }

  // Text that something else lies over: the element at the middle of a line is not the text's.
  const hiddenText = new Set<Element>();
  for (const ink of inks) {
    if (!ink.text || hiddenText.has(ink.el)) continue;
    if (getComputedStyle(ink.el).pointerEvents === 'none') continue;
    const hit = document.elementFromPoint((ink.r.left + ink.r.right) / 2, (ink.r.top + ink.r.bottom) / 2);
    if (!hit || hit === ink.el || ink.el.contains(hit) || hit.contains(ink.el)) continue;
    // A label's own control (a switch's text inside its button) counts as the text's.
    if (hit.closest('button, a, label')?.contains(ink.el)) continue;
    hiddenText.add(ink.el);
    found.push({ kind: 'hidden', text: describe(ink.el), detail: `under ${describe(hit)}` });
  }

  // Right-to-left lines: each run of text that the browser orders as one paragraph (up to the
  // nearest block or isolate), put together from its pieces.
  const known = new Set(texts.map((t) => t.replace(/\s+/g, ' ').trim()));
  const isolates = (el: Element) => {
    const cs = getComputedStyle(el);
    return (
      el.tagName === 'BDI' ||
      cs.unicodeBidi === 'isolate' ||
      cs.unicodeBidi === 'isolate-override' ||
      cs.unicodeBidi === 'plaintext' ||
      !cs.display.startsWith('inline') ||
      cs.display === 'inline-block' ||
      cs.display === 'inline-flex'
    );
  };
  const runs = new Map<Element, string>();
  const w2 = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = w2.nextNode(); node; node = w2.nextNode()) {
    const el = node.parentElement;
    if (!el || el.closest('script, style, noscript, [data-fit-skip], input, textarea') || !shown(el))
      continue;
    let root: Element = el;
    while (!isolates(root) && root.parentElement) root = root.parentElement;
    runs.set(root, (runs.get(root) ?? '') + (node.nodeValue ?? ''));
  }
  const rtl = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
  const inserted = /[A-Za-z0-9]/;
  for (const [root, raw] of runs) {
    // Values set apart by the isolating marks are ordered on their own, as a <bdi> is.
    const text = raw
      .replace(/[\u2066-\u2068][^\u2069]*\u2069/g, '\ufffc')
      .replace(/\s+/g, ' ')
      .trim();
    if (!rtl.test(text) || !inserted.test(text) || known.has(text)) continue;
    found.push({ kind: 'bidi', text: short(text), detail: `in ${describe(root)}` });
  }

  if (fixed) {
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!shown(el)) continue;
      const cs = getComputedStyle(el);
      const overY =
        el.scrollHeight > el.clientHeight + 1 && (cs.overflowY === 'auto' || cs.overflowY === 'scroll');
      const overX =
        el.scrollWidth > el.clientWidth + 1 && (cs.overflowX === 'auto' || cs.overflowX === 'scroll');
      if ((overX || overY) && !el.hasAttribute('data-scrolls'))
        found.push({
          kind: 'scrolls',
          text: describe(el),
          detail: `${el.scrollHeight} in ${el.clientHeight}`,
        });
      const lines = Number(el.getAttribute('data-min-lines') ?? 0);
      if (lines > 0) {
        const lh = Number.parseFloat(cs.lineHeight) || Number.parseFloat(cs.fontSize) * 1.2;
        const inner =
          el.clientHeight - Number.parseFloat(cs.paddingTop) - Number.parseFloat(cs.paddingBottom);
        const part = visiblePart(el, el.getBoundingClientRect());
        if (inner < lines * lh - 1 || part.bottom - part.top < el.getBoundingClientRect().height - 1)
          found.push({
            kind: 'lines',
            text: describe(el),
            detail: `${Math.round(inner)} px inside, ${Math.round(part.bottom - part.top)} px shown, for ${lines} lines of ${lh}`,
          });
      }
    }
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

/** Axe's serious and critical findings on what is shown now, and the contrast of every text. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const names = await page.evaluate(findRepeatedNames);
  const { violations, unsettled } = await page.evaluate(async () => {
    type Node = { target: unknown[]; html: string };
    type Result = { id: string; impact?: string; nodes: Node[] };
    const axe = (
      window as unknown as {
        axe: { run(c: unknown, o: unknown): Promise<{ violations: Result[]; incomplete: Result[] }> };
      }
    ).axe;
    // Incomplete ones are listed in full too: those are the texts axe could not settle.
    const res = await axe.run(document, { resultTypes: ['violations', 'incomplete'] });
    return {
      violations: res.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) =>
          v.nodes.map((n) => ({ kind: `axe ${v.id}`, text: n.html.slice(0, 120), detail: String(n.target) })),
        ),
      unsettled: res.incomplete
        .filter((v) => v.id === 'color-contrast')
        .flatMap((v) => v.nodes.map((n) => n.target[0]))
        .filter((t): t is string => typeof t === 'string'),
    };
  });
  return [...names, ...violations, ...(await measuredContrast(page, unsettled))];
}
