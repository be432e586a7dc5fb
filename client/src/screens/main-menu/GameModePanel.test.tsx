/*
 * Renders the mode card with fixed numbers and checks its wording: the level badge on both sides
 * of the limit, the entry fee and the two awards.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GameModePanel } from './GameModePanel.tsx';

// The inserted numbers come set apart by isolating marks; the words are what is checked here.
const plain = (t: string | null) => (t ?? '').replace(/[\u2066-\u2069]/g, '');

afterEach(cleanup);

/**
 * With a required level of 5, level 4 is locked and level 5 is already enough, since the card
 * locks only below the limit.
 */
const mode = { entranceFees: 250, firstPlaceAward: 700, secondPlaceAward: 200, requireLevel: 5 };

describe('GameModePanel', () => {
  it.each([
    [4, 'Requird Level : 5'],
    [5, 'lvl : 5'],
  ])('a player of level %s sees the badge "%s"', (level, badge) => {
    render(<GameModePanel mode={mode} playerLevel={level} />);
    expect(plain(screen.getByTestId('level-badge').textContent)).toBe(badge);
  });

  it('shows the fee, or "no required" for a free mode, and both awards', () => {
    const { container, rerender } = render(<GameModePanel mode={mode} playerLevel={9} />);
    expect(plain(container.textContent)).toContain('250 Coins to enter');
    expect(plain(container.textContent)).toContain('First Player Award 700 coins');
    expect(plain(container.textContent)).toContain('Second Player Award 200 coins');
    // Only the fee changes, and the rerender updates the same container, so the earlier reference
    // still reads the new text.
    rerender(<GameModePanel mode={{ ...mode, entranceFees: 0 }} playerLevel={9} />);
    expect(plain(container.textContent)).toContain('no required Coins to enter');
  });
});
