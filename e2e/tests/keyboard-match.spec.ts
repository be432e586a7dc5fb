import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { type GameServer, root, startGameServer } from '../lib/game-server.ts';
import { shoot } from '../lib/shots.ts';

// A whole match against bots played with the keyboard alone, as a player who cannot see the board
// plays it: what to do is decided only from the match's live region and the accessible names of
// what has the focus. No pointer event reaches the page.

// Test-only settings of the server: each player starts with a pawn six short of the other's
// second pawn (44 and 24), so the first six makes a capture and offers a choice of pawns; the end
// comes after 9 to 13 rolls, whichever seat the bot takes.
const SERVER_ENV = {
  BOT_FILL_SECONDS: '1',
  TEST_PAWNS: '44,24,-1,-1,44,24,-1,-1',
  TEST_DICE: '6,1,6,1,2,2,1,1,2',
  PACE_PERCENT: '50',
};

// The two languages run side by side, each worker with a server of its own.
test.describe.configure({ mode: 'parallel' });

let server: GameServer;
test.beforeAll(async () => {
  server = await startGameServer({ env: SERVER_ENV });
});
test.afterAll(async () => {
  await server.stop();
});
test.use({ baseURL: undefined });

type Table = Record<string, string>;
const tableOf = (lang: string): Table =>
  JSON.parse(readFileSync(path.join(root, `client/public/assets/translations/${lang}.json`), 'utf8'));
/** A translated text with its slots cut out: the fixed pieces a spoken line must contain. */
const pieces = (text: string) =>
  text
    .split(/\{\w+\}/)
    .map((s) => s.trim().replace(/^[,،:：]\s*|\s*[,،:：]$/g, ''))
    .filter((s) => s.length > 1);
const plain = (s: string) => s.replace(/[\u2068\u2069]/g, '');
const says = (line: string, text: string) => pieces(text).every((p) => line.includes(p));

/** Everything the live region ever said, kept by the page as it comes. */
function recordNews() {
  const said: string[] = [];
  const w = window as unknown as { __news: string[]; __pointer: number };
  w.__news = said;
  w.__pointer = 0;
  for (const type of ['pointerdown', 'mousedown', 'touchstart'])
    addEventListener(type, () => w.__pointer++, { capture: true });
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of Array.from(r.addedNodes))
        if (n instanceof HTMLElement && n.parentElement?.getAttribute('role') === 'log')
          said.push(n.textContent ?? '');
  }).observe(document, { childList: true, subtree: true });
}
const news = (page: Page) =>
  page.evaluate(() => (window as unknown as { __news: string[] }).__news.map(String));
/** Resolves once the live region says more than `count` lines, the focused control changes from
 *  `was` (another, or enabled now), or a panel comes over the board; after `ms` at the most. */
const nextNews = (page: Page, count: number, was: { name: string; enabled: boolean }, ms = 3000) =>
  page
    .waitForFunction(
      ([n, name, enabled]) => {
        const el = document.activeElement;
        return (
          (window as unknown as { __news: string[] }).__news.length > n ||
          (el?.getAttribute('aria-label') ?? '') !== name ||
          (el?.getAttribute('aria-disabled') === 'false') !== enabled ||
          document.querySelector('[data-testid="win-buttons"], [data-testid="house-ad"]') !== null
        );
      },
      [count, was.name, was.enabled] as const,
      { timeout: ms, polling: 'raf' },
    )
    .then(() => undefined)
    .catch(() => undefined);
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return {
      name: el?.getAttribute('aria-label') ?? '',
      enabled: el?.getAttribute('aria-disabled') === 'false',
    };
  });

/** Moves the focus to a named control and presses Enter: no pointer. */
async function press(page: Page, name: string, exact = true) {
  const control = page.getByRole('button', { name, exact });
  await control.focus({ timeout: 15_000 });
  await page.keyboard.press('Enter');
}

const inDialog = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));

/** The exit question over the match takes the focus, keeps Tab inside, and gives the focus back. */
async function exitQuestionAndBack(page: Page, dice: string, cancel: string) {
  await page.keyboard.press('Escape');
  await expect.poll(() => inDialog(page)).toBe(true);
  const names: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await inDialog(page)).toBe(true);
    names.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
  }
  // Round the dialog's controls and back: the one that stays in the match.
  while (names.length > 0 && names.at(-1) !== cancel) {
    await page.keyboard.press('Tab');
    names.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
    expect(names.length, names.join(' | ')).toBeLessThan(12);
  }
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).name).toBe(dice);
}

for (const lang of ['en', 'ar']) {
  test(`a whole match by keyboard alone, reading the live region and the names (${lang})`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const t = tableOf(lang);
    const tr = (key: string) => t[key] || key;
    const context = await browser.newContext({ locale: lang, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(recordNews);
    await page.addInitScript((l) => localStorage.setItem('brax.locale', JSON.stringify(l)), lang);
    await page.goto(`${server.baseURL}/`);
    await press(page, tr('Sign in as guest'));
    await page.getByRole('textbox', { name: tr('Enter Your Age : ').trim() }).focus({ timeout: 15_000 });
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('30');
    await press(page, tr('Next'));
    await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
    await press(page, tr('Back'));
    await press(page, tr('Start Game'));
    await press(page, tr('Fast Mode'), false);
    await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 20_000 });

    const dice = tr('a11y dice');
    const offered = [tr('a11y goes to'), tr('a11y goes home')];
    let rolls = 0;
    let choices = 0;
    let arrowed = false;
    const until = Date.now() + 150_000;
    while (Date.now() < until) {
      if (await page.getByTestId('house-ad').count()) await press(page, tr('Close'));
      if (await page.getByTestId('win-buttons').count()) break;
      const said = (await news(page)).map(plain);
      const last = said.at(-1) ?? '';
      const now = await focused(page);
      const waitFor = nextNews(page, said.length, now);
      if (now.enabled && now.name === dice && says(last, tr('a11y your turn'))) {
        if (rolls === 1) await shoot(page, `keyboard-dice-${lang}`, { waitMs: 100, orTestOutput: true });
        if (rolls === 2) await exitQuestionAndBack(page, dice, tr('Cancel'));
        // Enter and Space both tap.
        await page.keyboard.press(rolls % 2 ? 'Space' : 'Enter');
        rolls++;
      } else if (
        now.enabled &&
        offered.some((o) => says(plain(now.name), o)) &&
        says(last, tr('a11y choose'))
      ) {
        if (choices === 0) await shoot(page, `keyboard-choice-${lang}`, { waitMs: 100, orTestOutput: true });
        if (!arrowed) {
          // The arrows go round the offered pawns and come back.
          await page.keyboard.press('ArrowRight');
          const next = await focused(page);
          await page.keyboard.press('ArrowLeft');
          if (next.name !== now.name) arrowed = true;
          expect((await focused(page)).name).toBe(now.name);
        }
        await page.keyboard.press('Enter');
        choices++;
      }
      // The next thing to act on comes with a new line or a move of the focus.
      await waitFor;
    }
    await expect(page.getByTestId('win-buttons')).toBeVisible({ timeout: 20_000 });
    // The results are the last news.
    await expect
      .poll(async () => (await news(page)).map(plain).some((s) => says(s, tr('a11y over'))))
      .toBe(true);
    const said = (await news(page)).map(plain);
    const pointer = await page.evaluate(() => (window as unknown as { __pointer: number }).__pointer);
    await context.close();

    expect(pointer).toBe(0);
    expect(rolls).toBeGreaterThan(3);
    expect(choices).toBeGreaterThan(0);
    expect(arrowed).toBe(true);
    const all = said.join('\n');
    // Each kind of news was said: rolls, own moves with the distance home, others' turns, a capture, the end.
    for (const key of ['a11y you rolled', 'a11y rolled', 'a11y your move', 'a11y turn of', 'a11y over'])
      expect(
        said.some((s) => says(s, tr(key))),
        `${key} in:\n${all}`,
      ).toBe(true);
    expect(
      said.some((s) =>
        ['a11y captured yours', 'a11y you captured', 'a11y captured'].some((k) => says(s, tr(k))),
      ),
      `a capture in:\n${all}`,
    ).toBe(true);
    expect(
      said.some((s) => says(s, tr('a11y won')) || says(s, tr('a11y you won'))),
      all,
    ).toBe(true);
    // Nothing said twice in a row.
    for (let i = 1; i < said.length; i++) expect(said[i], all).not.toBe(said[i - 1]);
  });
}
