/*
 * Renders single mission cards and reads the progress bar and the button state back from the DOM.
 * Each case starts from the same unfinished mission and overrides only the fields it is about.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MissionCard } from './MissionCard.tsx';

afterEach(cleanup);

const mission = (over: Record<string, unknown>) => ({
  id: 7,
  description: 'Capture 3 pawns',
  prizePoints: 40,
  currentIterations: 1,
  fullIterations: 3,
  isFineshed: false,
  wasCollected: false,
  ...over,
});

function card(over: Record<string, unknown>) {
  const { container } = render(<MissionCard mission={mission(over)} onCollect={() => {}} />);
  const fill = container.querySelector('.mission-bar__fill') as HTMLElement;
  return { container, fill };
}

describe('MissionCard', () => {
  it('fills its bar by progress, full past the target, and says the numbers', () => {
    // 7 of 5 is a share of 1.4, which the bar caps at 100% while the text keeps the real numbers.
    const over = card({ currentIterations: 7, fullIterations: 5, isFineshed: true });
    expect(over.fill.style.width).toBe('100%');
    expect(over.container.textContent).toContain('7/5');
    cleanup();
    // Repeats the component's own arithmetic, so the unrounded percentage matches digit for digit.
    expect(card({}).fill.style.width).toBe(`${(1 / 3) * 100}%`);
  });

  it('pulses green only while collectable; a collected mission shows the check mark', () => {
    card({ isFineshed: true });
    const button = screen.getByRole('button', { name: 'Collect' });
    expect(button.className).toContain('mission-button--on');
    expect(button.getAttribute('aria-disabled')).toBe('false');
    // Queries on screen search the whole document, so the first card is removed before the second
    // is rendered.
    cleanup();

    card({ isFineshed: true, wasCollected: true });
    const done = screen.getByRole('button', { name: 'Collected' });
    expect(done.className).not.toContain('mission-button--on');
    expect(done.querySelector('img')?.getAttribute('src')).toBe('assets/icons/check.png');
  });
});
