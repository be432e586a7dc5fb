import type { Page } from '@playwright/test';

// Axe settles text contrast only over flat colours; over our artwork (pictures, gradients, a
// neighbour lying under the text) it answers "cannot tell". Those texts are measured here on
// the page as drawn: the text is hidden, its box is photographed, and the fill is compared with
// every pixel that was behind it. A rim all round the glyphs (our outlined titles) is the
// colour next to the fill, so a rim that contrasts is enough, as WCAG allows for halos.

/** One text below the contrast it needs (the walk's findings have this shape). */
interface Finding {
  kind: string;
  text: string;
  detail: string;
}

/** What the page tells about one text before its backdrop is photographed. */
interface Probe {
  box: { x: number; y: number; width: number; height: number } | null;
  /** Fill colour as [r, g, b, a] with the element's opacity folded in. */
  fill: number[];
  /** Rim colours that surround the glyphs, if any. */
  rims: number[][];
  large: boolean;
  text: string;
}

const MARK = 'data-contrast-probe';

/** Runs in the page: marks the element (its text goes transparent) and tells about it. */
function probe({ selector, mark }: { selector: string; mark: string }): Probe | null {
  const el = document.querySelector(selector);
  if (!(el instanceof HTMLElement)) return null;
  const parse = (c: string): number[] => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const p = m[1]!
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
  };
  const style = getComputedStyle(el);
  let opacity = 1;
  for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
  const fill = parse(style.color);
  fill[3]! *= opacity;
  // A rim: unblurred shadows of one colour whose offsets reach at least a pixel on all four sides.
  const rims: number[][] = [];
  const shadows = style.textShadow === 'none' ? [] : style.textShadow.split(/,(?![^(]*\))/);
  const byColour = new Map<string, number[][]>();
  for (const s of shadows) {
    const colour = s.match(/rgba?\([^)]+\)/)?.[0] ?? '';
    const nums = s
      .replace(colour, '')
      .trim()
      .split(/\s+/)
      .map((n) => Number.parseFloat(n));
    byColour.set(colour, [...(byColour.get(colour) ?? []), nums]);
  }
  for (const [colour, offsets] of byColour) {
    const reach = (f: (o: number[]) => number) => Math.max(...offsets.map(f));
    const sides = [reach((o) => o[0]!), reach((o) => -o[0]!), reach((o) => o[1]!), reach((o) => -o[1]!)];
    if (offsets.every((o) => (o[2] ?? 0) <= 1) && sides.every((d) => d >= 1)) rims.push(parse(colour));
  }
  const size = Number.parseFloat(style.fontSize);
  const bold = Number(style.fontWeight) >= 700;
  // The lines the text takes (a field's content box): a border or padding is not its backdrop.
  let r: { left: number; top: number; right: number; bottom: number };
  const runs = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && n.nodeValue?.trim());
  if (runs.length) {
    const range = document.createRange();
    range.setStartBefore(runs[0]!);
    range.setEndAfter(runs[runs.length - 1]!);
    r = range.getBoundingClientRect();
  } else {
    const b = el.getBoundingClientRect();
    const px = (k: string) => Number.parseFloat(style.getPropertyValue(k)) || 0;
    r = {
      left: b.left + px('border-left-width') + px('padding-left'),
      top: b.top + px('border-top-width') + px('padding-top'),
      right: b.right - px('border-right-width') - px('padding-right'),
      bottom: b.bottom - px('border-bottom-width') - px('padding-bottom'),
    };
  }
  // Only what shows: a list that scrolls or a box that clips hides the rest.
  let [left, top, right, bottom] = [Math.max(0, r.left), Math.max(0, r.top), innerWidth, innerHeight];
  right = Math.min(right, r.right);
  bottom = Math.min(bottom, r.bottom);
  for (let e = el.parentElement; e; e = e.parentElement) {
    const s = getComputedStyle(e);
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
    const b = e.getBoundingClientRect();
    [left, top, right, bottom] = [
      Math.max(left, b.left),
      Math.max(top, b.top),
      Math.min(right, b.right),
      Math.min(bottom, b.bottom),
    ];
  }
  const [x, y] = [Math.ceil(left), Math.ceil(top)];
  const width = Math.floor(right) - x;
  const height = Math.floor(bottom) - y;
  el.setAttribute(mark, '');
  return {
    box: width >= 1 && height >= 1 ? { x, y, width, height } : null,
    fill,
    rims,
    large: size >= 24 || (bold && size >= 18.66),
    text: (el.textContent ?? '').trim().slice(0, 60),
  };
}

/** Runs in the page: the contrast that 95 % of the backdrop's pixels give the fill. */
async function measure({ png, fill }: { png: string; fill: number[] }): Promise<number> {
  const img = new Image();
  img.src = `data:image/png;base64,${png}`;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const lum = (c: number[]) => {
    const ch = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * ch[0]! + 0.7152 * ch[1]! + 0.0722 * ch[2]!;
  };
  const a = fill[3]!;
  const ratios: number[] = [];
  for (let i = 0; i < data.length; i += 4) {
    const bg = [data[i]!, data[i + 1]!, data[i + 2]!];
    const fg = [0, 1, 2].map((k) => a * fill[k]! + (1 - a) * bg[k]!);
    const [l1, l2] = [lum(fg), lum(bg)].sort((p, q) => q - p);
    ratios.push((l1! + 0.05) / (l2! + 0.05));
  }
  ratios.sort((p, q) => p - q);
  return ratios[Math.floor(ratios.length * 0.05)] ?? 21;
}

const ratio = (p: number[], q: number[]) => {
  const lum = (c: number[]) => {
    const ch = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * ch[0]! + 0.7152 * ch[1]! + 0.0722 * ch[2]!;
  };
  const [l1, l2] = [lum(p), lum(q)].sort((a, b) => b - a);
  return (l1! + 0.05) / (l2! + 0.05);
};

/** Texts whose contrast axe could not settle, measured on the page as drawn. */
export async function measuredContrast(page: Page, selectors: string[]): Promise<Finding[]> {
  const found: Finding[] = [];
  // The backdrop is what lies behind the text, its own rim and outline included.
  await page.evaluate((mark) => {
    if (document.getElementById(mark)) return;
    const style = document.createElement('style');
    style.id = mark;
    style.textContent = `[${mark}], [${mark}] * { color: transparent !important; text-shadow: none !important; -webkit-text-stroke-color: transparent !important; -webkit-text-fill-color: transparent !important; }`;
    document.head.append(style);
  }, MARK);
  for (const selector of new Set(selectors)) {
    const p = await page.evaluate(probe, { selector, mark: MARK });
    if (!p) continue;
    try {
      if (!p.box || p.fill[3] === 0) continue;
      const need = p.large ? 3 : 4.5;
      // A rim is drawn solid next to every glyph: it alone may carry the contrast.
      const rim = Math.max(0, ...p.rims.filter((c) => c[3] === 1).map((c) => ratio(p.fill, c)));
      if (rim >= need) continue;
      const shot = await page.screenshot({ clip: p.box, caret: 'hide' });
      const backdrop = await page.evaluate(measure, { png: shot.toString('base64'), fill: p.fill });
      if (backdrop >= need) continue;
      found.push({
        kind: 'axe color-contrast (measured)',
        text: p.text,
        detail: `${selector}: ${Math.max(rim, backdrop).toFixed(2)} < ${need}`,
      });
    } finally {
      await page.evaluate(({ selector, mark }) => document.querySelector(selector)?.removeAttribute(mark), {
        selector,
        mark: MARK,
      });
    }
  }
  return found;
}
