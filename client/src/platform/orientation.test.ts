/*
 * Drives watchOrientationTurn with a hand-made angle source, calling the captured listener to
 * simulate each turn.
 */
import { describe, expect, it } from 'vitest';
import { watchOrientationTurn } from './orientation.ts';

describe('orientation turn mark', () => {
  it('marks a phone turned clockwise and clears the mark when it turns back', () => {
    let angle = 270;
    let changed = () => {};
    const root = document.createElement('div');
    const stop = watchOrientationTurn(root, {
      angle: () => angle,
      onChange: (fn) => {
        changed = fn;
        return () => {
          changed = () => {};
        };
      },
    });
    expect(root.dataset.turn).toBe('270');
    // Angles are normalised first: -90 becomes (-90 + 360) % 360 = 270 and sets the mark, while 90
    // and 0 clear it.
    for (const [a, mark] of [
      [90, undefined],
      [-90, '270'],
      [0, undefined],
    ] as const) {
      angle = a;
      changed();
      expect(root.dataset.turn).toBe(mark);
    }
    stop();
    // An angle that would set the mark shows that the listener is gone after stop.
    angle = 270;
    changed();
    expect(root.dataset.turn).toBeUndefined();
  });
});
