import { expect, test } from '@playwright/test';
import { openResumedMatch, players, row, turnStarted } from '../lib/scripted-match.ts';
import { shoot } from '../lib/shots.ts';

// The end of a two-player match as the loser sees it: one winner, nobody named second.

const [sam, omar] = [players[0]!, players[2]!];

/** Sam (corner 0) against Omar (corner 2), whose pawn stands one place before home. */
const room = {
  isStarted: true,
  roomID: 'room-2',
  initsGameDetails: [sam, omar],
  roomState: {
    trunID: omar.id,
    gameState: {
      marks: [
        ...[101, 102, 103, 104].map((id) => ({ id, currentPlace: id, placeIndex: 0, playerIndex: 0 })),
        ...[301, 302, 303, 304].map((id) => ({
          id,
          currentPlace: id === 301 ? 309 : id,
          placeIndex: 2,
          playerIndex: 1,
        })),
      ],
    },
    uiState: { micState: [0, 0], banState: [0, 0], activeState: [1, 1] },
  },
  exitRolls: [6],
};

test('the loser of a two-player match sees "You Lost", the winner alone on the podium', async ({ page }) => {
  const server = await openResumedMatch(page, { ...room });
  await expect(page.getByTestId('player-panel-1')).toBeVisible();
  // Omar's first turn has begun, so the state below is not followed by it.
  await turnStarted(page, 1);
  // Omar's last step home ends the match: the state hands the turn to nobody.
  server.push('new game state', {
    playerID: omar.id,
    turnState: 0,
    diceNumber: 1,
    movsCount: 1,
    movedMark: { id: 301 },
    finalPlaceId: 310,
    backedMarkIDToBase: null,
    nextPlayerTurnID: null,
    allowedTime: 10,
  });
  await expect(page.locator('button[data-pawn="301"]').locator('..')).toHaveAttribute('data-place', '310', {
    timeout: 4000,
  });
  // Stored by the server: the loser's experience and the rank points lost.
  server.row = { ...row, currentroomid: '', exp: 275, rank: 115 };
  server.push('new win state', {
    firstPlayer: omar.id,
    abiltyToWatch: false,
    earnedCoins: [0, 50],
    earnedXP: [25, 100],
  });
  const win = page.getByTestId('win-panal');
  await expect(win.getByRole('heading', { name: 'You Lost' })).toBeVisible({ timeout: 3000 });
  await expect(win.getByText('Omar the Magnificent')).toBeVisible();
  await expect(win.locator('.win-place')).toHaveCount(1);
  await expect(win.getByTestId('earned-exp')).toHaveText('Earned EXP : 25');
  await expect(win.getByTestId('earned-coins')).toHaveText('Earned Coins : 0');
  await expect(win.getByTestId('exp-bar-text')).toHaveText('275 / 300', { timeout: 8000 });
  // Nobody may roll any more, the loser least of all.
  await expect(page.locator('button[data-dice]')).toHaveAttribute('aria-disabled', 'true');
  await expect(win.getByRole('button', { name: 'Go to Home' })).toBeVisible({ timeout: 4000 });
  await shoot(page, 'match-two-lost', { waitMs: 250 });
  await win.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 10_000 });
});
