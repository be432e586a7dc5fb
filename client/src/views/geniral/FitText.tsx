import { type RefObject, useLayoutEffect, useRef } from 'react';
import { TextWithStrok, type TextWithStrokProps } from './TextWithStrok.tsx';

/** No text the player has to read gets smaller than this, whatever the language. */
export const TEXT_FLOOR_PX = 9;

/** The smallest size a text of `size` shrinks to before it wraps instead. */
export function floorFor(size: number): number {
  return Math.max(TEXT_FLOOR_PX, Math.round(size * 0.6 * 2) / 2);
}

/**
 * The size at which a text `width` wide at `size` fits into `room`: the text scales with its
 * size; never above `size`, never below `floor`; half pixels, rounded down so that it fits.
 */
export function fittedSize(size: number, width: number, room: number, floor: number): number {
  if (width <= room || width <= 0) return size;
  return Math.max(floor, Math.min(size, Math.floor(((size * room) / width) * 2) / 2));
}

/**
 * The width the text may take: its own box when it has one (capped by its container, as every
 * fitted text is), else what the nearest ancestor with a box leaves for its content.
 */
function roomOf(el: HTMLElement): number {
  if (getComputedStyle(el).display !== 'inline') return el.clientWidth;
  let box = el.parentElement;
  while (box && getComputedStyle(box).display === 'inline') box = box.parentElement;
  if (!box) return Number.POSITIVE_INFINITY;
  const cs = getComputedStyle(box);
  return box.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight);
}

interface Fit {
  el: HTMLElement;
  size: number;
  floor: number;
  /** The box whose width change means a new measure. */
  box: HTMLElement | null;
  room: number;
  next: number;
  /** Its width and the height of its one line at `size`. */
  width: number;
  line: number;
}

const fits = new Map<HTMLElement, Fit>();
const queued = new Set<Fit>();
const boxWidths = new Map<HTMLElement, number>();
const boxUsers = new Map<HTMLElement, number>();
let scheduled = false;
let observer: ResizeObserver | undefined;
let fontsWatched = false;

/**
 * Fits every queued text in a few layout passes for all of them: every size is written, then
 * every width read, then every result written. Fitting one text after another (write, read,
 * write, read) forced a layout of the whole screen per text, which made a lobby commit one long
 * task on a slow phone.
 */
export function flushFitTexts(): void {
  scheduled = false;
  if (queued.size === 0) return;
  const batch = [...queued];
  queued.clear();
  for (const f of batch) {
    f.el.style.fontSize = `${f.size}px`;
    f.el.style.whiteSpace = 'nowrap';
  }
  for (const f of batch) {
    f.room = roomOf(f.el);
    f.width = f.el.scrollWidth;
    f.line = f.el.offsetHeight;
  }
  const atFloor: Fit[] = [];
  for (const f of batch) {
    f.next = fittedSize(f.size, f.width, f.room, f.floor);
    f.el.style.fontSize = `${f.next}px`;
    // Too wide for its box at its size; at its floor (which may be its size).
    if (f.next === f.floor && f.width > f.room + 0.5) atFloor.push(f);
  }
  // Texts still too wide at their floor wrap instead; one more pass for those only.
  const wrap = atFloor.filter((f) => f.el.scrollWidth > f.room + 0.5);
  for (const f of wrap) f.el.style.whiteSpace = 'normal';
  if (wrap.length > 0) fitZoomed(wrap);
  // The widths the boxes ended with (the layout the browser paints anyway), so that the
  // observer's report of the same width triggers no second fit.
  for (const f of batch) if (f.box) boxWidths.set(f.box, f.box.clientWidth);
}

/**
 * How many times larger the browser draws text than its styles ask: the phone's text size
 * setting. Read from a probe's line, as the setting reaches layout, not the styles.
 */
export function textZoom(): number {
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = 'M';
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  probe.style.display = 'block';
  probe.style.lineHeight = '1';
  probe.style.fontSize = '100px';
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height > 0 ? Math.round(height) / 100 : 1;
}

/**
 * Under a larger text setting a wrapped text can still be too large for its artwork: a single
 * word wider than its box (a word does not wrap), or more lines than two. Such a text shrinks on,
 * down to its floor as it is at the usual text size, so the setting never draws it smaller than
 * it would be without it. At the usual size nothing changes here.
 */
function fitZoomed(wrapped: Fit[]): void {
  const zoom = textZoom();
  if (zoom <= 1) return;
  const floor = (f: Fit) => f.floor / zoom;
  const words = wrapped.map((f) => [f, f.el.scrollWidth] as const).filter(([f, w]) => w > f.room + 0.5);
  for (const [f, width] of words) {
    f.next = fittedSize(f.next, width, f.room, floor(f));
    f.el.style.fontSize = `${f.next}px`;
  }
  const tooTall = (f: Fit) =>
    f.line > 0 && f.next > floor(f) && f.el.offsetHeight > 2.5 * f.line * (f.next / f.size);
  // First a guess from its width on one line (wrapping between words loses some of each line),
  // then half pixels smaller until two lines hold it.
  let tall = wrapped.filter(tooTall);
  for (const f of tall) {
    const guess = Math.floor(((1.8 * f.room * f.size) / f.width) * 2) / 2;
    f.next = Math.max(floor(f), Math.min(f.next - 0.5, guess));
    f.el.style.fontSize = `${f.next}px`;
  }
  for (let tries = 0; tries < 6 && tall.length > 0; tries++) {
    tall = tall.filter(tooTall);
    for (const f of tall) {
      f.next = Math.max(floor(f), f.next - 0.5);
      f.el.style.fontSize = `${f.next}px`;
    }
  }
}

function queue(f: Fit): void {
  queued.add(f);
  if (scheduled) return;
  scheduled = true;
  // After every layout effect of the commit, before the frame is painted.
  queueMicrotask(flushFitTexts);
}

function refitAll(): void {
  for (const f of fits.values()) queue(f);
}

function onResize(entries: ResizeObserverEntry[]): void {
  const changed = new Set<Element>();
  // Layout is clean while the observer reports, so these reads force nothing.
  for (const e of entries) {
    const box = e.target as HTMLElement;
    if (boxWidths.get(box) !== box.clientWidth) changed.add(box);
  }
  if (changed.size === 0) return;
  for (const f of fits.values()) if (f.box && changed.has(f.box)) queued.add(f);
  flushFitTexts();
}

function watch(f: Fit): void {
  fits.set(f.el, f);
  if (!fontsWatched && typeof document !== 'undefined' && document.fonts?.addEventListener) {
    // A web font arriving late changes every width without resizing any box.
    document.fonts.addEventListener('loadingdone', refitAll);
    fontsWatched = true;
  }
  const box = f.box;
  if (!box || typeof ResizeObserver === 'undefined') return;
  observer ??= new ResizeObserver(onResize);
  const users = boxUsers.get(box) ?? 0;
  boxUsers.set(box, users + 1);
  if (users === 0) observer.observe(box);
}

function unwatch(f: Fit): void {
  if (fits.get(f.el) === f) fits.delete(f.el);
  queued.delete(f);
  const box = f.box;
  if (!box || !observer) return;
  const users = (boxUsers.get(box) ?? 1) - 1;
  if (users > 0) {
    boxUsers.set(box, users);
    return;
  }
  boxUsers.delete(box);
  boxWidths.delete(box);
  observer.unobserve(box);
}

/**
 * Keeps the text in `ref` on one line inside its box: shrinks it towards `floor`, and only when
 * that is not enough lets it wrap. Measured again whenever the box's width changes; all the
 * texts of one commit are measured together.
 */
export function useFitText(ref: RefObject<HTMLElement | null>, size: number, floor: number, text: string) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured anew
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const f: Fit = { el, size, floor, box: el.parentElement, room: 0, next: size, width: 0, line: 0 };
    watch(f);
    queue(f);
    return () => unwatch(f);
  }, [ref, size, floor, text]);
}

export interface FitTextProps extends Omit<TextWithStrokProps, 'size'> {
  size?: number;
  /** The smallest size before wrapping; by default a share of `size`. */
  floor?: number;
}

/** An outlined text that fits its box: smaller first, then on two lines. */
export function FitText({ floor, size = 16, className, ...rest }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useFitText(ref, size, floor ?? floorFor(size), rest.text);
  return (
    <span ref={ref} className={`fit-text${className ? ` ${className}` : ''}`}>
      <TextWithStrok {...rest} size="1em" />
    </span>
  );
}
