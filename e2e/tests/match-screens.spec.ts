import { expect, type Page, test } from '@playwright/test';
import { marks, openResumedMatch, pawn, row, turnStarted } from '../lib/scripted-match.ts';
import { shoot as shootAt } from '../lib/shots.ts';

// The match screen against a scripted server: a resumed four-player match, driven event by event,
// so every state worth seeing (bubble, capture, results, being put out) is shown exactly.

const shots = process.env.SCREENSHOT_DIR;

const shoot = (page: Page, name: string) => shootAt(page, name, { waitMs: 1500 });

// Side by side: no test here leans on another.
test.describe.configure({ mode: 'parallel' });

test('a resumed four-player match: panels by their corners, bubble, capture and the results', async ({
  page,
}) => {
  const server = await openResumedMatch(page);
  // Pawns stand where the server has them from the first draw.
  for (const m of marks) await expect(pawn(page, m.id)).toHaveAttribute('data-place', String(m.currentPlace));
  const box = async (i: number) => (await page.getByTestId(`player-panel-${i}`).boundingBox())!;
  const [p0, p1, p2, p3] = [await box(0), await box(1), await box(2), await box(3)];
  expect(p1.y).toBeLessThan(p0.y);
  expect(p2.y).toBeLessThan(p3.y);
  expect(p1.x).toBeLessThan(p2.x);
  expect(p0.x).toBeLessThan(p3.x);
  // The first turn is ours, a second after opening: the dice can be tapped, once.
  const dice = page.getByRole('button', { name: 'dice' });
  await expect(dice).toHaveAttribute('aria-disabled', 'false', { timeout: 3000 });
  await expect(page.getByTestId('player-panel-3').getByTestId('yellow-card')).toHaveCount(5);
  await expect(page.getByTestId('player-panel-1').getByTestId('yellow-card')).toHaveCount(2);
  await expect(page.getByTestId('player-panel-2').getByTestId('top-rank-arrow')).toBeVisible();
  await dice.click();
  await dice.click({ force: true });
  // The scripted server hears what the page sent a little after the page has moved on.
  await expect
    .poll(() => server.sent.filter(([e]) => e === 'click dice'))
    .toEqual([['click dice', { roomID: 'room-4' }]]);

  server.push('new room fast message', { senderID: 9, messageID: 13 });
  server.push('new room message', { senderID: 8, message: 'nice move!' });
  server.push('new room message', { senderID: 99, message: 'from outside the match' });
  const bubble = page.getByTestId('player-panel-2').getByTestId('fast-message-bubble');
  await expect(bubble).toHaveText('I love to play with you guys');
  await expect(page.getByTestId('room-chat-list')).toHaveText('Lina : nice move!');
  await shoot(page, 'match-four-bubble');
  await expect(bubble).toHaveCount(0, { timeout: 5000 });

  // Lina rolls a 3 and her only pawn lands on ours, which runs back home.
  server.push('new game state', {
    playerID: 8,
    turnState: 0,
    diceNumber: 3,
    movsCount: 1,
    movedMark: { id: 201 },
    finalPlaceId: 5,
    backedMarkIDToBase: { id: 101 },
    nextPlayerTurnID: 9,
    allowedTime: 10,
  });
  await expect(pawn(page, 201)).toHaveAttribute('data-place', '5', { timeout: 4000 });
  // The run home takes a third of a second: caught on the way at the current size only.
  if (shots) await page.screenshot({ path: `${shots}/match-capture-run.png` });
  await shoot(page, 'match-capture');
  await expect(pawn(page, 101)).toHaveAttribute('data-place', '101', { timeout: 4000 });

  // Omar finishes first while the rest play on: his pawns dim, nobody else sees results yet.
  server.push('new win state', {
    firstPlayer: 9,
    abiltyToWatch: true,
    earnedCoins: [0, 0, 300, 0],
    earnedXP: [0, 0, 100, 0],
  });
  await expect(page.getByTestId('win-panal')).toHaveCount(0);

  // The match ends with us second: the winning title, both on the podium, the bar moving. The
  // server has stored the result, so the refresh the panel asks for brings level 2.
  server.row = { ...row, level: 2, exp: 10 };
  server.push('new win state', {
    firstPlayer: 9,
    secondPlayer: 7,
    abiltyToWatch: false,
    earnedCoins: [150, 0, 300, 0],
    earnedXP: [60, 25, 100, 25],
  });
  const win = page.getByTestId('win-panal');
  await expect(win).toBeVisible();
  await expect(win.getByRole('heading', { name: 'You Win' })).toBeVisible({ timeout: 2000 });
  await expect(win.getByTestId('earned-coins')).toHaveText('Earned Coins : 150');
  await expect(win.getByTestId('exp-bar-text')).toHaveText('250 / 300');
  // 250 + 60 completes level 1: full, then level 2 with the 10 left over.
  await expect(win.getByTestId('exp-bar-text')).toHaveText('10 / 600', { timeout: 8000 });
  await expect(win.getByTestId('exp-bar-level')).toHaveText('2');
  await expect(win.getByRole('button', { name: 'Go to Home' })).toBeVisible();
  await expect(win.getByRole('button', { name: 'keep watching' })).toHaveCount(0);
  await shoot(page, 'match-results');

  await win.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(() => server.sent.filter(([e]) => e === 'leave match'))
    .toEqual([['leave match', { roomID: 'room-4' }]]);
});

test('put out for being late: the alert, no further events, then the lobby', async ({ page }) => {
  const server = await openResumedMatch(page);
  await turnStarted(page, 0);
  server.push('eliminate player', { activeState: [2, 1, 1, 1] });
  await expect(page.getByRole('dialog')).toContainText(
    'You were kicked out of the game because you were late',
  );
  await expect(page.getByTestId('player-panel-0').getByTestId('activity-card')).toHaveText(
    'Player Eliminated',
  );
  // Listeners are gone while the alert is up: a quick message changes nothing.
  server.push('new room fast message', { senderID: 9, messageID: 0 });
  // Nothing to wait for when nothing happens: a bubble would be up within this.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('fast-message-bubble')).toHaveCount(0);
  await shoot(page, 'match-kicked');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => server.sent.some(([e]) => e === 'leave match')).toBe(true);
});

test('the back action asks before leaving; the room chat stays locked without a jewel', async ({ page }) => {
  const server = await openResumedMatch(page);
  // The back action (Escape on the web) is taken over once the screen has settled.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toContainText(/Are you sure you want to exit the game ?\?/, {
      timeout: 1000,
    });
  }).toPass({ timeout: 10_000 });
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('game-screen')).toBeVisible();
  expect(server.sent.some(([e]) => e === 'leave match')).toBe(false);

  await page.getByRole('textbox', { name: 'Send message to the room ...' }).fill('hello all');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByTestId('pay-room')).toBeVisible();
  await page.getByRole('button', { name: 'spend 1 jewels' }).click();
  // The tap is handled at once; two frames later its outcome is on screen.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(page.getByTestId('pay-room')).toBeVisible();
  await shoot(page, 'match-pay-room');
  expect(server.sent.some(([e]) => e === 'spend Jewels' || e === 'new room message')).toBe(false);
});

test('finishing first and leaving the panel open: the final result replaces it', async ({ page }) => {
  const server = await openResumedMatch(page);
  server.push('new win state', {
    firstPlayer: 7,
    abiltyToWatch: true,
    earnedCoins: [300, 0, 0, 0],
    earnedXP: [100, 0, 0, 0],
  });
  const win = page.getByTestId('win-panal');
  await expect(win.getByRole('button', { name: 'keep watching' })).toBeVisible({ timeout: 10_000 });
  server.push('new win state', {
    firstPlayer: 7,
    secondPlayer: 9,
    abiltyToWatch: false,
    earnedCoins: [300, 0, 150, 0],
    earnedXP: [100, 25, 60, 25],
  });
  await expect(win.getByRole('button', { name: 'Go to Home' })).toBeVisible({ timeout: 10_000 });
  await expect(win).toHaveCount(1);
  await expect(win.getByRole('button', { name: 'keep watching' })).toHaveCount(0);
  await expect(win.getByText('Omar the Magnificent')).toBeVisible();
  await win.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 10_000 });
  await expect(win).toHaveCount(0);
});
