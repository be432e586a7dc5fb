/*
 * Checks what the board puts in the document for hand-made match values and what a tap on it
 * reports. A plan player is built from a value, plans are played on it, and the elements are read
 * back through their data attributes and inline styles. Plans are played inside act when the board
 * is already mounted, so React has redrawn before the checks. The last test uses the player alone
 * and counts timers on the fake clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MatchModel } from '../../models/match/match-model.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { Board } from './Board.tsx';
import { PlanPlayer } from './PlanPlayer.ts';
import { boardMatch, pawnAt, playOn, withPawn } from './test-board.ts';

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so whatever the views stop on their way out is
  // still stopped on the fake one.
  cleanup();
  restore();
});

const sounds = { startMarkJumpEffect() {}, startDiceEffect() {}, play() {} };

/**
 * Chosen pawn ids land in the caller's array. Reduced motion is fixed to false, so the results do
 * not depend on the machine's setting.
 */
function playerOf(state: MatchModel, chosen: number[] = []) {
  return new PlanPlayer(state, {
    sounds,
    vibrate() {},
    onRoll() {},
    onChoose: (id) => chosen.push(id),
    reducedMotion: () => false,
  });
}

const pawnButton = (id: number) => document.querySelector<HTMLElement>(`button[data-pawn="${id}"]`)!;
const opacityOf = (id: number) => (pawnButton(id).firstElementChild as HTMLElement).style.opacity;

describe('Board', () => {
  it('draws the skin, one pawn per pawn in drawing order and the dice last, on top', () => {
    const player = playerOf(boardMatch([pawnAt(201, 201), pawnAt(101, 5)]));
    const { container } = render(<Board boardWidth={460} boardSkin={2} player={player} />);
    const order = screen.getAllByRole('button').map((b) => b.getAttribute('data-pawn') ?? 'dice');
    expect(order).toEqual(['201', '101', 'dice']);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/skins/board-2.webp');
    // 460 wide: the 56-pixel dice box's corner sits at 230 − 28.
    const diceBox = document.querySelector('button[data-dice]')!.parentElement!;
    expect([diceBox.style.left, diceBox.style.top]).toEqual(['202px', '202px']);
  });

  it('reports a tap on an offered pawn and shows whether it may be chosen', () => {
    const state = boardMatch([pawnAt(101, 7)]);
    const chosen: number[] = [];
    const player = playerOf(state, chosen);
    render(<Board boardWidth={460} boardSkin={0} player={player} />);
    // Not offered yet, so the player drops this tap; the single id expected at the end proves it.
    fireEvent.click(pawnButton(101));
    expect(pawnButton(101).getAttribute('aria-disabled')).toBe('true');
    act(() => void playOn(player, state, (p) => p.show(withPawn(state, 101, { choosable: true }))));
    expect(pawnButton(101).getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(pawnButton(101));
    expect(chosen).toEqual([101]);
  });

  it('drawn again at another width (a turned phone) keeps offers, dimmed and finished pawns', () => {
    // Pawn 201 already stands on its win place, while 102 is two steps short of its own.
    let state = boardMatch([pawnAt(101, 7), pawnAt(102, 108), pawnAt(301, 30), pawnAt(201, 210)]);
    const chosen: number[] = [];
    const player = playerOf(state, chosen);
    const { rerender } = render(<Board boardWidth={390} boardSkin={0} player={player} />);
    act(() => {
      let next = withPawn(state, 301, { removed: true });
      next = withPawn(next, 101, { choosable: true });
      next = withPawn(next, 102, { choosable: true });
      state = playOn(player, state, (p) => p.show(next)).state;
    });
    const before = pawnButton(101).parentElement!.style.transform;
    rerender(<Board boardWidth={300} boardSkin={0} player={player} />);
    // The same pawns, drawn smaller.
    expect(pawnButton(101).parentElement!.style.transform).not.toBe(before);
    expect(pawnButton(101).getAttribute('aria-disabled')).toBe('false');
    expect(pawnButton(102).getAttribute('aria-disabled')).toBe('false');
    expect(opacityOf(301)).toBe('0.2');
    // A pawn on its win place is drawn at the finishing size.
    const scaleOf = (id: number) => (pawnButton(id).firstElementChild as HTMLElement).style.transform;
    // The finished pawn's 2 is 1.25 times the 1.6 of a pawn at rest, 1.25 being the scale the
    // player reports for finished pawns.
    expect([scaleOf(201), scaleOf(301)]).toEqual(['scale(2)', 'scale(1.6)']);
    fireEvent.click(pawnButton(102));
    expect(chosen).toEqual([102]);
  });

  it('a new player starts from the match value: a screen mounted anew draws where the pawns are', () => {
    const state = boardMatch([pawnAt(101, 7)]);
    const first = playerOf(state);
    const moved = playOn(first, state, (p) => p.show(withPawn(state, 101, { place: 9 }))).state;
    first.dispose();
    // The second player has no motions of its own, so place 9 can only come from the match value
    // it was given.
    render(<Board boardWidth={460} boardSkin={0} player={playerOf(moved)} />);
    expect(pawnButton(101).parentElement!.dataset.place).toBe('9');
  });

  it('attached again only after a dispose, with one bobbing dice hand', () => {
    const player = playerOf(boardMatch([pawnAt(101, 101)]));
    const timers = fake.pendingTimers;
    player.attach();
    // The constructor has attached already; a second attach must not add another timer for the
    // hand.
    expect(fake.pendingTimers).toBe(timers);
    player.dispose();
    player.attach();
    expect(fake.pendingTimers).toBe(timers);
    player.dispose();
    expect(fake.pendingTimers).toBe(0);
  });
});
