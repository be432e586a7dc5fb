import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiceControler } from '../../models/controllers/DiceControler.ts';
import { PlayerMarkControler } from '../../models/controllers/PlayerMarkControler.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { Board, type BoardState } from './Board.tsx';
import { PlayerMark } from './PlayerMark.ts';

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

class State extends ChangeNotifier implements BoardState {
  playerMarks: PlayerMark[] = [];
  boardSkin = 2;
  diceControler = new DiceControler();
}

const mark = (id: number, place: number) =>
  new PlayerMark(
    id,
    place,
    Math.floor(id / 100) - 1,
    Math.floor(id / 100) - 1,
    100,
    new PlayerMarkControler(),
  );

const sounds = { startMarkJumpEffect() {}, startDiceEffect() {} };

describe('Board', () => {
  it('draws the skin, one pawn per record in list order and the dice last, on top', () => {
    const state = new State();
    state.playerMarks = [mark(201, 201), mark(101, 5)];
    const { container } = render(<Board boardWidth={460} state={state} sounds={sounds} />);
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['pawn 201', 'pawn 101', 'dice']);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/skins/board-2.webp');
    // 460 wide: the 56-pixel dice box's corner sits at 230 − 28.
    const diceBox = screen.getByRole('button', { name: 'dice' }).parentElement!;
    expect([diceBox.style.left, diceBox.style.top]).toEqual(['202px', '202px']);
  });

  it('gives a new match its own pawn views even when the pawn ids repeat', async () => {
    const state = new State();
    const old = mark(101, 5);
    state.playerMarks = [old];
    render(<Board boardWidth={460} state={state} sounds={sounds} />);
    const fresh = mark(101, 101);
    await act(async () => {
      state.playerMarks = [fresh];
      state.notifyListeners();
    });
    expect(fresh.controler.placeIndex).toBe(0);
    await act(() => fresh.controler.moveAhead(6));
    expect(fresh.currentPlace).toBe(0);
    expect(old.currentPlace).toBe(5);
  });

  it('lets a highlighted pawn be tapped once and shows whether it may be chosen', async () => {
    const state = new State();
    state.playerMarks = [mark(101, 7)];
    render(<Board boardWidth={460} state={state} sounds={sounds} />);
    const pawn = screen.getByRole('button', { name: 'pawn 101' });
    const chosen: number[] = [];
    expect(pawn.getAttribute('aria-disabled')).toBe('true');
    act(() => state.playerMarks[0]!.controler.allowedToChoose(3, (id) => chosen.push(id)));
    expect(pawn.getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(pawn);
    fireEvent.click(pawn);
    expect(chosen).toEqual([101]);
    expect(pawn.getAttribute('aria-disabled')).toBe('true');
  });
});
