/*
 * Drives the bar's model without rendering it, advancing a fake clock to stop between the steps of
 * a level-up. A helper builds model, controller and player data together and logs what listeners
 * see at each redraw, so that intermediate states can be checked as well as the final one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { EXPBarControler } from './EXPBarControler.ts';
import { EXPBarModel } from './exp-bar-model.ts';

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
});
afterEach(() => restore());

/**
 * Leaves out the model's third argument, so the level in the circle comes from the same object
 * that a level-up writes to.
 */
function bar(level: number, exp: number) {
  const myData = { level, exp };
  const controler = new EXPBarControler();
  const model = new EXPBarModel(myData, controler);
  const seen: string[] = [];
  model.addListener(() => seen.push(`${model.label}@${model.animationDuration}`));
  return { myData, controler, model, seen };
}

describe('EXPBar moveEXP', () => {
  it('grows within the level without touching the player data', async () => {
    const { myData, controler, model } = bar(1, 200);
    // 200 + 50 stays below the 300 of level 1, so this path waits on no timer and can be awaited
    // without advancing the clock.
    await controler.moveEXP(50);
    expect(model.label).toBe('250 / 300');
    expect(model.animationDuration).toBe(1600);
    expect(myData).toEqual({ level: 1, exp: 200 });
  });

  it.each([
    // level, exp, gain, shown after, new level, stored exp, fill
    [1, 200, 100, '0 / 600', 2, 0, 0],
    [2, 500, 400, '300 / 1200', 3, 300, 0.25],
    [1, 250, 1000, '950 / 600', 2, 950, 1],
  ])(
    'level %i with %i + %i steps one level to %s',
    async (level, exp, gain, after, newLevel, storedExp, fill) => {
      const { myData, controler, model, seen } = bar(level, exp);
      const done = controler.moveEXP(gain);
      await fake.advance(0);
      expect(model.fill).toBe(1);
      expect(myData.level).toBe(level);
      // One millisecond short of the full-bar wait, the circle must still have its resting size.
      await fake.advance(1599);
      expect(model.levelCircleSize).toBe(30);
      await fake.advance(1);
      // Full bar held one animation duration, then the circle swells and the level goes up in place.
      expect(model.levelCircleSize).toBe(40);
      expect(model.level).toBe(newLevel);
      expect(model.exp).toBe(0);
      expect(model.animationDuration).toBe(50);
      await fake.advance(50);
      await done;
      expect(model.label).toBe(after);
      // The overflow is measured against the new requirement: 300 / 1200 gives 0.25, while 950 /
      // 600 is clipped to 1 because one call climbs a single level.
      expect(model.fill).toBe(fill);
      expect(model.animationDuration).toBe(1600);
      expect(myData).toEqual({ level: newLevel, exp: storedExp });
      // The swell lasts 300 ms and began 50 ms ago, alongside the emptying; moveEXP does not wait
      // for it.
      await fake.advance(250);
      expect(model.levelCircleSize).toBe(30);
      // Drawn full at the old requirement first, then emptied quickly at the new one.
      const oldRequired = 300 * 2 ** (level - 1);
      expect(seen[0]).toBe(`${oldRequired} / ${oldRequired}@1600`);
      expect(seen).toContain(`0 / ${model.requiredExp}@50`);
    },
  );

  it('reads the level for the circle from the player data each time', () => {
    const { myData, model } = bar(4, 10);
    myData.level = 5;
    // Only the level is live: requiredExp was worked out at construction, 300 * 2 ** 3 = 2400 for
    // level 4, and stays there.
    expect(model.level).toBe(5);
    expect(model.requiredExp).toBe(2400);
  });
});
