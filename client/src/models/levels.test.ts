/*
 * Pins the experience needed per level: 0 below level 1, then 300 doubling with each level, until
 * the exact value is capped at the largest signed 64-bit integer.
 */
import { describe, expect, it } from 'vitest';
import { getRequredEXPOfLevel, getRequredEXPOfLevelExact } from './levels.ts';

describe('getRequredEXPOfLevel', () => {
  it.each([
    [-3, 0],
    [0, 0],
    [1, 300],
    [2, 600],
    [3, 1200],
    [4, 2400],
    [5, 4800],
    [6, 9600],
  ])('level %i needs %i', (level, need) => {
    expect(getRequredEXPOfLevel(level)).toBe(need);
  });

  it('doubles exactly from level to level, past the range of a float', () => {
    // Stops at the step from 54 to 55, since level 56 is capped and no longer doubles.
    for (let level = 1; level < 55; level++) {
      expect(getRequredEXPOfLevelExact(level + 1)).toBe(getRequredEXPOfLevelExact(level) * 2n);
    }
    expect(getRequredEXPOfLevelExact(55)).toBe(5404319552844595200n);
  });

  it('never exceeds a signed 64-bit integer', () => {
    expect(getRequredEXPOfLevelExact(56)).toBe(2n ** 63n - 1n);
    expect(getRequredEXPOfLevelExact(500)).toBe(2n ** 63n - 1n);
  });
});
