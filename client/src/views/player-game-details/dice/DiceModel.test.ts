/*
 * Checks the dice's timing and appearance on a fake clock, so a roll of over a second runs
 * instantly and to the exact millisecond. Each test builds its own attached model and plays the
 * match through a small driver, then advances the clock and reads the model's public fields. The
 * first group covers the roll's frames, sizes and completion; the second covers colour, taps and
 * the bobbing hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, useClock } from '../../../ui/clock.ts';
import { DiceModel } from './DiceModel.ts';

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock();
  // The fake has to be in place before a model is attached, because attaching at once sets a timer
  // on whatever clock is current.
  restore = useClock(fake);
});
afterEach(() => restore());

/**
 * Builds an attached model. `effects` holds the clock time of each sound started, so [0] means one
 * sound, at the very start of the roll.
 */
function dice() {
  const effects: number[] = [];
  const model = new DiceModel({ startDiceEffect: () => effects.push(fake.now()) });
  model.attach();
  // What the match shows of its dice, as the plan player hands it over.
  const drive = {
    changeDice: (n: number) => model.changeDice(n),
    // Keeps the current clickable value, so colouring neither opens nor ends the clicks; `show`
    // does not read `number`.
    changeColor: (color: number) => model.show({ number: 6, color, clickable: model.isClickable }),
    startClickDice(onClick: () => void) {
      model.onClick = onClick;
      // A null colour leaves the square as it was.
      model.show({ number: 6, color: null, clickable: true });
    },
    stopClickDice: () => model.show({ number: 6, color: null, clickable: false }),
  };
  return { drive, model, effects };
}

describe('the roll', () => {
  it.each([
    [1, 19, 1360],
    [2, 20, 1400],
    [5, 21, 1440],
    [6, 20, 1400],
  ])(
    'a %i shows its %i frames 40 ms apart, ending on its face, and takes %i ms',
    async (n, frames, total) => {
      const { drive, model, effects } = dice();
      const pictures: string[] = [];
      // The face is announced several times while only its size changes, so repeats in a row are
      // dropped.
      model.addListener(() => {
        if (pictures.at(-1) !== model.dicePicture) pictures.push(model.dicePicture);
      });
      let doneAt = -1;
      void drive.changeDice(n).then(() => (doneAt = fake.now()));
      // Lands exactly on the last frame: for a 1, 19 × 40 = 760 ms. The face is then already
      // swollen, and 600 ms more make up the total of 1360.
      await fake.advance(40 * frames);
      expect(model.pictureSize).toBe(50);
      await fake.advance(2000);

      const expected = Array.from({ length: frames - 1 }, (_, i) => `dice animations/${n}/${i + 1}.png`);
      expect(pictures).toEqual([...expected, `imgs/dice numbers/dice-${n}.png`]);
      expect([doneAt, effects, model.frame, model.diceNumber, model.pictureSize]).toEqual([
        total,
        [0],
        frames,
        n,
        30,
      ]);
    },
  );

  it('shrinks the face to 22 while the frames run, swells it to 50 for 400 ms, then settles at 30', async () => {
    const { drive, model } = dice();
    void drive.changeDice(3);
    await fake.advance(40);
    expect(model.pictureSize).toBe(22);
    await fake.advance(760);
    expect(model.pictureSize).toBe(50);
    await fake.advance(399);
    expect(model.pictureSize).toBe(50);
    await fake.advance(1);
    expect(model.pictureSize).toBe(30);
  });

  // 7 has no entry in the frame table, so the roll returns before the sound and before the number
  // is touched.
  it('does not animate a number outside 1 to 6', async () => {
    const { drive, model, effects } = dice();
    await drive.changeDice(7);
    expect([model.diceNumber, model.dicePicture, effects.length]).toEqual([
      6,
      'imgs/dice numbers/dice-6.png',
      0,
    ]);
  });

  it('with reduced motion shows the face at once, unswollen, and takes as long as the roll', async () => {
    const { model, effects } = dice();
    const pictures: string[] = [];
    model.addListener(() => pictures.push(model.dicePicture));
    let doneAt = -1;
    // 21 frames × 40 ms plus 600 ms gives 1440, the same wait as an animated 5, so whatever
    // follows the roll keeps its timing.
    void model.changeDice(5, true).then(() => (doneAt = fake.now()));
    await fake.advance(0);
    expect([pictures, model.pictureSize, effects]).toEqual([['imgs/dice numbers/dice-5.png'], 30, [0]]);
    await fake.advance(2000);
    expect(doneAt).toBe(1440);
    expect(pictures.every((p) => p === 'imgs/dice numbers/dice-5.png')).toBe(true);
  });

  it('completes a roll early when the view leaves the screen', async () => {
    const { drive, model } = dice();
    let done = false;
    void drive.changeDice(4).then(() => (done = true));
    await fake.advance(100);
    // Frames came at 40 and 80 ms. Disposing ends the wait for the third, and the promise still
    // resolves, so nobody awaiting the roll hangs.
    model.dispose();
    await fake.advance(0);
    expect(done).toBe(true);
    expect(model.frame).toBe(2);
  });
});

describe('the dice before and between rolls', () => {
  it('starts on the face 6 over the yellow square, not clickable', () => {
    const { model } = dice();
    expect([
      model.diceNumber,
      model.dicePicture,
      model.pictureSize,
      model.diceColor,
      model.isClickable,
    ]).toEqual([6, 'imgs/dice numbers/dice-6.png', 30, 0xfffbd500, false]);
  });

  it.each([
    [0, 0xffe77878],
    [1, 0xff7a80e4],
    [2, 0xff80e179],
    [3, 0xffedef4c],
    [4, 0],
    [-1, 0],
  ])('changeColor(%i) colours the square %d', (index, color) => {
    const { drive, model } = dice();
    drive.changeColor(index);
    expect(model.diceColor).toBe(color);
  });

  it('a double tap on a clickable dice sends once, as the match controller stops the clicks first', () => {
    const { drive, model } = dice();
    const sent: string[] = [];
    // Tapped before any clicks were started: nothing may be sent.
    model.tap();
    drive.startClickDice(() => {
      // Clears the clickable flag inside the first tap, which is what makes the second tap do
      // nothing; the handler itself stays assigned.
      drive.stopClickDice();
      sent.push('click dice');
    });
    model.tap();
    model.tap();
    expect(sent).toEqual(['click dice']);
  });

  it('bobs the hand between -60 and -50 every 300 ms and stops the pulse at 1 after the clicks end', async () => {
    const { drive, model } = dice();
    drive.startClickDice(() => {});
    const tops: number[] = [model.handTop];
    for (let i = 0; i < 3; i++) {
      await fake.advance(300);
      tops.push(model.handTop);
    }
    expect(tops).toEqual([-60, -50, -60, -50]);
    expect(model.pulse.running).toBe(true);
    drive.stopClickDice();
    await fake.advance(400);
    expect([model.pulse.running, model.pulse.scale]).toEqual([false, 1]);
    model.dispose();
    // Neither the hand nor the pulse may leave a timer behind.
    expect(fake.pendingTimers).toBe(0);
  });
});
