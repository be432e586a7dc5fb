import { WHEEL_PRIZES } from '@ludo/protocol';
import { expect, type Page, test } from '@playwright/test';
import { type GameServer, startGameServer } from '../lib/game-server.ts';
import { type Motion, motionLog, motionsEnded, watchMotion } from '../lib/motion-probe.ts';
import {
  afterStep,
  closeOverlays,
  got,
  playOneStep,
  signInAsNewGuest,
  watchWire,
} from '../lib/play-match.ts';

// A player who asks the system for less motion: the lobby's drawers, sheets and dialogs and a whole
// match with a capture and its results move nothing for longer than 100 ms, measured in the
// browser frame by frame. The match's own pace (what the server waits for) is not ours to change.

const LONGEST_MS = 100;
// Test-only settings of the server: each player starts with a pawn six short of the other's second
// pawn, so the first six captures; then twos and ones, so that each roll shows another face and
// some 17 rolls and 19 moves come before the end. The server's pauses at half length.
const SERVER_ENV = {
  BOT_FILL_SECONDS: '1',
  TEST_PAWNS: '38,18,-1,-1,38,18,-1,-1',
  TEST_DICE: ['6,1,6,1', ...new Array<string>(4).fill('2,2,1,1')].join(','),
  PACE_PERCENT: '50',
};

// Side by side, each worker with a server of its own.
test.describe.configure({ mode: 'parallel' });

let server: GameServer;

test.beforeAll(async () => {
  server = await startGameServer({ env: SERVER_ENV });
});

test.afterAll(async () => {
  await server.stop();
});

test.use({ baseURL: undefined });

const long = (motions: Motion[]) => motions.filter((m) => !(m.ms <= LONGEST_MS));
const of = (motions: Motion[], ...kinds: string[]) =>
  motions.filter((m) => kinds.some((k) => m.what.startsWith(`${k} `)));

/** The lobby's moving parts: a drawer, a sheet, a dialog, a screen and back. */
async function walkLobby(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Friends', exact: true }).click();
  await page.getByRole('region', { name: 'Friends', exact: true }).waitFor();
  await motionsEnded(page);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('settings-screen').waitFor();
  await motionsEnded(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor();
  await motionsEnded(page);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Start Game' }).click();
  await motionsEnded(page);
}

test('the measure sees the motion a player gets by default', async ({ browser }) => {
  const context = await browser.newContext({ reducedMotion: 'no-preference' });
  const page = await context.newPage();
  await watchMotion(page);
  await signInAsNewGuest(page, `${server.baseURL}/`);
  await walkLobby(page);
  const log = await motionLog(page);
  await context.close();
  // The drawer's slide and the screens' fade are CSS; the dialog's pop is script.
  expect(long(log.css).map((m) => m.what)).toEqual(
    expect.arrayContaining([expect.stringContaining('drawer-from'), expect.stringContaining('route-in')]),
  );
  expect(long(of(log.moved, 'view')).length).toBeGreaterThan(0);
});

test('with reduced motion, nothing in the lobby or in a whole match moves for longer than 100 ms', async ({
  browser,
}) => {
  test.setTimeout(200_000);
  const context = await browser.newContext({ reducedMotion: 'reduce' });
  const page = await context.newPage();
  await watchMotion(page);
  const wire = watchWire(page);
  await signInAsNewGuest(page, `${server.baseURL}/`);
  await walkLobby(page);
  await page.getByRole('button', { name: 'Fast Mode' }).click();
  await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 20_000 });
  await closeOverlays(page);

  // The exit dialog over the match, then the match to its end.
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor();
  await motionsEnded(page);
  await page.getByRole('button', { name: 'Cancel' }).click();
  const until = Date.now() + 150_000;
  while (got(wire, 'new win state').length === 0 && Date.now() < until) {
    await closeOverlays(page);
    const seen = wire.received.length;
    await afterStep(page, wire, seen, await playOneStep(page));
  }
  expect(got(wire, 'new win state')).toHaveLength(1);
  await page.getByTestId('win-buttons').waitFor({ timeout: 20_000 });
  await motionsEnded(page);
  const log = await motionLog(page);
  await context.close();

  // The probe saw the things it measures: pawns went places, the dice showed faces, dialogs came.
  expect(log.seen['pawn-place'] ?? 0).toBeGreaterThan(10);
  // The face changes only when a roll differs from the last: some 10 of the match's 17 rolls.
  expect(log.seen['dice-face'] ?? 0).toBeGreaterThan(5);
  expect(log.css.length).toBeGreaterThan(0);
  // Each kind of motion is checked apart, so a failure says which one still moves.
  expect.soft(long(log.css), 'CSS animations and transitions').toEqual([]);
  expect.soft(long(of(log.moved, 'view')), 'dialogs, drawers and the results by script').toEqual([]);
  expect.soft(long(of(log.moved, 'pawn-place')), 'pawns jump to their place').toEqual([]);
  expect.soft(long(of(log.moved, 'dice-face')), 'the dice shows its face without rolling frames').toEqual([]);
  expect
    .soft(long(of(log.moved, 'dice-hand', 'dice-pulse', 'pawn-pulse')), 'pulses and the pointing hand')
    .toEqual([]);
});

// The daily wheel: by default a spin of seconds; with reduced motion it stands on its prize at
// once. Either way it stops on the server's prize and the player is told that prize.
for (const [reducedMotion, turn] of [
  ['no-preference', (ms: number) => expect(ms).toBeGreaterThan(3000)],
  ['reduce', (ms: number) => expect(ms).toBeLessThanOrEqual(LONGEST_MS)],
] as const) {
  test(`the daily wheel lands on the server's prize, with ${reducedMotion} motion`, async ({ browser }) => {
    const context = await browser.newContext({ reducedMotion });
    const page = await context.newPage();
    await watchMotion(page);
    const wire = watchWire(page);
    await signInAsNewGuest(page, `${server.baseURL}/`);
    await page.getByRole('button', { name: 'Back' }).click({ timeout: 15_000 });
    // Its button pulses while a spin is due: it never stands still for the click's checks.
    await page.getByRole('button', { name: 'Daily Rewards', exact: true }).click({ force: true });
    const wheel = page.getByTestId('wheel');
    // The screen's slide in holds the pointer until it ends.
    await wheel.waitFor();
    await motionsEnded(page);
    await page
      .getByTestId('wheel-screen')
      .getByRole('button', { name: 'Spin', exact: true })
      .click({ force: true });
    const said = page.getByRole('dialog').filter({ hasText: 'Congratulations' });
    await said.waitFor({ timeout: 10_000 });
    await motionsEnded(page);
    const log = await motionLog(page);
    const turns = of(log.moved, 'wheel-turn');
    expect(turns).toHaveLength(1);
    turn(turns[0]!.ms);

    const [answer] = got(wire, 'start roll res');
    const prize = WHEEL_PRIZES[answer!.prizeID as number]!;
    await expect(said).toContainText(`You won ${prize.value} ${prize.faild}`);
    // The wheel turns back by its angle: the pointer stands in the prize's sixth.
    const angle = await wheel.evaluate((el) => {
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return ((((-Math.atan2(m.b, m.a) * 180) / Math.PI) % 360) + 360) % 360;
    });
    expect(Math.floor(angle / 60)).toBe(answer!.prizeID);
    await context.close();
  });
}
