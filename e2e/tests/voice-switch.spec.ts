/*
 * Each test launches its own browser, resumes a scripted match on its page, and compares the
 * microphone button's aria-pressed value with the states the page sent. The page fixture hands
 * over the page and closes the browser afterwards. Both tests read the scripted server's message
 * record through micStates.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { openResumedMatch, roomData } from '../lib/scripted-match.ts';
import { shoot } from '../lib/shots.ts';

// The own microphone switch against a scripted server: it shows on only while something records.

// A capture device exists, but the permission is never granted: the browser refuses it.
const test = base.extend<{ page: Page }>({
  page: async ({ playwright, launchOptions, baseURL }, use) => {
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'],
    });
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    await use(await context.newPage());
    // Runs once the test body has ended, since use waits for it; closing the browser closes its
    // context too.
    await browser.close();
  },
});

/**
 * Keeps the order of sending, so [0] means a single report of "off" and [] means no report at all.
 */
const micStates = (sent: [string, unknown][]) =>
  sent.filter(([e]) => e === 'new mic state').map(([, d]) => (d as { newState: number }).newState);

test('a match resumed with the own microphone on shows it off and tells the server so', async ({ page }) => {
  // Copies each level it changes, so the roomData shared with other tests keeps its own micState.
  const room = {
    ...roomData,
    roomState: { ...roomData.roomState, uiState: { ...roomData.roomState.uiState, micState: [1, 1, 0, 0] } },
  };
  const server = await openResumedMatch(page, room);
  const own = page.getByTestId('player-panel-0');
  await expect(own.getByRole('button', { name: 'microphone' })).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => micStates(server.sent)).toEqual([0]);
});

test('a refused microphone stays off, says why and offers nothing to pay', async ({ page }) => {
  const server = await openResumedMatch(page);
  const mic = page.getByTestId('player-panel-0').getByRole('button', { name: 'microphone' });
  await mic.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(
    'The browser blocked the microphone. Allow it in the site settings, then try again.',
    { timeout: 10_000 },
  );
  // A count of zero passes at once, so this waits until the dialog's text has appeared.
  await expect(page.getByRole('button', { name: 'Watch ad video' })).toHaveCount(0);
  await shoot(page, 'microphone-refused', { waitMs: 250, orTestOutput: true });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(mic).toHaveAttribute('aria-pressed', 'false');
  expect(micStates(server.sent)).toEqual([]);
});
