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

/**
 * Keeps the text in `ref` on one line inside its box: shrinks it towards `floor`, and only when
 * that is not enough lets it wrap. Measured again whenever the box changes size.
 */
export function useFitText(ref: RefObject<HTMLElement | null>, size: number, floor: number, text: string) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured anew
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = `${size}px`;
      el.style.whiteSpace = 'nowrap';
      const room = roomOf(el);
      const width = el.scrollWidth;
      const next = fittedSize(size, width, room, floor);
      el.style.fontSize = `${next}px`;
      if (next === floor && el.scrollWidth > room + 0.5) el.style.whiteSpace = 'normal';
    };
    fit();
    // A web font arriving late changes every width without resizing the box.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    const box = el.parentElement;
    const watch = box && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(fit) : undefined;
    if (box) watch?.observe(box);
    return () => {
      watch?.disconnect();
      fonts?.removeEventListener?.('loadingdone', fit);
    };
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
