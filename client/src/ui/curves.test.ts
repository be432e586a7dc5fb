/*
 * Runs eight easing curves through one shared check of their end points, then pins midpoint values
 * and the elastic overshoot.
 */
import { describe, expect, it } from 'vitest';
import {
  ease,
  easeIn,
  easeInOutSine,
  easeOut,
  easeOutQuad,
  elasticOut,
  fastOutSlowIn,
  linear,
} from './curves.ts';

describe('curves', () => {
  it.each(
    Object.entries({ linear, ease, easeIn, easeOut, easeOutQuad, easeInOutSine, elasticOut, fastOutSlowIn }),
  )('%s starts at 0, ends at 1 and holds outside the run', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 6);
    expect(curve(1)).toBeCloseTo(1, 6);
    // Each curve clamps its input to 0..1 first, so -0.5 gives the start value and 2 the end
    // value.
    expect(curve(-0.5)).toBeCloseTo(0, 6);
    expect(curve(2)).toBeCloseTo(1, 6);
  });

  it('has the shapes the animations rely on', () => {
    // 0.5 * (2 - 0.5) is exactly 0.75 in binary floating point.
    expect(easeOutQuad(0.5)).toBe(0.75);
    expect(easeInOutSine(0.5)).toBeCloseTo(0.5, 9);
    // elastic-out overshoots before settling
    const samples = Array.from({ length: 99 }, (_, i) => elasticOut((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    // cubic(0.4, 0, 0.2, 1) at x = 0.5 is about 0.77
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7745, 2);
  });
});
