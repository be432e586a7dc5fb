/*
 * Plays a new guest through the lobby in a real browser and checks that purchases, spins and
 * collected missions show up in the balances and panels. One game server is started before the
 * tests of a worker and stopped after them, and both the page helpers and the direct database
 * writes go through that shared `server`. Each test signs in as a fresh guest and closes the
 * missions panel before it touches the lobby. The user id caught during sign-in lets a test
 * rewrite its own row between steps. Expected amounts start from the coins and jewels set in
 * SERVER_ENV.
 */
import path from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { type GameServer, startGameServer } from '../lib/game-server.ts';
import { settle, shoot as shootAt } from '../lib/shots.ts';

// The shop, the daily wheel and the missions of a new player, against a server of our own.

const SERVER_ENV = {
  START_COINS: '3000',
  START_JEWELS: '5',
  BOT_FILL_SECONDS: '1',
  PACE_PERCENT: '5',
  TURN_SECONDS: '3',
  YELLOW_CARDS_LIMIT: '20',
};

/**
 * Assigned in beforeAll, so it is still undefined while the tests are being declared. Read its
 * address and data directory inside a test or helper, not at module level.
 */
let server: GameServer;

test.beforeAll(async () => {
  server = await startGameServer({ env: SERVER_ENV });
});

test.afterAll(async () => {
  await server.stop();
});

test.use({ baseURL: undefined });
// Side by side, each worker with a server of its own.
test.describe.configure({ mode: 'parallel' });

const shoot = (page: Page, name: string) => shootAt(page, name, { waitMs: 300, orTestOutput: true });

/** Stored data a player cannot reach from the game itself (a top rank, an empty day). */
function store(sql: string, ...params: unknown[]) {
  // This is a second connection to the database file, opened for one statement and closed even
  // when the SQL throws. better-sqlite3 works synchronously, so the write is done before the
  // test's next line runs.
  const db = new Database(path.join(server.dataDir, 'ludo.sqlite'));
  try {
    // The parameters fill the question marks in order. The result is dropped, so an UPDATE that
    // matches no row passes silently here and shows up as a failed expectation later.
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

async function signInAsNewGuest(page: Page): Promise<number> {
  // Listening has to begin before the page is opened, or the socket and its login frame could come
  // and go unseen. The first websocket of the page is the one watched; if no login frame arrives
  // on it, the returned promise stays pending until the test times out.
  const login = page.waitForEvent('websocket').then(
    (ws) =>
      new Promise<number>((resolve) => {
        ws.on('framereceived', (f) => {
          const text = String(f.payload);
          // A matching frame is two digits followed by a JSON array of event name and data. For
          // 42["login res",{"row":{"id":12}}], cutting two characters leaves the array, and its
          // element 1 gives the id 12.
          if (!text.startsWith('42["login res"')) return;
          resolve((JSON.parse(text.slice(2))[1] as { row: { id: number } }).row.id);
        });
      }),
  );
  await page.goto(`${server.baseURL}/`);
  await page.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
  return login;
}

/** Back in the lobby: its screen change lets go of the pointer, and a ranked player may be asked to rate. */
async function settleInLobby(page: Page) {
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
  await settle(page, 2000);
  const rate = page.getByRole('button', { name: 'Rate On Store' });
  // count() answers at once without waiting, so the pause above is what gives the rating dialog
  // time to appear. A player who is not asked simply passes on.
  if (await rate.count()) await page.getByRole('button', { name: 'Cancel' }).click();
}

/** A pulsing button never holds still for an ordinary click. */
const tap = (target: Locator) => target.click({ force: true });

const missionPanal = (page: Page) => page.getByTestId('mission-panal');
const alertPanel = (page: Page) => page.getByTestId('dialog-panel');

/** A new player's first login opens the missions by itself; its back button closes them. */
async function closeFirstMissions(page: Page) {
  await expect(missionPanal(page)).toBeVisible();
  await settle(page, 2000);
  await missionPanal(page).getByRole('button', { name: 'Back' }).click();
  // Waiting until the panel has left the page keeps the next click from landing on it, and keeps
  // its Back button out of later lookups.
  await expect(missionPanal(page)).toHaveCount(0);
}

/**
 * The pattern fixes the currency but not the amount, so the same locator keeps finding the balance
 * while its value changes. Several matches would be refused by a strict assertion, hence first().
 */
const balance = (page: Page, currency: 'coins' | 'jewels') =>
  page.getByRole('img', { name: new RegExp(`^${currency}: `) }).first();

async function closeHouseAd(page: Page) {
  const ad = page.getByTestId('house-ad');
  // An ad is optional for callers: if none is on the page at this instant, the helper returns
  // without waiting.
  if ((await ad.count()) === 0) return;
  // Close is pressed after the ad is marked as earned, because the wheel and mission tests go on
  // to expect what watching it pays for.
  await expect(ad).toHaveClass(/house-ad--earned/, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Close' }).click();
}

test('a new player buys a board skin, selects it and plays on it; a jewel skin is out of reach; a finished mission is collected', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const myId = await signInAsNewGuest(page);
  await closeFirstMissions(page);

  await page.getByRole('button', { name: 'Shop' }).click();
  const shop = page.getByTestId('shop-screen');
  await expect(shop).toBeVisible();
  await expect(shop.getByRole('tab', { name: 'Boards' })).toHaveAttribute('aria-selected', 'true');
  await expect(balance(page, 'coins')).toHaveAccessibleName('coins: 3000');
  // The player's own board is the selected one.
  await expect(shop.getByRole('button', { name: 'selected' })).toBeVisible();
  await shoot(page, 'shop-boards');

  await shop.getByRole('button', { name: 'Ocean' }).click();
  // The price stands between two invisible characters, U+2068 and U+2069, which isolate a number's
  // direction in right-to-left text. Leaving them out of the expected string would make the match
  // fail.
  await expect(page.getByTestId('shop-item-price')).toContainText('\u20682000\u2069  coins');
  await shop.getByRole('button', { name: 'Buy now' }).click();
  await expect(alertPanel(page)).toContainText('Congratulation');
  await page.getByRole('button', { name: 'Ok' }).click();
  // Names match by substring unless exact is set, so a plain "select" would also find the button
  // called "selected" and could not tell an owned skin from the one in use.
  await expect(shop.getByRole('button', { name: 'select', exact: true })).toBeVisible();
  await expect(page.getByTestId('shop-item-price')).toHaveCount(0);
  // 3000 starting coins less the price of 2000. The Forest step below depends on this remainder.
  await expect(balance(page, 'coins')).toHaveAccessibleName('coins: 1000');
  await shop.getByRole('button', { name: 'select', exact: true }).click();
  await expect(shop.getByRole('button', { name: 'selected' })).toBeVisible();

  // A jewel skin: one alert, and the shop stays where it was.
  await shop.getByRole('button', { name: 'Desert' }).click();
  await shop.getByRole('button', { name: 'Buy now' }).click();
  await expect(alertPanel(page)).toContainText("You haven't enough coins");
  await shoot(page, 'shop-not-enough');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(shop.getByRole('tab', { name: 'Boards' })).toHaveAttribute('aria-selected', 'true');
  // A coin skin out of reach: the alert's OK leads to the coin packs.
  await shop.getByRole('button', { name: 'Forest' }).click();
  // This step needs Forest to cost more than the 1000 coins left after Ocean. A lower price, or a
  // higher START_COINS, would let the purchase through and the jump to the coin packs would not
  // happen.
  await shop.getByRole('button', { name: 'Buy now' }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(shop.getByRole('tab', { name: 'coins' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('shop-item-name')).toContainText('Coins 1000');
  await shoot(page, 'shop-coins');
  await shop.getByRole('tab', { name: 'Pawns' }).click();
  await shop.getByRole('button', { name: 'Crystal' }).click();
  await shoot(page, 'shop-pawns');
  await shop.getByRole('button', { name: 'Back' }).click();

  // Against a bot the best-ranked player's board is shown: make it ours.
  store('UPDATE users SET rank = 100000 WHERE id = ?', myId);
  await page.getByRole('button', { name: 'Start Game' }).click();
  await page.getByRole('button', { name: 'Fast Mode' }).click();
  const game = page.getByTestId('game-screen');
  await expect(game).toBeVisible({ timeout: 20_000 });
  await closeHouseAd(page);
  // Matching the end of the image address leaves the host and leading path open. The skin bought
  // and selected above is expected here, so this also shows that the choice reached the match.
  await expect(game.locator('img[src$="skins/board-1.webp"]')).toBeVisible();
  await shoot(page, 'match-ocean-board');

  // Leaving counts as a played match.
  await page.getByRole('button', { name: 'Exit' }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  await closeHouseAd(page);
  await settleInLobby(page);

  await tap(page.getByRole('button', { name: 'Missions' }));
  const card = missionPanal(page).getByTestId('mission-card').filter({ hasText: 'Play a match' });
  await expect(card).toContainText('1/1');
  // The tap below is forced and skips Playwright's own enabled check, so this assertion is what
  // proves that the mission can be collected.
  await expect(card.getByRole('button', { name: 'Collect' })).toHaveAttribute('aria-disabled', 'false');
  await shoot(page, 'missions-collectable');
  await tap(card.getByRole('button', { name: 'Collect' }));
  // "Collect" is a substring of "Collected", so the earlier lookup still matches after the tap.
  // Asking for the longer name is what shows the state has changed.
  await expect(card.getByRole('button', { name: 'Collected' })).toBeVisible();
  await expect(page.getByTestId('mission-points')).toContainText('20/150');
});

test('the wheel spins to the prize the server drew and the balance shows it; an ad pays the next spin', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signInAsNewGuest(page);
  await closeFirstMissions(page);
  await tap(page.getByRole('button', { name: 'Daily Rewards' }));
  const wheel = page.getByTestId('wheel-screen');
  await expect(page.getByTestId('roll-text')).toHaveText('You have \u20681\u2069 spin');
  await shoot(page, 'wheel-ready');

  // These two must equal START_COINS and START_JEWELS in SERVER_ENV; change them together, or the
  // expected balance after the prize will be wrong.
  const coinsBefore = 3000;
  const jewelsBefore = 5;
  await tap(wheel.getByRole('button', { name: 'Spin' }));
  await expect(page.getByTestId('wheel')).toHaveAttribute('data-rolling', 'true');
  // A picture of the wheel well into its spin.
  await page.waitForTimeout(700);
  // outputPath lies in this test's own output folder, so tests running side by side do not
  // overwrite each other's picture.
  await page.screenshot({ path: test.info().outputPath('wheel-spinning-390.png') });
  await shoot(page, 'wheel-spinning');
  // textContent below reads the alert once and does not retry, so the alert must be visible first.
  // The wait covers the rest of the spin.
  await expect(alertPanel(page)).toBeVisible({ timeout: 8_000 });
  const text = (await alertPanel(page).textContent()) ?? '';
  const won = /You won (\d+) (coins|jewels)/.exec(text);
  // The alert's text is passed as the failure message, so an unexpected wording can be read from
  // the report. Past this line the match is known to exist.
  expect(won, text).not.toBeNull();
  // The prize is drawn by the server, so the expectation is built from the alert: "You won 50
  // coins" gives "coins: 3050", and "You won 2 jewels" gives "jewels: 7".
  const amount = Number(won![1]);
  const expected =
    won![2] === 'coins' ? `coins: ${coinsBefore + amount}` : `jewels: ${jewelsBefore + amount}`;
  await shoot(page, 'wheel-prize');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(balance(page, won![2] as 'coins' | 'jewels')).toHaveAccessibleName(expected);
  await expect(page.getByTestId('roll-text')).toContainText('You have no spins left');
  await shoot(page, 'wheel-after');

  // No spins left: a watched ad pays for one more.
  await tap(wheel.getByRole('button', { name: 'Watch ad' }));
  await page.getByRole('button', { name: 'Watch' }).click();
  await closeHouseAd(page);
  // Spin is not tapped again: once the ad is closed the paid roll runs by itself, and its prize
  // alert is the next thing to wait for.
  await expect(alertPanel(page)).toBeVisible({ timeout: 8_000 });
  await expect(alertPanel(page)).toContainText('You won');
});

test('the missions panel: no missions, and the ad card from 90 points', async ({ page }) => {
  test.setTimeout(120_000);
  const myId = await signInAsNewGuest(page);
  await closeFirstMissions(page);

  store("UPDATE users SET currentmissions = '[]' WHERE id = ?", myId);
  // The open page still holds the old missions; reloading makes it load the changed row. The lobby
  // is expected straight away, so the guest's session has to survive the reload.
  await page.reload();
  await settleInLobby(page);
  await tap(page.getByRole('button', { name: 'Missions' }));
  await expect(missionPanal(page)).toContainText('You have no missions');
  await expect(page.getByTestId('missions-countdown')).toContainText(/\d\d:\d\d:\d\d/);
  await shoot(page, 'missions-empty');
  await missionPanal(page).getByRole('button', { name: 'Back' }).click();

  // Sets up three cases at once: 100 points, past the 90 at which the ad card shows; one box to
  // open; and a finished mission not yet collected, whose count of 7 overshoots its goal of 3. The
  // misspelt JSON key is the stored one and must stay as it is.
  store(
    'UPDATE users SET missionspoint = 100, missionsboxes = 1, currentmissions = \'[{"id":1,"description":"Play a match","prizePoints":20,"currentIterations":1,"fullIterations":1,"isFineshed":true,"wasCollected":true},{"id":7,"description":"Capture 3 pawns","prizePoints":40,"currentIterations":7,"fullIterations":3,"isFineshed":true,"wasCollected":false}]\' WHERE id = ?',
    myId,
  );
  await page.reload();
  await settleInLobby(page);
  await tap(page.getByRole('button', { name: 'Missions' }));
  const list = missionPanal(page);
  await expect(list.getByTestId('mission-ad-card')).toBeVisible();
  // The suffix matches both mission-card and mission-ad-card, and first() takes document order, so
  // this checks that the ad card stands above the missions.
  await expect(list.locator('[data-testid$="card"]').first()).toHaveAttribute(
    'data-testid',
    'mission-ad-card',
  );
  // The count is shown as stored and is not cut down to the goal.
  await expect(list.getByTestId('mission-card').filter({ hasText: 'Capture 3 pawns' })).toContainText('7/3');
  await shoot(page, 'missions-ad-card');

  await tap(list.getByTestId('mission-ad-card').getByRole('button', { name: 'Collect' }));
  await closeHouseAd(page);
  // The ad card adds 20 to the stored 100 points.
  await expect(page.getByTestId('mission-points')).toContainText('120/150');

  // The number in the label is the count of unopened boxes, wrapped in the same invisible isolates
  // as the prices. Opening the single box must bring it from 1 to 0.
  await tap(list.getByRole('button', { name: 'Open Box (\u20681\u2069)', exact: true }));
  await expect(alertPanel(page)).toContainText(/You won \u2068\d+\u2069 (coins|jewels)/);
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(list.getByRole('button', { name: 'Open Box (\u20680\u2069)', exact: true })).toBeVisible();
});
