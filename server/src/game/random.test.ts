/*
 * Checks that scripted dice repeat their list per match, resume from a snapshot and reject bad
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { rollDice, scriptedDice } from './random.ts';

describe('scripted dice (browser tests only)', () => {
  it('rolls the script in turn, over and over, each match from its start; other numbers stay random', () => {
    const dice = scriptedDice([6, 6, 2]);
    const a = dice.create('A');
    expect([1, 2, 3, 4, 5].map(() => rollDice(a))).toEqual([6, 6, 2, 6, 6]);
    expect(rollDice(dice.create('B'))).toBe(6);
    const n = a.int(900);
    expect(n).toBeGreaterThanOrEqual(0);
    expect(n).toBeLessThan(900);
    // Five rolls were used and the plain number did not move the script, so index 5 % 3 = 2 gives
    // 2.
    expect(rollDice(a)).toBe(2);
  });

  it('a restarted server rolls on where the stored match left off', () => {
    const dice = scriptedDice([1, 2, 3]);
    const a = dice.create('A');
    rollDice(a);
    // The JSON round trip shows that the snapshot survives storage as text.
    const again = dice.restore(JSON.parse(JSON.stringify(a.snapshot!())), 'A');
    expect([rollDice(again), rollDice(again)]).toEqual([2, 3]);
    expect(() => dice.restore({ seed: 5 }, 'A')).toThrow('unreadable dice state');
  });

  // The extra brackets are needed because each row is spread into arguments.
  it.each([[[]], [[0]], [[7]], [[2.5]]])('refuses %j', (rolls) => {
    expect(() => scriptedDice(rolls)).toThrow(RangeError);
  });
});
