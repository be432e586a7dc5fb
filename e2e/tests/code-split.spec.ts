import { expect, test } from '@playwright/test';
import { shoot } from '../lib/shots.ts';

// The first download is the sign-in path; every other screen comes as a chunk of its own, fetched
// while the page is idle. A chunk still on its way shows the game's loading screen.

test('the first screen loads without the other screens, which come while idle; a late one shows the loading screen', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') requested.push(new URL(r.url()).pathname);
  });
  // The lobby's chunk takes its time, so that the sign-in gets there before it.
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/MainMenuScreen-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });

  // The moment the first screen stands on the page, by the page's own clock.
  await page.addInitScript(`new MutationObserver((_, o) => {
    if (!document.querySelector('[data-testid="quon-games-screen"]')) return;
    performance.mark('first screen');
    o.disconnect();
  }).observe(document, { childList: true, subtree: true });`);
  await page.goto('/');
  await expect(page.getByTestId('quon-games-screen')).toBeVisible();
  const atFirstScreen = (await page.evaluate(`(() => {
    const at = performance.getEntriesByName('first screen')[0].startTime;
    return performance.getEntriesByType('resource').filter((e) => e.startTime <= at).map((e) => new URL(e.name).pathname);
  })()`)) as string[];
  expect(atFirstScreen.some((p) => p.includes('/main-'))).toBe(true);
  // The house ad's code waits for the first screen too: start-up fetches it right after. The
  // match's state (its model and plan player) comes with the match screen.
  for (const name of [
    'MainMenuScreen',
    'GameScreen',
    'match-data',
    'match-model',
    'WaitingScreen',
    'RankScreen',
    'FristLogin',
    'ads-house',
  ])
    expect(
      atFirstScreen.some((p) => p.includes(`/${name}-`)),
      name,
    ).toBe(false);

  // Whatever the chunks are called: no code of the match's state (its room-data check says this
  // when it cannot read the server's room) is in what start-up fetched.
  for (const p of atFirstScreen.filter((p) => p.endsWith('.js')))
    expect(await (await page.request.get(p)).text(), p).not.toContain('room data not readable');

  await page.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('screen-loading')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('screen-loading').getByRole('status')).toContainText('Loading');
  await shoot(page, 'screen-loading', { waitMs: 200, orTestOutput: true });
  release();
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  // The idle fetch goes on with the screens after the lobby.
  for (const name of ['GameScreen', 'match-data', 'WaitingScreen', 'RankScreen', 'ads-house'])
    await expect.poll(() => requested.some((p) => p.includes(`/${name}-`)), { timeout: 10_000 }).toBe(true);
});
