import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemBackDouble } from '../../platform/system-back.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { NavigatorHost } from '../../ui/navigator/NavigatorHost.tsx';
import { QuonGamesScreen } from './QuonGamesScreen.tsx';

/**
 * `vi.mock` is lifted above the imports, so the function its factory uses must be created in a
 * hoisted block as well.
 */
const signIn = vi.hoisted(() => vi.fn());
vi.mock('../splash-screen/signIn.ts', () => ({ startSignIn: signIn }));

let fake: FakeClock;
let restore: () => void;
const back = new SystemBackDouble();

beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
  signIn.mockClear();
  // The navigator is shared by the whole module, so its stack is reset to this one route before
  // the host renders.
  appNavigator.pushAndRemoveUntilEmpty({ element: <QuonGamesScreen />, name: 'quon games' });
  render(<NavigatorHost systemBack={back} />);
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so effect cleanups do not meet the real one.
  cleanup();
  restore();
});

const opacity = () => Number(screen.getByTestId('quon-logo').style.opacity);
const gap = () => Number.parseFloat(screen.getByTestId('quon-gap').style.height);

describe('QuonGamesScreen', () => {
  it('fades the logo in and lifts it by 200 on ease-out-quad over 2000 ms', async () => {
    expect([opacity(), gap()]).toEqual([0, 0]);
    await act(() => fake.advance(1000));
    // ease-out-quad at half time is 0.75
    expect(opacity()).toBeCloseTo(0.75, 1);
    // 0.75 of the 200 rise is 150; a precision of -1 accepts a difference below 5.
    expect(gap()).toBeCloseTo(150, -1);
    await act(() => fake.advance(1000));
    expect([opacity(), gap()]).toEqual([1, 200]);
  });

  it('lasts 2500 ms whatever the back action does, then gives way to the splash for good', async () => {
    await act(() => fake.advance(2000));
    act(() => back.fire());
    // Brings the time to 2499 ms, one short of the change.
    await act(() => fake.advance(499));
    expect(screen.getByTestId('quon-games-screen')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();

    await act(() => fake.advance(1));
    expect(screen.queryByTestId('quon-games-screen')).toBeNull();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(signIn).toHaveBeenCalledTimes(1);
    // The logo route is replaced and not covered, so there is nothing to go back to.
    expect(appNavigator.routes.map((r) => r.route.name)).toEqual(['splash']);
    act(() => back.fire());
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });
});
