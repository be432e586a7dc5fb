import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { supportedLocales } from '../../client/src/models/localisation/locales.ts';
import { axeFindings, type Finding, FLOOR_PX, findTextFaults } from '../lib/fit-check.ts';
import { root } from '../lib/game-server.ts';
import { players, roomData, scriptServer } from '../lib/scripted-match.ts';
import { SHOT_VIEWPORTS } from '../lib/shots.ts';

// Every screen, sheet, dialog and drawer in every language at both phone sizes: no text may
// overflow its box or be cut, none is below the floor size, and axe finds nothing serious.
// One page per language walks the screens the way a player does; the match runs against a
// scripted server so that four players, the chat and the results come at once.

const SHOTS = new Set((process.env.SHOT_LANGUAGES ?? 'ar,de,ja').split(','));
const shotDir = process.env.SCREENSHOT_DIR;

const table = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(path.join(root, 'client/public/assets/translations', `${lang}.json`), 'utf8'));

class Walk {
  readonly failures: string[] = [];
  constructor(
    readonly lang: string,
    private readonly texts: Record<string, string>,
  ) {}

  t = (key: string) => (this.texts[key] || key).trim();

  button = (scope: Page | Locator, key: string) =>
    scope.getByRole('button', { name: this.t(key), exact: true }).first();

  /** Checks what is on screen at both sizes (axe at the smaller), then goes back to the first size. */
  async check(page: Page, screen: string) {
    if (process.env.WALK_LOG) console.log(new Date().toISOString().slice(14, 23), this.lang, screen);
    for (const size of [...SHOT_VIEWPORTS].reverse()) {
      await page.setViewportSize(size);
      // Layout settles, and a dialog's elastic opening ends.
      await page.waitForTimeout(size === SHOT_VIEWPORTS[1] ? 450 : 150);
      const found: Finding[] = await page.evaluate(findTextFaults, FLOOR_PX);
      if (size === SHOT_VIEWPORTS[1]) found.push(...(await axeFindings(page)));
      for (const f of found)
        this.failures.push(
          `${this.lang} ${size.width}x${size.height} ${screen}: ${f.kind} "${f.text}" (${f.detail})`,
        );
      if (shotDir && SHOTS.has(this.lang) && size === SHOT_VIEWPORTS[1])
        await page.screenshot({ path: path.join(shotDir, `fit-${this.lang}-${screen}-${size.width}.png`) });
    }
  }
}

/** No request fails and nothing is logged as an error. */
function watchErrors(page: Page, into: string[], lang: string) {
  page.on('console', (m) => {
    if (m.type() === 'error') into.push(`${lang} console: ${m.text()}`);
  });
  page.on('pageerror', (e) => into.push(`${lang} page error: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400) into.push(`${lang} ${r.status()} ${r.url()}`);
  });
}

async function lobbyScreens(context: BrowserContext, baseURL: string, w: Walk, errors: string[]) {
  const page = await context.newPage();
  watchErrors(page, errors, w.lang);
  const lobby = page.getByTestId('lobby');
  const back = async () => {
    await page.keyboard.press('Escape');
    // A screen change runs a view transition, which holds the pointer until it ends.
    await page.waitForTimeout(600);
  };

  await page.goto(`${baseURL}/`);
  await w.button(page, 'Sign in as guest').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(400);
  await w.check(page, 'sign-in');
  await w.button(page, 'Sign in as guest').click();
  await page.getByRole('textbox').first().fill('30');
  await w.check(page, 'first-login');
  await w.button(page, 'Next').click();
  await lobby.waitFor({ timeout: 15_000 });
  // A first opening shows the missions by themselves.
  await page.getByTestId('mission-panal').waitFor();
  await w.check(page, 'missions');
  await w.button(page.getByTestId('mission-panal'), 'Back').click();
  await page.getByTestId('mission-panal').waitFor({ state: 'detached' });
  await w.check(page, 'lobby');

  await w.button(page, 'Start Game').click();
  await page.locator('.start-game-sheet').waitFor();
  await w.check(page, 'rule-sheet');
  await back();

  await back();
  await page.getByRole('dialog').waitFor();
  await w.check(page, 'exit-dialog');
  await w.button(page.getByRole('dialog'), 'Cancel').click();

  await w.button(page, 'Friends').click();
  const friends = page.getByRole('region', { name: w.t('Friends'), exact: true });
  await friends.waitFor();
  await w.check(page, 'friends-drawer');
  for (const tab of await friends.getByRole('tab').all()) {
    await tab.click();
    await w.check(page, `friends-drawer-tab-${(await tab.textContent())?.trim()}`);
  }
  await back();

  await w.button(page, 'Profile').click();
  await page.getByRole('region', { name: w.t('Profile'), exact: true }).waitFor();
  await w.check(page, 'profile-drawer');
  await back();

  for (const [key, id] of [
    ['Settings', 'settings-screen'],
    ['About', 'about-screen'],
    ['Rank', 'rank-screen'],
  ] as const) {
    await w.button(page, key).click();
    await page.getByTestId(id).waitFor();
    await page.waitForTimeout(400);
    await w.check(page, id);
    if (key === 'Settings') {
      await w.button(page, 'change langauge').click();
      await page.getByTestId('language-dialog').waitFor();
      await w.check(page, 'language-dialog');
      await back();
    }
    await back();
    await lobby.waitFor();
  }

  // A pulsing button never stands still for the click's checks.
  await w.button(page, 'Shop').click({ force: true });
  const shop = page.getByTestId('shop-screen');
  await shop.waitFor();
  for (const tab of await shop.getByRole('tab').all()) {
    await tab.click();
    await w.check(page, `shop-tab-${(await tab.textContent())?.trim()}`);
  }
  await back();
  await lobby.waitFor();

  await w.button(page, 'Daily Rewards').click({ force: true });
  await page.getByTestId('wheel-screen').waitFor();
  await w.check(page, 'wheel');
  await back();
  await lobby.waitFor();

  await w.button(page, 'Play With Frinds').click();
  await page.getByTestId('play-with-friends').waitFor();
  await w.check(page, 'play-with-friends');
  await w.button(page, 'join').click();
  await page.getByRole('dialog').waitFor();
  await w.check(page, 'alert-dialog');
  await w.button(page.getByRole('dialog'), 'Ok').click();
  await w.button(page, 'Create New Room').click();
  await page.getByTestId('room-screen').waitFor();
  await page.waitForTimeout(400);
  await w.check(page, 'room');
  await page.close();
}

async function matchScreens(context: BrowserContext, w: Walk, errors: string[]) {
  const page = await context.newPage();
  watchErrors(page, errors, w.lang);
  const server = await scriptServer(page, roomData);
  await page.goto('/');
  await w.button(page, 'Sign in as guest').click({ timeout: 20_000 });
  await page.getByRole('textbox').first().fill('30');
  await w.button(page, 'Next').click();
  await page.getByTestId('game-screen').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1200);
  await w.check(page, 'match-empty-chat');
  server.push('new room message', { senderID: 8, message: 'nice move!' });
  server.push('new room fast message', { senderID: 9, messageID: 13 });
  await page.getByTestId('fast-message-bubble').waitFor();
  await w.check(page, 'match');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor();
  await w.check(page, 'match-exit-dialog');
  await w.button(page.getByRole('dialog'), 'Cancel').click();
  server.push('new win state', {
    firstPlayer: players[2]!.id,
    secondPlayer: players[0]!.id,
    abiltyToWatch: false,
    earnedCoins: [150, 0, 300, 0],
    earnedXP: [60, 25, 100, 25],
  });
  await page.getByTestId('win-buttons').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1500);
  await w.check(page, 'results');
  await w.button(page, 'Go to Home').click();
  await page.getByTestId('lobby').waitFor({ timeout: 10_000 });
  await page.close();
}

test.describe.configure({ mode: 'parallel' });
test.use({ actionTimeout: 10_000 });

for (const lang of supportedLocales) {
  test(`every screen fits and reads well in ${lang}`, async ({ browser, baseURL }) => {
    test.setTimeout(120_000);
    const w = new Walk(lang, table(lang));
    const errors: string[] = [];
    const options = { locale: lang, viewport: SHOT_VIEWPORTS[0]!, hasTouch: true, baseURL };
    const first = await browser.newContext(options);
    const second = await browser.newContext(options);
    try {
      await lobbyScreens(first, baseURL!, w, errors);
      await matchScreens(second, w, errors);
    } finally {
      await first.close();
      await second.close();
    }
    expect([...w.failures, ...errors]).toEqual([]);
  });
}
