/*
 * Renders the results panel with a real model and checks the dice section and the bot badges in
 * the resulting DOM. `shown` builds the model with stub services, runs the reveal to its end on a
 * fake clock and hands over a panel that can be clicked. The players and rolls are shared by the
 * tests, so the expected figures all follow from one short list.
 */
import { matchPlayerSchema, serverToClient } from '@ludo/protocol';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DiceCheck } from '../../../models/fair-dice/fair-dice.ts';
import { ChangeNotifier } from '../../../ui/ChangeNotifier.ts';
import { FakeClock, useClock } from '../../../ui/clock.ts';
import { WinPanal } from './WinPanal.tsx';
import { WinPanalModel } from './win-panal-model.ts';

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

const players = [
  { id: 1, name: 'Ann' },
  { id: 9, name: 'Robo', isBot: true },
].map((p) => matchPlayerSchema.parse(p));
/**
 * Odd and even positions alternate between the players: index 0 gets 6, 6, 2 and index 1 gets 3,
 * 6.
 */
const rolls = [6, 3, 6, 6, 2].map((result, i) => ({ player: i % 2, number: i + 1, result }));

async function shown(dice: DiceCheck) {
  const win = serverToClient['new win state'].parse({ firstPlayer: 9, abiltyToWatch: false });
  const model = new WinPanalModel(
    win,
    {
      initsGameDetails: players,
      myId: 1,
      currentModeIndex: 0,
      getPlayerIndexByID: (id) => players.findIndex((p) => String(p.id) === String(id)),
      startWinGameEffect() {},
      reGetMyData() {},
      canStartGame: () => 'can',
      leaveGame() {},
      toMatchmaking() {},
      toLobby() {},
      showAlert() {},
      close() {},
    },
    dice,
  );
  // Replaced before rendering, because mounting the panel starts the reveal, which would otherwise
  // run the real bar animation.
  model.expBarControler.moveEXP = async () => {};
  const app = Object.assign(new ChangeNotifier(), { myData: { exp: 0, level: 1 } });
  render(<WinPanal model={model} app={app} />);
  // Longer than the whole reveal. Until its stage comes, the dice section is `visibility: hidden`,
  // and `getByRole` does not find hidden elements. `act` lets React apply the updates made along
  // the way.
  await act(() => fake.advance(7000));
  return model;
}

describe('the dice check on the results panel', () => {
  it('says the dice were verified and, on a tap, each player’s rolls next to fair dice', async () => {
    await shown({ ok: true, rolls });
    const head = screen.getByRole('button', { name: 'Dice verified' });
    expect(head.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByTestId('dice-stats')).toBeNull();
    fireEvent.click(head);
    const table = screen.getByTestId('dice-stats');
    // The first row is the header. Player names are row headers, so they do not appear among the
    // cells compared below.
    const rows = within(table).getAllByRole('row').slice(1);
    // Ann: 6 + 6 + 2 = 14 over 3 rolls is 4.67, with two sixes against an expected 3 / 6 = 0.5.
    // Robo: 3 + 6 = 9 over 2 rolls is 4.50, with one six against 2 / 6, shown as 0.3.
    expect(
      rows.map((r) =>
        within(r)
          .getAllByRole('cell')
          .map((c) => c.textContent),
      ),
    ).toEqual([
      ['3', '2fair dice 0.5', '4.67fair dice 3.50'],
      ['2', '1fair dice 0.3', '4.50fair dice 3.50'],
    ]);
    expect(within(rows[1]!).getByRole('img', { name: 'bot' })).toBeTruthy();
    expect(within(rows[0]!).queryByRole('img', { name: 'bot' })).toBeNull();
  });

  it('says in red what did not match', async () => {
    // Both problems count as a mismatch, not as a check that could not be made, which would give
    // the button another text.
    await shown({ ok: false, problems: ['commitment', 'shown'], rolls });
    const head = screen.getByRole('button', { name: 'Dice did not match' });
    expect(head.className).toContain('bad');
    expect(screen.getByText('The revealed seed does not match its commitment')).toBeTruthy();
    expect(screen.getByText('A roll differs from the one shown')).toBeTruthy();
  });

  it('marks a bot on the podium', async () => {
    await shown({ ok: true, rolls });
    const podium = document.querySelector('.win-podium') as HTMLElement;
    expect(
      within(podium)
        .getByText('Robo')
        .parentElement?.querySelector('[role="img"]')
        ?.getAttribute('aria-label'),
    ).toBe('bot');
  });
});
