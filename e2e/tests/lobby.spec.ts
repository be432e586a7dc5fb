import { expect, type Page, test } from '@playwright/test';
import { type GameServer, startGameServer } from '../lib/game-server.ts';
import { settle, shoot as shootAt } from '../lib/shots.ts';

// A server of our own: few coins, so a paid mode is refused, and quick bots; each player starts
// with a pawn a step from home and every roll is a one (test-only settings), so the match ends
// with its first roll.
const SERVER_ENV = {
  TEST_PAWNS: '55,-1,-1,-1,55',
  TEST_DICE: '1',
  START_COINS: '60',
  BOT_FILL_SECONDS: '6',
  PACE_PERCENT: '5',
  TURN_SECONDS: '2',
  YELLOW_CARDS_LIMIT: '20',
};

let server: GameServer | undefined;
let baseURL = '';

test.beforeAll(async () => {
  server = await startGameServer({ env: SERVER_ENV });
  baseURL = server.baseURL;
});

test.afterAll(async () => {
  await server?.stop();
});

/** Without SCREENSHOT_DIR the pictures still go to the test's output folder. */
const shoot = (page: Page, name: string) => shootAt(page, name, { waitMs: 250, orTestOutput: true });

const lobby = (page: Page) => page.getByTestId('lobby');
const modePage = (page: Page, i: number) => page.getByTestId(`mode-page-${i}`);
const houseAd = (page: Page) => page.getByTestId('house-ad');
// The outlined text is drawn twice; the fill is the one that reads.
const waitingClock = (page: Page) => page.getByTestId('waiting-clock').locator('.text-strok-fill');

async function signInAsNewGuest(page: Page) {
  await page.goto(`${baseURL}/`);
  await page.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(lobby(page)).toBeVisible({ timeout: 15_000 });
}

/** Drags the carousel by a share of its width (negative: towards later modes). */
async function swipe(page: Page, share: number) {
  // A screen change runs a view transition, which takes the pointer until it ends.
  await settle(page, 2000);
  const box = (await page.getByTestId('modes-viewer').boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width * (share < 0 ? 0.85 : 0.15);
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(from + box.width * share, y, { steps: 12 });
  await page.mouse.up();
}

async function startFastSearch(page: Page) {
  await page.getByRole('button', { name: 'Start Game' }).click();
  const sheet = page.locator('.start-game-sheet');
  await expect(sheet.getByRole('button')).toHaveText([/^Fast Mode/, /^Classic Mode/]);
  await sheet.getByRole('button', { name: 'Fast Mode' }).click();
  await expect(page.getByTestId('waiting-screen')).toBeVisible();
}

test.describe('lobby', () => {
  test.setTimeout(240_000);

  test('a new player: the lobby, the carousel, the entry check, matchmaking, a match and Play Again', async ({
    page,
  }) => {
    await signInAsNewGuest(page);

    // The server marks a new player's login as a first opening: the missions panel opens by itself.
    const missions = page.getByTestId('mission-panal');
    await expect(missions).toContainText('Play a match');
    await missions.getByRole('button', { name: 'Back' }).click();
    await expect(missions).toHaveCount(0);

    await expect(page.getByTestId('player-name')).toHaveText(/^Guest_/);
    await expect(page.getByRole('img', { name: 'coins: 60' })).toBeVisible();
    await expect(modePage(page, 0)).toHaveAttribute('aria-current', 'true');
    await expect(modePage(page, 0)).toContainText('No coins to enter');
    await expect(modePage(page, 1)).toContainText('100 coins to enter');
    await shoot(page, 'lobby');

    // Every side button leads somewhere and comes back with the back action.
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);

    await page.getByRole('button', { name: 'Friends', exact: true }).click();
    const drawer = page.getByRole('region', { name: 'Friends', exact: true });
    await expect(drawer).toContainText('You do not have friends');
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);

    // The back action in the lobby asks before leaving; cancelling keeps the lobby.
    await page.keyboard.press('Escape');
    const exit = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to exit the game?' });
    await expect(exit).toBeVisible();
    await exit.getByRole('button', { name: 'Cancel' }).click();
    await expect(exit).toHaveCount(0);
    await expect(lobby(page)).toBeVisible();

    // Swiping selects the next mode; 100 coins are more than the player has.
    await swipe(page, -0.5);
    await expect(modePage(page, 1)).toHaveAttribute('aria-current', 'true');
    await expect(modePage(page, 0)).not.toHaveAttribute('aria-current', 'true');
    await page.getByRole('button', { name: 'Start Game' }).click();
    const alert = page.getByRole('dialog').filter({ hasText: "You haven't enough coins" });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Alert');
    await shoot(page, 'lobby-no-coins');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByTestId('waiting-screen')).toHaveCount(0);

    // Back to the free mode, then "Cancel" returns to the lobby.
    await swipe(page, 0.5);
    await expect(modePage(page, 0)).toHaveAttribute('aria-current', 'true');
    await startFastSearch(page);
    await expect(houseAd(page)).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(houseAd(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(lobby(page)).toBeVisible();
    await expect(page.getByTestId('waiting-screen')).toHaveCount(0);

    // A fresh player is shown the house ad while waiting; its reward comes only at the end.
    await startFastSearch(page);
    await expect(houseAd(page)).toBeVisible();
    await expect(page.getByTestId('house-ad-count')).toHaveText('5');
    await shoot(page, 'house-ad');
    await expect(page.getByTestId('house-ad-count')).toHaveText('✓', { timeout: 8_000 });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(waitingClock(page)).toHaveText(/^00:0[0-9]$/);
    await shoot(page, 'waiting');

    // The bots fill the match; play until someone wins.
    await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 20_000 });
    const dice = page.getByRole('button', { name: 'dice' });
    const choosable = page.locator('button[data-pawn][aria-disabled="false"]');
    const results = page.getByTestId('win-panal');
    const until = Date.now() + 180_000;
    // Roll and choose like a player does, so the turn timer never has to act (and card us).
    while (!(await results.isVisible()) && Date.now() < until) {
      if ((await dice.getAttribute('aria-disabled').catch(() => 'true')) === 'false') {
        await dice.click({ timeout: 1_000 }).catch(() => {});
        await expect(dice)
          .toHaveAttribute('aria-disabled', 'true', { timeout: 2_000 })
          .catch(() => {});
      } else if ((await choosable.count()) > 0) {
        await choosable
          .first()
          .click({ timeout: 1_000 })
          .catch(() => {});
        await expect(choosable)
          .toHaveCount(0, { timeout: 2_000 })
          .catch(() => {});
      } else {
        // Our next tap, or the results.
        await page
          .waitForFunction(
            () =>
              document.querySelector(
                'button[data-dice][aria-disabled="false"], button[data-pawn][aria-disabled="false"], [data-testid="win-panal"]',
              ) !== null,
            undefined,
            { timeout: 3_000, polling: 'raf' },
          )
          .catch(() => {});
      }
    }
    await expect(results).toBeVisible();
    const playAgain = page.getByRole('button', { name: 'Play Again' });
    await expect(playAgain).toBeVisible({ timeout: 20_000 });
    await playAgain.click();

    // Leaving the match offers its interstitial; then the search starts again.
    if (await houseAd(page).isVisible()) await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('waiting-screen')).toBeVisible();
    await expect(waitingClock(page)).toHaveText(/^00:\d\d$/);
  });
});
