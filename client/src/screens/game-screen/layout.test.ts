/*
 * Checks which player index panelSlots puts in which slot for two, three, four and zero players,
 * zero giving no slots.
 */
import { describe, expect, it } from 'vitest';
import { panelSlots } from './layout.ts';

describe('panel slots by the number of players', () => {
  it.each([
    [2, { bottomLeft: 0, topRight: 1 }],
    [3, { bottomLeft: 0, topLeft: 1, topRight: 2 }],
    [4, { bottomLeft: 0, topLeft: 1, topRight: 2, bottomRight: 3 }],
    [0, {}],
  ])('%i players', (n, slots) => {
    expect(panelSlots(n)).toEqual(slots);
  });
});
