import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FitText, fittedSize } from './FitText.tsx';

// A tiny layout model: a fitted text is 0.5 em wide per letter, its box 100 px, and the text's
// own inline block as wide as its letters up to its box (`max-width: 100%`). Reading a size
// after any fitted text's style changed lays the page out again: that is what a browser does,
// and what is counted here.
const ROOM = 100;
let layouts = 0;
let laidOut = '';
const styleKey = () =>
  [...document.querySelectorAll<HTMLElement>('.fit-text')]
    .map((el) => `${el.style.fontSize}/${el.style.whiteSpace}`)
    .join(',');
function read<T>(value: () => T): T {
  const now = styleKey();
  if (now !== laidOut) {
    layouts++;
    laidOut = now;
  }
  return value();
}

beforeEach(() => {
  layouts = 0;
  laidOut = '';
  // Shadows the library's own getters on Element for the test's duration.
  const proto = HTMLElement.prototype;
  const natural = (el: HTMLElement) => {
    const px = Number.parseFloat(el.style.fontSize) || 16;
    const width = (el.textContent ?? '').length * px * 0.5;
    return el.style.whiteSpace === 'normal' ? Math.min(width, ROOM) : width;
  };
  Object.defineProperty(proto, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return read(() => natural(this));
    },
  });
  Object.defineProperty(proto, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return read(() => (this.classList.contains('box') ? ROOM : Math.min(ROOM, natural(this))));
    },
  });
});
afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth;
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

const LENGTHS = [4, 8, 10, 12, 13, 14, 15, 16, 17, 18, 20, 22, 30, 40];

describe('FitText', () => {
  it('fits a screen full of texts in a fixed number of layouts, each at the size that fits', async () => {
    await act(async () => {
      render(
        <div>
          {LENGTHS.map((n) => (
            <div key={n} className="box" style={{ padding: '0px' }}>
              <FitText text={'m'.repeat(n)} size={16} />
            </div>
          ))}
        </div>,
      );
    });
    const texts = [...document.querySelectorAll<HTMLElement>('.fit-text')];
    expect(texts).toHaveLength(LENGTHS.length);
    LENGTHS.forEach((n, i) => {
      const el = texts[i]!;
      const expected = fittedSize(16, n * 8, ROOM, 9.5);
      expect(el.style.fontSize).toBe(`${expected}px`);
      // Only a text too wide at its floor (9.5 px: 4.75 px a letter, 21 letters fit) wraps.
      expect(el.style.whiteSpace).toBe(n * 4.75 > ROOM ? 'normal' : 'nowrap');
    });
    // One text after the other took two layouts each (28 here); the batch takes at most three.
    expect(layouts).toBeLessThanOrEqual(3);
  });

  it('wraps a text at once when its floor is its size', async () => {
    await act(async () => {
      render(
        <div>
          {[8, 30].map((n) => (
            <div key={n} className="box" style={{ padding: '0px' }}>
              <FitText text={'m'.repeat(n)} size={12} floor={12} />
            </div>
          ))}
        </div>,
      );
    });
    const [short, long] = [...document.querySelectorAll<HTMLElement>('.fit-text')];
    expect([short!.style.fontSize, short!.style.whiteSpace]).toEqual(['12px', 'nowrap']);
    expect([long!.style.fontSize, long!.style.whiteSpace]).toEqual(['12px', 'normal']);
  });

  it('measures a text again when it changes, alone', async () => {
    const view = await act(async () =>
      render(
        <div className="box" style={{ padding: '0px' }}>
          <FitText text="mmmm" size={16} />
        </div>,
      ),
    );
    const el = document.querySelector<HTMLElement>('.fit-text')!;
    expect(el.style.fontSize).toBe('16px');
    await act(async () =>
      view.rerender(
        <div className="box" style={{ padding: '0px' }}>
          <FitText text={'m'.repeat(16)} size={16} />
        </div>,
      ),
    );
    expect(el.style.fontSize).toBe(`${fittedSize(16, 128, ROOM, 9.5)}px`);
  });
});
