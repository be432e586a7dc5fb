/*
 * Checks the shared loading text, pulse and buttons in a rendered DOM, with time driven by hand. A
 * FakeClock is installed before each test, so dots and pulse frames move only when a test advances
 * it. After each test the tree is unmounted first and the former clock put back second. Counting
 * the fake's pending timers shows whether a component has left work scheduled.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTween } from '../../ui/animation.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { LoadingText } from './LoadingText.tsx';
import { MainButton } from './MainButton.tsx';
import { PopUpWidget } from './PopUpWidget.tsx';
import { PrimaryButton } from './PrimaryButton.tsx';

let fake: FakeClock;
let restore: () => void;
// The fake has to be in place before a render, because LoadingText picks up its clock in its mount
// effect.
beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
});
afterEach(() => {
  cleanup();
  restore();
});

describe('LoadingText', () => {
  it('adds a dot every 600 ms up to three, starts again, and stops its timer when gone', async () => {
    const { unmount } = render(<LoadingText />);
    const seen: string[] = [];
    // Each pass reads before it advances, so the first entry has no dots. The fifth is read after
    // four steps, where (3 + 1) % 4 brings the count back to 0.
    for (let i = 0; i < 5; i++) {
      seen.push(screen.getByRole('status').textContent!);
      await act(() => fake.advance(600));
    }
    expect(seen).toEqual(['Loading ', 'Loading .', 'Loading ..', 'Loading ...', 'Loading ']);
    unmount();
    expect(fake.pendingTimers).toBe(0);
  });
});

/**
 * An output element has the implicit role "status", which is how the reduced-motion test finds the
 * tween's value.
 */
function Tweened() {
  return <output>{useTween(600, (t) => t, 0, 1)}</output>;
}

describe('PopUpWidget', () => {
  // Throws when the element has no scale, so it suits only a pulsing widget; the reduced-motion
  // test reads the style directly.
  const scale = () =>
    Number(
      /scale\((.*)\)/.exec((document.querySelector('.popup-widget-body') as HTMLElement).style.transform)![1],
    );

  it('pulses between the lower bound and 1, one duration each way, with the dot when asked', async () => {
    render(
      <PopUpWidget lowerBound={0.8} duration={3000} haveDot>
        <span>logo</span>
      </PopUpWidget>,
    );
    expect(scale()).toBeCloseTo(0.8, 5);
    expect(screen.getByTestId('popup-dot')).toBeTruthy();
    // About half of the 3000 ms leg: the sine easing is near 0.5 there, and 0.8 + 0.2 × 0.5 = 0.9.
    // The next step ends the way out at 1, and the 3008 ms after it cover the way back.
    await act(() => fake.advance(1504));
    expect(scale()).toBeCloseTo(0.9, 2);
    await act(() => fake.advance(1504));
    expect(scale()).toBeCloseTo(1, 3);
    await act(() => fake.advance(3008));
    expect(scale()).toBeCloseTo(0.8, 3);
  });

  it('stands still without a dot when inactive', async () => {
    render(
      <PopUpWidget isActive={false} haveDot>
        <span>logo</span>
      </PopUpWidget>,
    );
    expect(screen.queryByTestId('popup-dot')).toBeNull();
    expect(fake.pendingTimers).toBe(0);
  });

  it('stands still for a player who asks for less motion, and a tween lands at its end at once', async () => {
    const real = globalThis.matchMedia;
    // Set before the render, since PopUpWidget asks for the motion preference while rendering.
    globalThis.matchMedia = ((q: string) => ({
      matches: q.includes('reduce'),
      media: q,
    })) as typeof matchMedia;
    try {
      render(
        <PopUpWidget lowerBound={0.8} duration={3000}>
          <Tweened />
        </PopUpWidget>,
      );
      expect((document.querySelector('.popup-widget-body') as HTMLElement).style.transform).toBe('');
      // The clock has not been advanced, so a 600 ms tween already reading 1 must have skipped its
      // run.
      expect(screen.getByRole('status').textContent).toBe('1');
      expect(fake.pendingTimers).toBe(0);
    } finally {
      // In a finally block, so that a failed expectation cannot leave the stub to later tests.
      globalThis.matchMedia = real;
    }
  });
});

describe('buttons', () => {
  it('are real buttons named by their text that call back on tap', () => {
    const onMain = vi.fn();
    const onPrimary = vi.fn();
    render(
      <>
        <MainButton text="Play" onTap={onMain} />
        <PrimaryButton text="Shop" isFlipped onTap={onPrimary} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    fireEvent.click(screen.getByRole('button', { name: 'Shop' }));
    expect([onMain.mock.calls.length, onPrimary.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('button', { name: 'Shop' }).className).toContain('flipped');
  });
});
