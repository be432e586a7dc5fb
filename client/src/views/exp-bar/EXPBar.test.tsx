/*
 * Tests the rendered bar on a fake clock, as opposed to the bare model. A re-render with a new
 * data object stands for a refresh: the circle follows the newest object, while the text and the
 * animation stay with the first one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { EXPBar } from './EXPBar.tsx';
import { EXPBarControler } from './EXPBarControler.ts';

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
});
afterEach(() => {
  cleanup();
  restore();
});

const circle = () => screen.getByTestId('exp-bar-level').textContent;
const label = () => screen.getByTestId('exp-bar-text').textContent;

describe('EXPBar', () => {
  it('shows the level of the refreshed player data, the bar as it was read', () => {
    const { rerender } = render(<EXPBar myData={{ level: 3, exp: 100 }} />);
    expect([circle(), label()]).toEqual(['3', '100 / 1200']);
    // A refresh replaces the player's data with a new object.
    rerender(<EXPBar myData={{ level: 4, exp: 5 }} />);
    expect([circle(), label()]).toEqual(['4', '100 / 1200']);
  });

  // The controller's slot is filled while the model is constructed, so the bar has to be rendered
  // before moveEXP is called.
  it('animates a level step on the data it was first given, whatever a refresh brought since', async () => {
    const first = { level: 1, exp: 250 };
    const controler = new EXPBarControler();
    const { rerender } = render(<EXPBar myData={first} controler={controler} />);
    rerender(<EXPBar myData={{ level: 2, exp: 10 }} controler={controler} />);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = controler.moveEXP(60);
    });
    // 1600 ms with the bar full plus 50 ms of emptying; 250 + 60 passes the 300 of level 1 by 10,
    // which becomes the new exp.
    await act(() => fake.advance(1650));
    await act(() => done);
    expect(first).toEqual({ level: 2, exp: 10 });
    expect([circle(), label()]).toEqual(['2', '10 / 600']);
  });
});
