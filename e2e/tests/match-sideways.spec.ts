import { expect, type Page, test } from '@playwright/test';
import { openResumedMatch, pawn, roomData } from '../lib/scripted-match.ts';
import { settle, shoot as shootAt } from '../lib/shots.ts';

// A phone turned sideways and back while the local player chooses a pawn, in a resumed match where
// one player has already left: nothing the player sees or may do is lost, and the board fits.

const shots = process.env.SCREENSHOT_DIR;
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
const shoot = (page: Page, name: string) => shootAt(page, name, { waitMs: 250 });

/** Lina (player 1) left before the resume; the room data says so. */
const room = {
  ...roomData,
  roomState: {
    ...roomData.roomState,
    uiState: { ...roomData.roomState.uiState, activeState: [1, 4, 1, 1] },
  },
};

const ownPawns = [101, 102, 103, 104];
const linasPawns = [201, 202, 203, 204];

const choosable = (page: Page, id: number) =>
  page.locator(`button[data-pawn="${id}"]`).getAttribute('aria-disabled');
const opacity = (page: Page, id: number) =>
  page.locator(`button[data-pawn="${id}"] > div`).evaluate((el) => Number(getComputedStyle(el).opacity));

async function expectChoosingIntact(page: Page) {
  for (const id of ownPawns) expect(await choosable(page, id), `pawn ${id}`).toBe('false');
  for (const id of linasPawns) {
    expect(await choosable(page, id), `pawn ${id}`).toBe('true');
    expect(await opacity(page, id), `pawn ${id}`).toBeCloseTo(0.2, 2);
  }
  expect(await opacity(page, 301)).toBe(1);
}

/** The whole board lies inside the window, whichever way the column is drawn. */
async function expectBoardInView(page: Page, viewport: { width: number; height: number }) {
  const box = (await page.getByTestId('board').boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(-0.5);
  expect(box.y).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
  // Square, and as wide as the column allows: a turned phone gets the same board as an upright one.
  expect(Math.round(box.width)).toBe(Math.round(box.height));
  expect(Math.round(Math.min(box.width, box.height))).toBe(390);
}

test('turned sideways and back while choosing: highlights, dimmed pawns and the whole board stay', async ({
  page,
}) => {
  await page.setViewportSize(PORTRAIT);
  const server = await openResumedMatch(page, room);
  // Who left is shown from the first draw: her pawns dimmed, her panel's card.
  await expect(page.getByTestId('player-panel-1').getByTestId('activity-card')).toHaveText('Player Left');
  for (const id of linasPawns) expect(await opacity(page, id)).toBeCloseTo(0.2, 2);

  const dice = page.getByRole('button', { name: 'dice' });
  await expect(dice).toHaveAttribute('aria-disabled', 'false', { timeout: 3000 });
  await dice.click();
  // A six: all four of ours may move, the two on the track and the two at home.
  server.push('new game state', {
    playerID: 7,
    turnState: 0,
    diceNumber: 6,
    movsCount: 4,
    movedMark: null,
    backedMarkIDToBase: null,
    nextPlayerTurnID: 7,
    allowedTime: 10,
  });
  await expect(page.locator(`button[data-pawn="101"]`)).toHaveAttribute('aria-disabled', 'false', {
    timeout: 4000,
  });
  await expectChoosingIntact(page);
  await expectBoardInView(page, PORTRAIT);
  await shoot(page, 'match-choosing-upright');

  await page.setViewportSize(LANDSCAPE);
  await settle(page, 2000);
  await expectChoosingIntact(page);
  await expectBoardInView(page, LANDSCAPE);
  if (shots) await page.screenshot({ path: `${shots}/match-choosing-sideways-844.png` });

  await page.setViewportSize(PORTRAIT);
  await settle(page, 2000);
  await expectChoosingIntact(page);
  await expectBoardInView(page, PORTRAIT);

  // The choice still reaches the server, once, and every highlight goes.
  await page.locator('button[data-pawn="103"]').click();
  const choices = server.sent.filter(([e]) => e === 'select mark');
  expect(choices).toEqual([['select mark', { roomID: 'room-4', markID: 103 }]]);
  for (const id of ownPawns) expect(await choosable(page, id)).toBe('true');
  await expect(pawn(page, 103)).toHaveAttribute('data-place', '103');
});
