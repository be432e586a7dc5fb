import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type GameServer, root, startGameServer } from '../lib/game-server.ts';
import { afterStep, closeOverlays, got, playOneStep, watchWire } from '../lib/play-match.ts';
import { settle } from '../lib/shots.ts';
import { findSpilledLabels, zoomText } from '../lib/text-zoom.ts';

// The phone's text size at 200 % on a 390 x 844 screen: a new player still signs in, finds the
// lobby's screens, starts a match against a bot and plays in it. Every tap goes through the page's
// own hit test (a control covered by a neighbour or pushed off its screen fails the tap), and the
// controls a player needs stay inside the screen's width.

let server: GameServer;

test.beforeAll(async () => {
  server = await startGameServer({ env: { BOT_FILL_SECONDS: '1' } });
});

test.afterAll(async () => {
  await server.stop();
});

test.use({ baseURL: undefined, viewport: { width: 390, height: 844 } });

/** Inside the screen from side to side (a page may scroll down to it, never sideways). */
async function withinWidth(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  const box = (await control.boundingBox())!;
  expect(box.x, await control.innerText().catch(() => '')).toBeGreaterThanOrEqual(-1);
  expect(box.x + box.width).toBeLessThanOrEqual(391);
}

/** A picture to look at, once the screen's slide or fade has ended. */
async function shot(page: Page, name: string) {
  await settle(page, 2000);
  await page.screenshot({ path: test.info().outputPath(name) });
}

async function tap(page: Page, name: string | RegExp) {
  const control = page.getByRole('button', { name, exact: true }).first();
  await withinWidth(control);
  await control.click({ timeout: 5000 });
}

test('at 200 % text a new player signs in, walks the lobby and plays a match against a bot', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await zoomText(page, 2);
  const wire = watchWire(page);
  await page.goto(`${server.baseURL}/`);
  await tap(page, 'Sign in as guest');
  // The zoom reached the page: its texts are twice their usual size.
  const title = page.getByRole('button', { name: 'Next', exact: true });
  await title.waitFor({ timeout: 15_000 });
  const size = await title.evaluate((el) =>
    Number.parseFloat(getComputedStyle(el.querySelector('span') ?? el).fontSize),
  );
  expect(size).toBeGreaterThanOrEqual(30);
  await page.getByRole('textbox', { name: 'Enter Your Age :' }).fill('30');
  await tap(page, 'Next');
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'zoom-missions.png');
  await tap(page, 'Back');

  for (const [name, id] of [
    ['Settings', 'settings-screen'],
    ['Shop', 'shop-screen'],
    ['Rank', 'rank-screen'],
  ] as const) {
    await tap(page, name);
    await expect(page.getByTestId(id)).toBeVisible();
    await shot(page, `zoom-${id}.png`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(id)).toHaveCount(0);
  }
  await tap(page, 'Friends');
  await expect(page.getByRole('region', { name: 'Friends', exact: true })).toBeVisible();
  await shot(page, 'zoom-friends.png');
  await page.keyboard.press('Escape');

  await shot(page, 'zoom-lobby.png');
  expect(await page.evaluate(findSpilledLabels)).toEqual([]);
  await tap(page, 'Start Game');
  await tap(page, /^Fast Mode/);
  await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 20_000 });
  await closeOverlays(page);
  const dice = page.getByRole('button', { name: 'dice' });
  await withinWidth(dice);
  await withinWidth(page.getByRole('textbox', { name: 'Send message to the room ...' }));
  await withinWidth(page.getByRole('button', { name: 'Exit', exact: true }));
  await shot(page, 'zoom-match.png');

  // Our own taps of the dice reach the server, turn after turn.
  const until = Date.now() + 90_000;
  while (wire.sent.filter(([e]) => e === 'click dice').length < 2 && Date.now() < until) {
    await closeOverlays(page);
    const seen = wire.received.length;
    await afterStep(page, wire, seen, await playOneStep(page));
  }
  expect(got(wire, 'start game')).toHaveLength(1);
  expect(wire.sent.filter(([e]) => e === 'click dice').length).toBeGreaterThanOrEqual(2);

  // Leaving the match goes through its dialog, whose buttons fit too.
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor();
  await shot(page, 'zoom-match-exit.png');
  await tap(page, 'Cancel');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

// The lobby's labels on artwork in the languages that stretch them most: long German words,
// Arabic's tall script from right to left.
for (const lang of ['de', 'ar']) {
  test(`at 200 % text the lobby's labels read whole on their artwork in ${lang}`, async ({ browser }) => {
    const texts: Record<string, string> = JSON.parse(
      readFileSync(path.join(root, 'client/public/assets/translations', `${lang}.json`), 'utf8'),
    );
    const t = (key: string) => (texts[key] || key).trim();
    const context = await browser.newContext({ locale: lang, viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await zoomText(page, 2);
      await page.goto(`${server.baseURL}/`);
      await page.getByRole('button', { name: t('Sign in as guest'), exact: true }).click();
      await page.getByRole('textbox').first().fill('30');
      await page.getByRole('button', { name: t('Next'), exact: true }).click();
      await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
      // The missions a new player is shown first.
      await expect(page.locator('.nav-route')).toHaveCount(2);
      await page.keyboard.press('Escape');
      await expect(page.locator('.nav-route')).toHaveCount(1);
      await shot(page, `zoom-lobby-${lang}.png`);
      expect(await page.evaluate(findSpilledLabels)).toEqual([]);
    } finally {
      await context.close();
    }
  });
}
