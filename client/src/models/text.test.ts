/*
 * Pins down the duration format and the random guest names, using a fixed random source where the
 * exact symbols matter.
 */
import { describe, expect, it } from 'vitest';
import { generateRandomName, printDuration } from './text.ts';

const s = (seconds: number) => seconds * 1000;

describe('printDuration', () => {
  it.each([
    [s(3725), true, '01:02:05'],
    [s(3725), false, '02:05'],
    [s(25 * 3600), true, '01:00:00'],
    [0, true, '00:00:00'],
    [s(59) + 999, false, '00:59'],
    [s(23 * 3600 + 59 * 60 + 59), true, '23:59:59'],
    // minutes stay within the hour even without the hours part
    [s(3 * 3600 + 5), false, '00:05'],
  ])('%i ms (hours %s) → %s', (ms, haveHours, text) => {
    // Hours wrap within a day and fractions of a second are cut: 25 hours gives 25 % 24 = 01, and
    // 59,999 ms gives 59 seconds.
    expect(printDuration(ms, { haveHours })).toBe(text);
  });

  it('shows hours by default', () => {
    expect(printDuration(s(61))).toBe('00:01:01');
  });
});

describe('generateRandomName', () => {
  it('maps the random source evenly onto the 36 lower-case symbols', () => {
    const symbols = 'abcdefghijklmnopqrstuvwxyz1234567890';
    for (let i = 0; i < 36; i++) {
      // The middle of slot i, away from rounding at its edges: i = 0 gives 0.5 / 36, which scales
      // back to 0.5 and floors to index 0, "a".
      const r = (i + 0.5) / 36;
      expect(generateRandomName(() => r)).toBe(symbols[i]!.repeat(6));
    }
    expect(generateRandomName(() => 0.999999999)).toBe('000000');
  });

  it('gives six symbols, never a capital, across many draws', () => {
    for (let i = 0; i < 500; i++) expect(generateRandomName()).toMatch(/^[a-z0-9]{6}$/);
    expect(`Guest_${generateRandomName()}`).toMatch(/^Guest_[a-z0-9]{6}$/);
  });
});
