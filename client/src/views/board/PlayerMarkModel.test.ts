/*
 * Drives real pawn models through the slots on their controllers, on a clock that moves when a
 * test advances it. Each test builds its pawns with the board helper, which attaches the models so
 * that the slots are filled, then gives an order such as a move, a return to base or an offer. It
 * advances the time and checks place, scale, stack factor or timers. Orders that wait must be
 * started without awaiting them, because their promise settles only after the clock has been
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlayerMarkControler } from '../../models/controllers/PlayerMarkControler.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { PlayerMark } from './PlayerMark.ts';
import { PlayerMarkModel } from './PlayerMarkModel.ts';

let fake: FakeClock;
let restore: () => void;
// The fake clock has to be in place before a test builds models, because walks and pulses take
// their time from the shared clock. It is new for each test, so times count from a fresh start and
// leftover timers don't carry over.
beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
});
afterEach(() => restore());

/**
 * Round sizes keep the pixel sums easy: 0.15 of a cell is 6 and half the border is 5.
 */
const CELL = 40;
const BORDER = 10;

/** A board of pawns given as [id, currentPlace, placeIndex]; every model attached, like the board does. */
function board(pawns: [number, number, number][], exitRolls?: number[]) {
  const marks: PlayerMark[] = [];
  const jumps: number[] = [];
  const logs: string[] = [];
  const sounds = { startMarkJumpEffect: () => jumps.push(fake.now()) };
  // The corner also serves as player index, and the skin is 0. The models get a function returning
  // the list, not a copy, so pawns pushed later are seen too.
  const models = pawns.map(([id, place, corner]) => {
    const mark = new PlayerMark(id, place, corner, corner, 0, new PlayerMarkControler());
    marks.push(mark);
    return new PlayerMarkModel({ mark, marks: () => marks, sounds, exitRolls, log: (l) => logs.push(l) });
  });
  // Attaching places a pawn and restacks the whole list, so it waits until the list is complete
  // and even the first pawn counts those behind it.
  for (const m of models) m.attach();
  return { marks, models, jumps, logs };
}

/** Runs a move to its end while recording the place after every step. */
async function walk(model: PlayerMarkModel, steps: number) {
  // Starting with the present place keeps notifications that only change the scale out of the
  // record; the slice at the end drops it again.
  const seen: number[] = [model.currentPlace];
  model.addListener(() => {
    if (seen.at(-1) !== model.currentPlace) seen.push(model.currentPlace);
  });
  const done = model.mark.controler.moveAhead(steps);
  // Each step takes 200 ms and settling another 200, which leaves 200 ms to spare: three steps
  // need 800 and get 1000.
  await fake.advance(steps * 200 + 400);
  await done;
  return seen.slice(1);
}

describe('moving ahead', () => {
  it.each([
    ['corner 1 turns into its home track from 11', 1, 10, [11, 205, 206]],
    ['corner 0 turns into its home track from 50', 0, 49, [50, 105, 106]],
    ['corner 2 runs from 51 on to 0', 2, 50, [51, 0, 1]],
    ['corner 3 turns into its home track from 37', 3, 36, [37, 405, 406]],
  ])('%s', async (_name, corner, from, path) => {
    // Base ids are built from the corner, so corner 1 gives 201.
    const id = 100 * (corner + 1) + 1;
    const { models, jumps } = board([[id, from, corner]]);
    expect(await walk(models[0]!, 3)).toEqual(path);
    // The sound plays as the pawn lands, before the wait of that step, so the first jump falls at
    // 0.
    expect(jumps).toEqual([0, 200, 400]);
    expect(models[0]!.moveScale).toBe(1);
  });

  it('grows to 1.25 while walking and takes 200 ms per step plus 200 ms to settle', async () => {
    const { models, marks } = board([[101, 5, 0]]);
    let finished = false;
    void marks[0]!.controler.moveAhead(2).then(() => (finished = true));
    // The first step is taken before any waiting, so the pawn is already on 6. It reaches 7 at
    // 200, shrinks at 400 and the promise resolves at 600.
    await fake.advance(0);
    expect([models[0]!.moveScale, models[0]!.currentPlace]).toEqual([1.25, 6]);
    await fake.advance(400);
    expect([models[0]!.moveScale, models[0]!.currentPlace, finished]).toEqual([1, 7, false]);
    await fake.advance(200);
    expect(finished).toBe(true);
  });

  it('leaves the base only on a 6, straight onto the start place and without a jump sound', async () => {
    const { models, marks, jumps } = board([[201, 201, 1]]);
    // Orders to a pawn in its base never wait, so they can be awaited without advancing the clock.
    await marks[0]!.controler.moveAhead(5);
    expect(models[0]!.currentPlace).toBe(201);
    await marks[0]!.controler.moveAhead(6);
    expect(models[0]!.currentPlace).toBe(13);
    expect(models[0]!.moveScale).toBe(1);
    expect(jumps).toEqual([]);
    expect(fake.pendingTimers).toBe(0);
  });

  it('finishes on the win place at the moving size, drops the rest and ignores every later order', async () => {
    const { models, marks } = board([[101, 108, 0]]);
    const m = models[0]!;
    // Four steps from 108 use only two. Reaching 110 returns from inside the loop, which skips the
    // reset of the scale.
    expect(await walk(m, 4)).toEqual([109, 110]);
    expect([m.isFinished, m.moveScale]).toEqual([true, 1.25]);

    await marks[0]!.controler.moveAhead(1);
    void marks[0]!.controler.backToBase();
    marks[0]!.controler.allowedToChoose(1, () => {});
    await fake.advance(1000);
    expect([m.currentPlace, m.isChoosable]).toEqual([110, false]);
  });

  it('stops at a place the board does not know and stays drawn where it was', async () => {
    const { models } = board([[101, 110, 1]]);
    // A corner-1 pawn standing on corner 0's win place: its next id, 111, is no place.
    const m = models[0]!;
    const before = m.position({ boardBorder: BORDER, cellSize: CELL });
    // Running off the path breaks out of the loop instead of returning, so the scale still goes
    // back to 1.
    await walk(m, 2);
    expect(m.place?.id).toBe(110);
    expect(m.position({ boardBorder: BORDER, cellSize: CELL })).toEqual(before);
    expect(m.moveScale).toBe(1);
  });
});

describe('stacking on a shared place', () => {
  // The factor is (2k - 1) / n - 1 for the k-th of n pawns. With three pawns the first gets 1/3 -
  // 1 = -2/3, the second 0 and the third 2/3, so the group stays centred on the cell.
  it.each([
    [1, [0]],
    [2, [-0.5, 0.5]],
    [3, [-2 / 3, 0, 2 / 3]],
    [4, [-0.75, -0.25, 0.25, 0.75]],
  ])('%i pawns on one place take the factors %j in list order', (n, factors) => {
    const pawns: [number, number, number][] = [101, 102, 201, 301].slice(0, n).map((id) => [id, 7, 0]);
    const { models } = board(pawns);
    models.forEach((m, i) => {
      expect(m.stackFactor).toBeCloseTo(factors[i]!, 10);
    });
  });

  it('sets two pawns 0.15 cells apart each way, the first one up-left, from the half-frame-high cell', () => {
    // Factors of -0.5 and 0.5 times the stack unit of 0.3 give the 0.15. In pixels the first pawn
    // sits at 124, 319 and the second at 136, 331.
    const { models } = board([
      [101, 7, 0],
      [201, 7, 1],
    ]);
    // Place 7 is row 8, column 3.
    expect(models[0]!.position({ boardBorder: BORDER, cellSize: CELL })).toEqual({
      left: BORDER + 3 * CELL - 0.15 * CELL,
      top: BORDER / 2 + 8 * CELL - 0.15 * CELL,
    });
    expect(models[1]!.position({ boardBorder: BORDER, cellSize: CELL })).toEqual({
      left: BORDER + 3 * CELL + 0.15 * CELL,
      top: BORDER / 2 + 8 * CELL + 0.15 * CELL,
    });
  });

  it('spreads the pawns again when one arrives or leaves', async () => {
    const { models, marks } = board([
      [101, 3, 0],
      [201, 9, 1],
    ]);
    expect(models.map((m) => m.stackFactor)).toEqual([0, 0]);
    // The arriving pawn restacks the others too, passing false so that they don't call back in
    // turn.
    marks[1]!.controler.goToPlace(3);
    expect(models.map((m) => m.stackFactor)).toEqual([-0.5, 0.5]);
    const moving = marks[0]!.controler.moveAhead(1);
    await fake.advance(400);
    await moving;
    expect(models.map((m) => m.stackFactor)).toEqual([0, 0]);
  });

  it('logs a pawn that fails to restack and still computes its own offset', () => {
    const { models, marks, logs } = board([
      [101, 4, 0],
      [201, 4, 1],
    ]);
    // The pawn is counted before its slot is called, so the throw doesn't lose it: n is 2, k is 1
    // and the factor 1/2 - 1 = -0.5.
    marks[1]!.controler.reCalcoulatPlayerMarksPos = () => {
      throw new Error('gone');
    };
    models[0]!.goToPlace(4);
    expect(logs).toEqual(['catsh on player marke']);
    expect(models[0]!.stackFactor).toBe(-0.5);
  });
});

describe('running back to base after a capture', () => {
  it('steps back 40 ms a place to the start place, pauses 40 ms, then jumps home over 66 ms', async () => {
    const { models, marks } = board([[103, 2, 0]]);
    const m = models[0]!;
    const trace: [number, number, number][] = [];
    m.addListener(() => {
      const last = trace.at(-1);
      // Only a change of place or duration is recorded, as the model also notifies when
      // restacking.
      if (!last || last[1] !== m.currentPlace || last[2] !== m.moveDuration)
        trace.push([fake.now(), m.currentPlace, m.moveDuration]);
    });
    let done = false;
    void marks[0]!.controler.backToBase().then(() => (done = true));
    // Two steps back and the pause end at 120, and a third of 200 cut to 66 ends the jump home at
    // 186. At 185 it must still be running.
    await fake.advance(185);
    expect(done).toBe(false);
    await fake.advance(1);
    expect(done).toBe(true);
    expect(trace).toEqual([
      [0, 2, 40],
      [40, 1, 40],
      [80, 0, 40],
      [120, 103, 66],
      [186, 103, 200],
    ]);
    expect(m.isInBase).toBe(true);
  });

  it('runs across 0 to 51 on its way back', async () => {
    const { models, marks } = board([[301, 28, 2]]);
    const seen: number[] = [];
    models[0]!.addListener(() => {
      if (seen.at(-1) !== models[0]!.currentPlace) seen.push(models[0]!.currentPlace);
    });
    void marks[0]!.controler.backToBase();
    await fake.advance(1000);
    expect(seen).toEqual([28, 27, 26, 301]);
    models[0]!.goToPlace(1);
    // Clearing the record after the placement lets the next run begin with 1, which is notified
    // when the duration changes. From 1 back to 26 takes 27 steps, 1186 ms with the pause and the
    // jump.
    seen.length = 0;
    void marks[0]!.controler.backToBase();
    await fake.advance(2000);
    expect(seen.slice(0, 4)).toEqual([1, 0, 51, 50]);
    expect(seen.at(-1)).toBe(301);
  });

  it('does nothing for a pawn already in its base', async () => {
    const { models, marks } = board([[104, 104, 0]]);
    await marks[0]!.controler.backToBase();
    expect([models[0]!.currentPlace, fake.pendingTimers]).toEqual([104, 0]);
  });
});

describe('choosing a pawn', () => {
  // On the home track the roll must fit exactly: from 108 a 2 reaches 110, while a 3 would pass
  // it.
  it.each([
    ['in its base with a 5', 101, 5, false],
    ['in its base with a 6', 101, 6, true],
    ['on the track with a 6', 30, 6, true],
    ['two places before home with a 3', 108, 3, false],
    ['two places before home with a 2', 108, 2, true],
  ])('a corner-0 pawn %s: choosable %s', (_name, place, dice, choosable) => {
    const { models } = board([[101, place, 0]]);
    models[0]!.allowedToChoose(dice, () => {});
    expect(models[0]!.isChoosable).toBe(choosable);
    expect(models[0]!.pulse.running).toBe(choosable);
  });

  it('leaves its base on the exit roll the server plays with, and only on it', async () => {
    // The list given replaces the default of 6, and both the offer and the move consult it.
    const { models, marks } = board([[101, 101, 0]], [5]);
    const m = models[0]!;
    m.allowedToChoose(6, () => {});
    expect(m.isChoosable).toBe(false);
    await marks[0]!.controler.moveAhead(6);
    expect(m.currentPlace).toBe(101);
    m.allowedToChoose(5, () => {});
    expect(m.isChoosable).toBe(true);
    await marks[0]!.controler.moveAhead(5);
    expect(m.currentPlace).toBe(0);
  });

  it('a pawn found on its win place when the match opens is finished at the finishing size', () => {
    const { models } = board([[301, 310, 2]]);
    models[0]!.allowedToChoose(1, () => {});
    expect([models[0]!.isFinished, models[0]!.moveScale, models[0]!.isChoosable]).toEqual([
      true,
      1.25,
      false,
    ]);
  });

  it('reports a tap on a highlighted pawn once and ignores taps at other times', () => {
    const { models, marks } = board([[202, 15, 1]]);
    const chosen: number[] = [];
    models[0]!.tap();
    marks[0]!.controler.allowedToChoose(4, (id) => chosen.push(id));
    // The first tap withdraws the offer after reporting, so the second finds nothing to choose.
    models[0]!.tap();
    models[0]!.tap();
    expect(chosen).toEqual([202]);
    expect(models[0]!.isChoosable).toBe(false);
  });

  it('pulses 200 ms out and 200 ms back, and stops at its next return to 1 once the highlight goes', async () => {
    const { models, marks } = board([[202, 15, 1]]);
    const pulse = models[0]!.pulse;
    marks[0]!.controler.allowedToChoose(4, () => {});
    expect(pulse.scale).toBe(1.2);
    await fake.advance(200);
    expect(pulse.scale).toBe(1);
    await fake.advance(200);
    expect(pulse.scale).toBe(1.2);
    // Withdrawing the offer stops no timer. The pulse returns to 1 at 600 and asks whether to go
    // on only at 800, so it still counts as running in between.
    marks[0]!.controler.stopAllowedToChoose();
    await fake.advance(200);
    expect([pulse.scale, pulse.running]).toEqual([1, true]);
    await fake.advance(200);
    expect([pulse.scale, pulse.running, fake.pendingTimers]).toEqual([1, false, 0]);
  });

  it('marks a removed pawn for good', () => {
    const { models, marks } = board([[401, 401, 3]]);
    marks[0]!.controler.removeMark();
    expect(models[0]!.isRemoved).toBe(true);
  });
});

describe('the controller', () => {
  it('is filled with the corner and the picture follows the skin and corner', () => {
    const { marks, models } = board([[304, 304, 2]]);
    expect(marks[0]!.controler.placeIndex).toBe(2);
    expect(models[0]!.picture).toBe('assets/imgs/skins/pown-0-2.png');
  });

  it('ends a walk at its next wait once the view is gone', async () => {
    const { models, marks } = board([[101, 3, 0]]);
    const done = marks[0]!.controler.moveAhead(6);
    await fake.advance(250);
    // Step two, onto 5, was taken at 200 and its wait is pending. The walk is awaited before the
    // clock moves again, so ending the view must itself release that wait.
    models[0]!.dispose();
    await done;
    await fake.advance(2000);
    expect(models[0]!.currentPlace).toBe(5);
  });
});
