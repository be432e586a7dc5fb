/*
 * Checks the leaderboards through the browser against one seeded server that the tests of a worker
 * share. A script fills the data directory, the server starts on it, and each test signs up one
 * more guest and opens the rankings. That guest counts in the expected numbers: 30 seeded players
 * become 31. The long test relies on this total, so it stands ahead of the short-list tests, whose
 * sign-ups on the same server would raise it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { type GameServer, root, startGameServer } from '../lib/game-server.ts';
import { shoot as shootAt } from '../lib/shots.ts';

// 30 guests signed up over real sockets by the seeding script, with a finished season and points
// in the running one: "Rank 01" leads now (600 points, Egypt), "Rank 30" led the last season.

let server: GameServer | undefined;
let dataDir = '';

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'ludo-e2e-ranks-'));
  // Blocks until the script has ended, so the server below opens finished data. A failing exit
  // code or the 60 s limit throws here and the tests don't run.
  execFileSync('npx', ['tsx', 'server/src/testing/seed-leaderboards.ts', dataDir], {
    cwd: root,
    stdio: 'ignore',
    timeout: 60_000,
  });
  server = await startGameServer({ dataDir });
});

test.afterAll(async () => {
  // If the seeding threw, there is no server to stop, but the directory still has to go. The
  // server stops first because it works in that directory.
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const shoot = (page: Page, name: string) => shootAt(page, name, { waitMs: 300, orTestOutput: true });

/** A new guest whose device says it is in `country` (the first login's picker starts there). */
async function guestIn(browser: Browser, country: string): Promise<Page> {
  // A context of its own starts with empty storage, so each call is a first sign-in. The caller
  // closes it through the returned page.
  const context = await browser.newContext({ locale: `en-${country}` });
  const page = await context.newPage();
  await page.goto(`${server!.baseURL}/`);
  await page.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
  // A first sign-in of the day opens the missions panel by itself.
  const missions = page.getByTestId('mission-panal');
  // Wait for the panel to open before closing it: a check for its absence alone would pass too
  // early, and the panel could then cover the Rank button.
  await expect(missions).toBeVisible();
  await missions.getByRole('button', { name: 'Back' }).click();
  await expect(missions).toHaveCount(0);
  await page.getByRole('button', { name: 'Rank' }).click();
  await expect(page.getByTestId('rank-list')).toBeVisible({ timeout: 10_000 });
  return page;
}

// Screens below the top one stay in the page: every look is scoped to one screen.
const ranks = (page: Page) => page.getByTestId('rank-screen');
const podiumName = (at: Locator, place: number) =>
  at.getByTestId(`podium-${place}`).locator('.top-player-place__name');
const rowNames = (at: Locator) => at.getByTestId('rank-row').locator('.rank-player-card__name');

/**
 * Jumps to the end of the list and returns at once, without waiting for more rows. The caller's
 * next count check does the waiting.
 */
async function scrollToBottom(at: Locator) {
  await at.getByTestId('rank-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

// The right-hand drawer's route, whatever the drawer draws inside it.
const profileDrawer = (page: Page) => page.locator('[data-route="profile drawer"]');

test.describe('leaderboards', () => {
  test.setTimeout(120_000);

  test('global rows page on at the bottom, the local tab keeps to the own country, the last season is kept', async ({
    browser,
  }) => {
    const page = await guestIn(browser, 'EG');
    const board = ranks(page);

    await expect(board.getByTestId('rank-season')).toHaveText(
      /^The season will end in : \u2068\d+\u2069 days? & \u2068\d\d:\d\d:\d\d\u2069$/,
    );
    await expect(podiumName(board, 1)).toHaveText('Rank 01');
    await expect(podiumName(board, 2)).toHaveText('Rank 02');
    await expect(podiumName(board, 3)).toHaveText('Rank 03');
    await expect(board.getByTestId('podium-1')).toContainText('1st');
    await expect(board.getByTestId('podium-1')).toContainText('600');
    // The podium takes the first three places, so 17 rows mean 20 players loaded so far, and the
    // first row is place 4.
    await expect(rowNames(board)).toHaveCount(17);
    await expect(board.getByTestId('rank-row').first()).toContainText('4 st');
    await expect(board.getByTestId('rank-row').first()).toContainText('Level : 1');
    // The new player has no points yet: the last of 31.
    await expect(board.getByTestId('rank-own-row')).toContainText('31 st');
    // This build has no page to open.
    await expect(page.getByRole('button', { name: 'Open Facebook Page' })).toHaveCount(0);
    await shoot(page, 'leaderboards-global');

    await scrollToBottom(board);
    // All 31 players less the three on the podium. Row index i holds place i + 4: index 16 is Rank
    // 20, the end of the first batch, and index 17 is Rank 21. A gap or a repeat where the batches
    // join would show here.
    await expect(rowNames(board)).toHaveCount(28);
    await expect(rowNames(board).nth(16)).toHaveText('Rank 20');
    await expect(rowNames(board).nth(17)).toHaveText('Rank 21');
    await expect(board.getByTestId('rank-row').last()).toContainText('31 st');

    // A row opens that player's profile in the drawer.
    await page.getByRole('button', { name: /Rank 05/ }).click();
    await expect(profileDrawer(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(profileDrawer(page)).toHaveCount(0);
    // The friends drawer opens from here too, and closes back onto the leaderboards.
    const friendsButton = page
      .getByTestId('rank-screen')
      .getByRole('button', { name: 'Friends', exact: true });
    await friendsButton.click();
    const friends = page.getByRole('region', { name: 'Friends', exact: true });
    await expect(friends).toContainText('You do not have friends');
    await page.keyboard.press('Escape');
    await expect(friends).toHaveCount(0);
    // Closing the drawer must hand the focus back to the button that opened it, and the same
    // Escape must not close the leaderboards beneath.
    await expect(friendsButton).toBeFocused();
    await expect(page.getByTestId('rank-screen')).toBeVisible();

    await page.getByRole('tab', { name: 'Local' }).click();
    await expect(page.getByRole('tab', { name: 'Local' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Open Facebook Page' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Previous season results' })).toHaveCount(0);
    // 14 seeded players of Egypt, then the new one: every odd "Rank NN", in order.
    await expect(podiumName(board, 1)).toHaveText('Rank 01');
    await expect(podiumName(board, 2)).toHaveText('Rank 03');
    await expect(podiumName(board, 3)).toHaveText('Rank 05');
    // 14 seeded players and the new guest make 15, less three on the podium. This check also waits
    // for the list to settle, since allTextContents below reads once without retrying.
    await expect(rowNames(board)).toHaveCount(12);
    const localNames = await rowNames(board).allTextContents();
    // The slice leaves out the twelfth row, the new guest, whose name is not a seeded one.
    expect(localNames.slice(0, 11)).toEqual(
      [7, 9, 11, 13, 15, 17, 19, 21, 23, 25, 27].map((i) => `Rank ${String(i).padStart(2, '0')}`),
    );
    await expect(board.getByTestId('podium-2')).toContainText('2st');
    await expect(board.getByTestId('rank-own-row')).toContainText('15 st');
    await shoot(page, 'leaderboards-local');

    await page.getByRole('tab', { name: 'Global' }).click();
    // The button is absent on the Local tab, hence the switch back to Global first.
    await page.getByRole('button', { name: 'Previous season results' }).click();
    const previous = page.getByTestId('previous-rank-screen');
    await expect(previous).toBeVisible();
    await expect(previous.getByRole('heading', { name: 'Previous season results' })).toBeVisible();
    await expect(podiumName(previous, 1)).toHaveText('Rank 30');
    await expect(previous.getByTestId('podium-1')).toContainText('600');
    // 30 seeded players less the podium, this time without scrolling. The order is reversed: Rank
    // 30, 29 and 28 fill the podium and Rank 27 leads the rows. The new guest took no part in that
    // season, so there is no own row.
    await expect(rowNames(previous)).toHaveCount(27);
    await expect(rowNames(previous).first()).toHaveText('Rank 27');
    await expect(previous.getByTestId('rank-own-row')).toHaveCount(0);
    await shoot(page, 'leaderboards-previous');
    await previous.getByTestId('podium-2').click();
    await expect(profileDrawer(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await previous.getByRole('button', { name: 'Friends', exact: true }).click();
    await expect(page.getByRole('region', { name: 'Friends', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');

    // Back on the leaderboards: the rows fetched before are still there.
    await previous.getByRole('button', { name: 'Back' }).click();
    await expect(previous).toHaveCount(0);
    // 28 and not 17: a list loaded afresh would be back at its first batch.
    await expect(rowNames(board)).toHaveCount(28);
    await page.context().close();
  });

  test.describe('short lists', () => {
    for (const [country, count, name] of [
      ['JO', 2, 'leaderboards-two'],
      ['MA', 3, 'leaderboards-three'],
    ] as const) {
      // The count includes the guest this test signs up. Each case has a country of its own, so
      // one test's guest does not lengthen another's local list.
      test(`a local list of ${count} players shows only the podium places it has`, async ({ browser }) => {
        const page = await guestIn(browser, country);
        const board = ranks(page);
        await board.getByRole('tab', { name: 'Local' }).click();
        await expect(board.getByTestId('podium-1')).toBeVisible();
        await expect(board.getByTestId('podium-2')).toBeVisible();
        // Checked after the first two places are visible, so a missing third place means a short
        // list and not one still loading.
        await expect(board.getByTestId('podium-3')).toHaveCount(count === 3 ? 1 : 0);
        // With three players at most, the podium holds them all and no rows remain.
        await expect(rowNames(board)).toHaveCount(0);
        await shoot(page, name);
        await page.context().close();
      });
    }
  });
});
