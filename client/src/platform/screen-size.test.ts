/*
 * Checks the layout width against a stubbed global `window` of a given size, removed again after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SIDEWAYS_QUERY, screenWidth } from './screen-size.ts';

afterEach(() => vi.unstubAllGlobals());

function windowOf(innerWidth: number, innerHeight: number, sideways: boolean) {
  const asked: string[] = [];
  vi.stubGlobal('window', {
    innerWidth,
    innerHeight,
    matchMedia: (q: string) => {
      asked.push(q);
      // Matches only the exact exported query. If another were asked, the 844 by 390 phone would
      // count as upright and give 480, not 390.
      return { matches: sideways && q === SIDEWAYS_QUERY };
    },
  });
  return asked;
}

describe('the layout width', () => {
  it.each([
    ['a phone held upright', 390, 844, false, 390],
    ['a phone turned sideways: the turned column is the window high', 844, 390, true, 390],
    ['a wide desktop window: one phone column', 1280, 800, false, 480],
    ['a small sideways phone', 640, 360, true, 360],
  ])('%s', (_name, w, h, sideways, expected) => {
    windowOf(w, h, sideways);
    expect(screenWidth()).toBe(expected);
  });
});
