import { expect, type Page } from '@playwright/test';

// Playing a real match in the browser: the frames on the wire, the guest's way into a fast match
// and one tap at a time of whatever the local player may tap.

export type Frame = [string, unknown];

export interface Wire {
  received: Frame[];
  sent: Frame[];
}

function decode(payload: string | Buffer): Frame | null {
  const text = typeof payload === 'string' ? payload : payload.toString('utf8');
  if (!text.startsWith('42')) return null;
  try {
    const [event, data] = JSON.parse(text.slice(2)) as Frame;
    return [event, data];
  } catch {
    return null;
  }
}

export function watchWire(page: Page): Wire {
  const wire: Wire = { received: [], sent: [] };
  page.on('websocket', (ws) => {
    ws.on('framereceived', (f) => {
      const m = decode(f.payload);
      if (m) wire.received.push(m);
    });
    ws.on('framesent', (f) => {
      const m = decode(f.payload);
      if (m) wire.sent.push(m);
    });
  });
  return wire;
}

export const got = (wire: Wire, event: string) =>
  wire.received.filter(([e]) => e === event).map(([, d]) => d as Record<string, unknown>);
export const sentOf = (wire: Wire, event: string) => wire.sent.filter(([e]) => e === event).map(([, d]) => d);

const dice = (page: Page) => page.getByRole('button', { name: 'dice' });

export async function signInAsNewGuest(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Enter Your Age :' }).fill('30');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
}

/** The lobby may greet a new player with the missions sheet; matchmaking shows a house ad. */
export async function closeOverlays(page: Page) {
  const back = page.getByRole('button', { name: 'Back' });
  if (await back.count()) await back.click();
  if (await page.getByTestId('house-ad').count()) await page.getByRole('button', { name: 'Close' }).click();
}

/** A new player's first lobby opens the missions sheet by itself; it is closed before anything else. */
export async function closeFirstMissions(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click({ timeout: 15_000 });
}

export async function startFastMatch(page: Page) {
  await closeFirstMissions(page);
  await page.getByRole('button', { name: 'Start Game' }).click();
  await page.getByRole('button', { name: 'Fast Mode' }).click();
  await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 20_000 });
  await expect(dice(page)).toBeVisible();
  await closeOverlays(page);
}

/** Resolves once the server has sent more than `seen` frames, or after `ms` when none comes. */
export async function nextFrame(wire: Wire, seen: number, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (wire.received.length <= seen && Date.now() < until) await new Promise((r) => setTimeout(r, 25));
}

const tappable = 'button[data-dice][aria-disabled="false"], button[data-pawn][aria-disabled="false"]';

/**
 * After one step of `playOneStep`: a tap is answered by the server; with nothing to tap, the next
 * thing is either the server's next frame or the local player's turn opening once the client has
 * shown the last one (the server waits for that tap, so no frame comes).
 */
export async function afterStep(
  page: Page,
  wire: Wire,
  seen: number,
  step: 'dice' | 'pawn' | 'none',
  ms = 3000,
): Promise<void> {
  if (step !== 'none') return nextFrame(wire, seen, ms);
  const turn = page
    .waitForFunction((sel) => document.querySelector(sel) !== null, tappable, { timeout: ms, polling: 'raf' })
    .catch(() => undefined);
  await Promise.race([turn, nextFrame(wire, seen, ms)]);
}

/** Taps whatever the local player may tap right now: the dice, or the first pawn that pulses. */
export async function playOneStep(page: Page): Promise<'dice' | 'pawn' | 'none'> {
  if (
    (await dice(page)
      .getAttribute('aria-disabled', { timeout: 2000 })
      .catch(() => null)) === 'false'
  ) {
    await dice(page)
      .click({ timeout: 2000 })
      .catch(() => {});
    return 'dice';
  }
  const choosable = page.locator('button[data-pawn][aria-disabled="false"]');
  if ((await choosable.count()) > 0) {
    await choosable
      .first()
      .click({ timeout: 2000 })
      .catch(() => {});
    return 'pawn';
  }
  return 'none';
}
