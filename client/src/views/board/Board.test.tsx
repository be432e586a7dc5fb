import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiceControler } from '../../models/controllers/DiceControler.ts';
import { PlayerMarkControler } from '../../models/controllers/PlayerMarkControler.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { Board } from './Board.tsx';
import { BoardModel } from './BoardModel.ts';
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

function boardOf(marks: PlayerMark[]) {
  return new BoardModel(() => marks, new DiceControler(), { sounds });
}

const pawnButton = (id: number) => screen.getByRole('button', { name: `pawn ${id}` });
const opacityOf = (id: number) => (pawnButton(id).firstElementChild as HTMLElement).style.opacity;

describe('Board', () => {
  it('draws the skin, one pawn per model in list order and the dice last, on top', () => {
    const board = boardOf([mark(201, 201), mark(101, 5)]);
    const { container } = render(<Board boardWidth={460} boardSkin={2} board={board} />);
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['pawn 201', 'pawn 101', 'dice']);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/skins/board-2.webp');
    // 460 wide: the 56-pixel dice box's corner sits at 230 − 28.
    const diceBox = screen.getByRole('button', { name: 'dice' }).parentElement!;
    expect([diceBox.style.left, diceBox.style.top]).toEqual(['202px', '202px']);
  });

  it('lets a highlighted pawn be tapped once and shows whether it may be chosen', () => {
    const marks = [mark(101, 7)];
    render(<Board boardWidth={460} boardSkin={0} board={boardOf(marks)} />);
    const chosen: number[] = [];
    expect(pawnButton(101).getAttribute('aria-disabled')).toBe('true');
    act(() => marks[0]!.controler.allowedToChoose(3, (id) => chosen.push(id)));
    expect(pawnButton(101).getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(pawnButton(101));
    fireEvent.click(pawnButton(101));
    expect(chosen).toEqual([101]);
    expect(pawnButton(101).getAttribute('aria-disabled')).toBe('true');
  });

  it('drawn again at another width (a turned phone) keeps highlights, dimmed and finished pawns', () => {
    const marks = [mark(101, 7), mark(102, 108), mark(301, 30)];
    const board = boardOf(marks);
    const { rerender } = render(<Board boardWidth={390} boardSkin={0} board={board} />);
    const chosen: number[] = [];
    act(() => {
      marks[2]!.controler.removeMark();
      marks[0]!.controler.allowedToChoose(2, (id) => chosen.push(id));
      marks[1]!.controler.allowedToChoose(2, (id) => chosen.push(id));
    });
    const before = pawnButton(101).parentElement!.style.transform;
    rerender(<Board boardWidth={300} boardSkin={0} board={board} />);
    // The same models, drawn smaller.
    expect(pawnButton(101).parentElement!.style.transform).not.toBe(before);
    expect(pawnButton(101).getAttribute('aria-disabled')).toBe('false');
    expect(pawnButton(102).getAttribute('aria-disabled')).toBe('false');
    expect(opacityOf(301)).toBe('0.2');
    fireEvent.click(pawnButton(102));
    expect(chosen).toEqual([102]);
    expect(board.pawn(101)!.isChoosable).toBe(true);
  });
});

describe('BoardModel', () => {
  it('attached again only after a dispose, with one bobbing dice hand, and drives pawns before any draw', async () => {
    const marks = [mark(101, 101)];
    const board = boardOf(marks);
    await marks[0]!.controler.moveAhead(6);
    expect(board.pawn(101)!.currentPlace).toBe(0);
    const timers = fake.pendingTimers;
    board.attach();
    expect(fake.pendingTimers).toBe(timers);
    board.dispose();
    board.attach();
    expect(fake.pendingTimers).toBe(timers);
    board.dispose();
    expect(fake.pendingTimers).toBe(0);
  });
});
