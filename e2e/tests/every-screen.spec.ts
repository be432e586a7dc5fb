import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { supportedLocales } from '../../client/src/models/localisation/locales.ts';
import { axeFindings, type Finding, FLOOR_PX, findLayoutFaults, findTextFaults } from '../lib/fit-check.ts';
import { root } from '../lib/game-server.ts';
import { players, roomData, type Scripted, scriptServer } from '../lib/scripted-match.ts';
import { SHOT_VIEWPORTS } from '../lib/shots.ts';
import { findSmallTargets, TARGET_PX } from '../lib/tap-targets.ts';

// Every screen, sheet, dialog and drawer in every language at three phone sizes: no text may
// overflow its box or be cut, nothing lies over its neighbour, every control takes its own taps,
// inserted ids and numbers keep their place in right-to-left text, screens that must not scroll
// do not, no text is below the floor size, and axe finds nothing serious.
// Each worker signs in once (three players, who walk the lobby's parts side by side) and switches
// language in place, the way a player does. Languages that stress a layout most (long words,
// right to left, tall scripts) walk every screen; the others check the screens whose texts they
// change. The match runs against a scripted server so that four players, the chat and the
// results come at once.

const FULL = new Set(['en', 'de', 'fi', 'ar', 'ur', 'ja', 'hi']);
const SHOTS = new Set((process.env.SHOT_LANGUAGES ?? 'ar,de,ja').split(','));
const shotDir = process.env.SCREENSHOT_DIR;

const table = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(path.join(root, 'client/public/assets/translations', `${lang}.json`), 'utf8'));

/**
 * Resolves when the page is still: fonts loaded, the view transition and every finite animation
 * ended, and the boxes of what is shown unchanged over three frames. Pulsing things
 * never stand still and are left out.
 */
export async function settle(page: Page) {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const until = performance.now() + 2000;
    await document.fonts.ready;
    // A screen change runs a view transition: the pointer is held until it ends.
    const transition = (document as { activeViewTransition?: { finished: Promise<void> } })
      .activeViewTransition;
    await transition?.finished.catch(() => undefined);
    // The finite animations running now. One that a model restarts for ever (the dice's
    // pointing hand) is waited for once, not again and again.
    const running = document.getAnimations().filter(
      (a) =>
        a.playState === 'running' &&
        // A scroll-driven one moves only when scrolled.
        a.timeline === document.timeline &&
        Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
    );
    await Promise.race([
      Promise.all(running.map((a) => a.finished.catch(() => undefined))),
      new Promise((r) => setTimeout(r, until - performance.now())),
    ]);
    // What a running animation or transition moves right now is left out: the first wait above saw
    // the running ones end, so one running still is a pulse that starts again and again.
    const shape = () => {
      const moving = document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => (a.effect as KeyframeEffect | null)?.target)
        .filter((t): t is Element => t instanceof Element);
      return Array.from(
        document.querySelectorAll('.nav-route [data-testid], .nav-route [role], .nav-route button'),
      )
        .filter((el) => !el.closest('.popup-widget-body') && !moving.some((t) => t.contains(el)))
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${r.x | 0},${r.y | 0},${r.width | 0},${r.height | 0}`;
        })
        .join(';');
    };
    let last = shape();
    let still = 0;
    while (still < 3 && performance.now() < until) {
      await frame();
      const now = shape();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

interface CheckOptions {
  /** A screen that must not scroll. */
  fixed?: boolean;
}

class Walk {
  readonly failures: string[] = [];
  readonly full: boolean;
  readonly texts: Record<string, string>;
  constructor(readonly lang: string) {
    this.texts = table(lang);
    this.full = FULL.has(lang);
  }

  t = (key: string) => (this.texts[key] || key).trim();

  button = (scope: Page | Locator, key: string) =>
    scope.getByRole('button', { name: this.t(key), exact: true }).first();

  /** Checks what is on screen at every size (axe at the middle one), then goes back to the first. */
  async check(page: Page, screen: string, { fixed = false }: CheckOptions = {}) {
    if (process.env.WALK_LOG) console.log(new Date().toISOString().slice(14, 23), this.lang, screen);
    const texts = Object.values(this.texts);
    for (const size of [...SHOT_VIEWPORTS].reverse()) {
      await page.setViewportSize(size);
      await settle(page);
      const found: Finding[] = await page.evaluate(findTextFaults, { floorPx: FLOOR_PX, fixed });
      found.push(...(await page.evaluate(findLayoutFaults, { texts, fixed })));
      if (this.full && size === SHOT_VIEWPORTS[1]) found.push(...(await axeFindings(page)));
      if (size === SHOT_VIEWPORTS[0]) found.push(...(await page.evaluate(findSmallTargets, TARGET_PX)));
      for (const f of found)
        this.failures.push(
          `${this.lang} ${size.width}x${size.height} ${screen}: ${f.kind} "${f.text}" (${f.detail})`,
        );
      if (shotDir && SHOTS.has(this.lang))
        await page.screenshot({ path: path.join(shotDir, `fit-${this.lang}-${screen}-${size.width}.png`) });
    }
  }
}

/** No request fails, nothing is logged as an error, and no heavy background comes. */
function watchErrors(page: Page, into: { lang: string; errors: string[] }) {
  page.on('console', (m) => {
    if (m.type() === 'error') into.errors.push(`${into.lang} console: ${m.text()}`);
  });
  page.on('pageerror', (e) => into.errors.push(`${into.lang} page error: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400) into.errors.push(`${into.lang} ${r.status()} ${r.url()}`);
  });
  // Every screen shares the light background; the large PNG of a scene is never fetched for it.
  page.on('request', (r) => {
    if (/backGround-\d+\.png/.test(r.url())) into.errors.push(`${into.lang} heavy background ${r.url()}`);
  });
}

/** Back, and the screen on top is gone. */
async function back(page: Page) {
  const count = await page.locator('.nav-route').count();
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-route')).toHaveCount(count - 1);
  // A screen change runs a view transition, which holds the pointer until it ends.
  await settle(page);
}

/** Opens a screen and waits for it to stand on top. */
async function open(page: Page, control: Locator, testId: string) {
  // A pulsing button never stands still for the click's checks.
  await control.click({ force: true });
  await page.locator(`.nav-route:last-child [data-testid="${testId}"]`).waitFor();
}

async function signInScreens(
  browser: Browser,
  baseURL: string,
  w: Walk,
  sink: { lang: string; errors: string[] },
) {
  const context = await browser.newContext({
    locale: w.lang,
    viewport: SHOT_VIEWPORTS[0]!,
    hasTouch: true,
    baseURL,
  });
  try {
    const page = await context.newPage();
    watchErrors(page, sink);
    await page.goto('/');
    await w.button(page, 'Sign in as guest').waitFor({ timeout: 20_000 });
    await w.check(page, 'sign-in');
    await w.button(page, 'Sign in as guest').click();
    await page.getByRole('textbox').first().fill('30');
    await w.check(page, 'first-login');
  } finally {
    await context.close();
  }
}

/** The language dialog of the settings, in place: the player's session goes on. */
async function switchLanguage(page: Page, from: string, to: string) {
  const w = new Walk(from);
  const lobby = page.getByTestId('lobby');
  await lobby.waitFor();
  await open(page, w.button(page, 'Settings'), 'settings-screen');
  await w.button(page.getByTestId('settings-screen'), 'change langauge').click();
  await page.getByTestId('language-dialog').waitFor();
  await page.locator(`button.language-row[lang="${to}"]`).click();
  await page.getByTestId('language-dialog').waitFor({ state: 'detached' });
  await expect(page.locator('html')).toHaveAttribute('lang', to);
  await back(page);
  await lobby.waitFor();
}

/** The lobby, its sheets, its dialog and its drawers. */
async function lobbyScreens(page: Page, w: Walk) {
  await w.check(page, 'lobby');

  await open(page, w.button(page, 'Missions'), 'mission-panal');
  await w.check(page, 'missions');
  await back(page);

  await w.button(page, 'Start Game').click({ force: true });
  await page.locator('.start-game-sheet').waitFor();
  await w.check(page, 'rule-sheet');
  await back(page);

  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor();
  await w.check(page, 'exit-dialog', { fixed: true });
  await w.button(page.getByRole('dialog'), 'Cancel').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await w.button(page, 'Friends').click();
  const friends = page.getByRole('region', { name: w.t('Friends'), exact: true });
  await friends.waitFor();
  for (const tab of await friends.getByRole('tab').all()) {
    await tab.click();
    await w.check(page, `friends-drawer-tab-${(await tab.textContent())?.trim()}`);
  }
  await back(page);

  await w.button(page, 'Profile').click();
  await page.getByRole('region', { name: w.t('Profile'), exact: true }).waitFor();
  await w.check(page, 'profile-drawer');
  await back(page);
  await page.getByTestId('lobby').waitFor();
}

/** The side screens: settings with its dialogs, about, and the ranks. */
async function sideScreens(page: Page, w: Walk) {
  const lobby = page.getByTestId('lobby');
  for (const [key, id] of [
    ['Settings', 'settings-screen'],
    ['About', 'about-screen'],
    ['Rank', 'rank-screen'],
  ] as const) {
    await open(page, w.button(page, key), id);
    await w.check(page, id);
    if (key === 'Rank' && w.full) {
      // This server has no season behind it: the screen says so instead of an empty panel.
      await open(page, w.button(page, 'Previous season results'), 'previous-rank-screen');
      await page.getByTestId('no-previous-season').waitFor();
      await w.check(page, 'previous-rank-screen');
      await back(page);
    }
    if (key === 'Settings') {
      await page.getByTestId('delete-account').click();
      const warning = page.getByRole('dialog').last();
      await warning.getByRole('button').first().waitFor();
      await w.check(page, 'delete-account-warning', { fixed: true });
      await w.button(warning, 'Cancel').click();
      await warning.waitFor({ state: 'detached' });
    }
    if (key === 'Settings' && w.full) {
      await w.button(page.getByTestId(id), 'change langauge').click();
      await page.getByTestId('language-dialog').waitFor();
      await w.check(page, 'language-dialog');
      await back(page);
    }
    await back(page);
    await lobby.waitFor();
  }
}

/** The shop, the wheel and the private rooms. */
async function shopAndRoomScreens(page: Page, w: Walk) {
  const lobby = page.getByTestId('lobby');
  await open(page, w.button(page, 'Shop'), 'shop-screen');
  const shop = page.getByTestId('shop-screen');
  for (const tab of await shop.getByRole('tab').all()) {
    await tab.click();
    await w.check(page, `shop-tab-${(await tab.textContent())?.trim()}`);
  }
  await back(page);

  await open(page, w.button(page, 'Daily Rewards'), 'wheel-screen');
  await w.check(page, 'wheel');
  await back(page);

  await open(page, w.button(page, 'Play With Frinds'), 'play-with-friends');
  await w.check(page, 'play-with-friends');
  await w.button(page, 'join').click();
  await page.getByRole('dialog').waitFor();
  await w.check(page, 'alert-dialog', { fixed: true });
  await w.button(page.getByRole('dialog'), 'Ok').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await w.button(page, 'Create New Room').click();
  await page.getByTestId('room-screen').waitFor();
  await page.getByTestId('room-id').filter({ hasText: /\S{6}/ }).waitFor();
  await w.check(page, 'room', { fixed: true });
  await page.keyboard.press('Escape');
  await w.button(page.getByRole('dialog'), 'Ok').click();
  await lobby.waitFor();
  await expect(page.locator('.nav-route')).toHaveCount(1);
}

async function matchScreens(page: Page, server: { current?: Scripted }, w: Walk) {
  // The match page keeps its guest: a new start signs in by itself into the running match.
  await page.evaluate((lang) => localStorage.setItem('brax.locale', JSON.stringify(lang)), w.lang);
  server.current = await scriptServer(page, roomData);
  await page.goto('/');
  const guest = w.button(page, 'Sign in as guest');
  await Promise.race([
    page.getByTestId('game-screen').waitFor({ timeout: 20_000 }),
    guest.waitFor({ timeout: 20_000 }),
  ]);
  if (await guest.isVisible()) {
    await guest.click();
    await page.getByRole('textbox').first().fill('30');
    await w.button(page, 'Next').click();
  }
  await page.getByTestId('game-screen').waitFor({ timeout: 15_000 });
  await w.check(page, 'match-empty-chat', { fixed: true });
  server.current.push('new room message', { senderID: 8, message: 'nice move!' });
  server.current.push('new room fast message', { senderID: 9, messageID: 13 });
  await page.getByTestId('fast-message-bubble').waitFor();
  await w.check(page, 'match', { fixed: true });
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor();
  await w.check(page, 'match-exit-dialog', { fixed: true });
  await w.button(page.getByRole('dialog'), 'Cancel').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  server.current.push('new win state', {
    firstPlayer: players[2]!.id,
    secondPlayer: players[0]!.id,
    abiltyToWatch: false,
    earnedCoins: [150, 0, 300, 0],
    earnedXP: [60, 25, 100, 25],
  });
  // The results come in stages over some seconds: the page's clock runs through them at once.
  await page.getByTestId('win-panal').waitFor();
  await page.clock.runFor(8000);
  await page.getByTestId('win-buttons').waitFor({ timeout: 10_000 });
  await w.check(page, 'results', { fixed: true });
  await w.button(page, 'Go to Home').click();
  await page.getByTestId('lobby').waitFor({ timeout: 10_000 });
}

/** The lobby's walk in three parts, each on a page of its own, walked side by side. */
const LOBBY_PARTS = [lobbyScreens, sideScreens, shopAndRoomScreens];

interface Walker {
  /** A signed-in player for each part of the lobby's walk. */
  lobbies: Page[];
  match: Page;
  server: { current?: Scripted };
  sink: { lang: string; errors: string[] };
  /** The language each lobby page shows now. */
  langs: string[];
}

const walkTest = test.extend<object, { walker: Walker }>({
  walker: [
    async ({ browser }, use, info) => {
      const baseURL = `http://localhost:${process.env.E2E_PORT}`;
      const options = { locale: 'en', viewport: SHOT_VIEWPORTS[0]!, hasTouch: true, baseURL };
      const contexts: BrowserContext[] = [];
      for (let i = 0; i <= LOBBY_PARTS.length; i++) contexts.push(await browser.newContext(options));
      const sink = { lang: 'en', errors: [] as string[] };
      const pages = await Promise.all(contexts.map((c) => c.newPage()));
      const match = pages.pop()!;
      for (const page of [...pages, match]) watchErrors(page, sink);
      await Promise.all(
        pages.map(async (lobby) => {
          await lobby.goto('/');
          await lobby
            .getByRole('button', { name: 'Sign in as guest', exact: true })
            .click({ timeout: 20_000 });
          await lobby.getByRole('textbox').first().fill('30');
          await lobby.getByRole('button', { name: 'Next', exact: true }).click();
          // A first opening shows the missions by themselves.
          await lobby.getByTestId('mission-panal').waitFor({ timeout: 15_000 });
          await back(lobby);
        }),
      );
      // The match page's timers can be run ahead (the staged results).
      await match.clock.install();
      await match.goto('/');
      void info;
      await use({ lobbies: pages, match, server: {}, sink, langs: pages.map(() => 'en') });
      for (const c of contexts) await c.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

walkTest.describe.configure({ mode: 'parallel' });
walkTest.use({ actionTimeout: 10_000 });

for (const lang of supportedLocales) {
  walkTest(`every screen fits and reads well in ${lang}`, async ({ browser, baseURL, walker }) => {
    walkTest.setTimeout(120_000);
    const w = new Walk(lang);
    walker.sink.lang = lang;
    walker.sink.errors = [];
    // The match page is a player of its own: it walks while the lobby page does.
    const match = matchScreens(walker.match, walker.server, w);
    const signIn = signInScreens(browser, baseURL!, w, walker.sink);
    const lobbies = walker.lobbies.map(async (page, i) => {
      await switchLanguage(page, walker.langs[i]!, lang);
      walker.langs[i] = lang;
      await LOBBY_PARTS[i]!(page, w);
    });
    await Promise.all([signIn, match, ...lobbies]);
    expect([...w.failures, ...walker.sink.errors]).toEqual([]);
  });
}
