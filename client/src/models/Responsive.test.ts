/*
 * Pins the cut-offs of the short number format and of the three width classes, using tables with
 * values on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { Responsive } from './Responsive.ts';

describe('Responsive', () => {
  // Both limits are exclusive and digits are cut, not rounded: 1000000 still takes the K branch,
  // while 1500000 becomes 1M.
  it.each([
    [1000000, '1000K'],
    [1500000, '1M'],
    [1000001, '1M'],
    [10000, '10000'],
    [10001, '10K'],
    [999.9, '999'],
    [0, '0'],
  ])('numberFormmater(%d) = %s', (n, text) => {
    expect(Responsive.numberFormmater(n)).toBe(text);
  });

  it.each([
    // width, mobile, low, very low
    [601, false, false, false],
    [600, true, false, false],
    [381, true, false, false],
    [380, true, true, false],
    [301, true, true, false],
    [300, true, true, true],
  ])('a screen %i wide: mobile %s, low %s, very low %s', (w, mobile, low, veryLow) => {
    expect([Responsive.isMobile(w), Responsive.isLowMobile(w), Responsive.isVeryLowMobile(w)]).toEqual([
      mobile,
      low,
      veryLow,
    ]);
  });
});
