import { expect, type Page, test } from '@playwright/test';
import { type GameServer, startGameServer } from '../lib/game-server.ts';
import { afterStep } from '../lib/play-match.ts';
import { shoot as shootAt } from '../lib/shots.ts';

// A whole match in the browser against the real server: a new guest, a bot, dice and pawns tapped.

type Frame = [string, unknown];

interface Wire {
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

function watchWire(page: Page): Wire {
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

const got = (wire: Wire, event: string) =>
  wire.received.filter(([e]) => e === event).map(([, d]) => d as Record<string, unknown>);
const sentOf = (wire: Wire, event: string) => wire.sent.filter(([e]) => e === event).map(([, d]) => d);

/** A server of our own: bots come after a second, turns are short so an idle player gets cards. */
// Test-only settings of the server: the match below is still played out turn by turn by the
// server, but from near its end: each player starts with a pawn six short of the other's second
// pawn, so the first six captures, and the end comes after some 10 to 20 rolls, sent at a quarter
// of the pauses (the client plays its animations at its own pace). The fair-dice test keeps a
// whole match with the real dice.
const SERVER_ENV = {
  BOT_FILL_SECONDS: '1',
  TURN_SECONDS: '4',
  YELLOW_CARDS_LIMIT: '5',
  TEST_PAWNS: '44,24,-1,-1,44,24,-1,-1',
  TEST_DICE: '6,1,6,1,2,2,1,1,2',
  PACE_PERCENT: '25',
};

const shoot = (page: Page, name: string) => shootAt(page, name, { waitMs: 200 });

const dice = (page: Page) => page.getByRole('button', { name: 'dice' });
const gameScreen = (page: Page) => page.getByTestId('game-screen');
const winPanal = (page: Page) => page.getByTestId('win-panal');

async function signInAsNewGuest(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Enter Your Age :' }).fill('30');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
}

/** The lobby may greet a new player with the missions sheet; matchmaking shows a house ad. */
async function closeOverlays(page: Page) {
  const back = page.getByRole('button', { name: 'Back' });
  if (await back.count()) await back.click();
  if (await page.getByTestId('house-ad').count()) await page.getByRole('button', { name: 'Close' }).click();
}

async function startFastMatch(page: Page) {
  // A new player's first lobby opens the missions sheet by itself.
  await page.getByRole('button', { name: 'Back' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Start Game' }).click();
  await page.getByRole('button', { name: 'Fast Mode' }).click();
  await expect(gameScreen(page)).toBeVisible({ timeout: 20_000 });
  await expect(dice(page)).toBeVisible();
  await closeOverlays(page);
}

/** Taps whatever the local player may tap right now: the dice, or the first pawn that pulses. */
async function playOneStep(page: Page): Promise<'dice' | 'pawn' | 'none'> {
  // A short wait: a screen without the dice (an alert, the results) must not stall the loop.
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

/** A dialog over the match before its end (an alert that put us out, say) ends the test with its text. */
async function failOnDialog(page: Page, wire: Wire) {
  const dialog = page.getByRole('dialog');
  if ((await dialog.count()) === 0 || got(wire, 'new win state').length > 0) return;
  const text =
    (await dialog
      .first()
      .textContent({ timeout: 1000 })
      .catch(() => '')) ?? '';
  throw new Error(`a dialog stands over the match: ${text.trim().slice(0, 200)}`);
}

let server: GameServer;

test.beforeAll(async () => {
  server = await startGameServer({ env: SERVER_ENV });
});

test.afterAll(async () => {
  await server.stop();
});

test.use({ baseURL: undefined });

test('a new player plays a whole fast match against a bot, resumes after a reload, and returns to the lobby', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const wire = watchWire(page);
  await signInAsNewGuest(page, `${server.baseURL}/`);
  await startFastMatch(page);

  const start = got(wire, 'start game')[0]!;
  const players = start.initsGameDetails as Array<{ id: number; name: string }>;
  expect(players).toHaveLength(2);
  const me = got(wire, 'login res')[0]!.row as { id: number };
  const myIndex = players.findIndex((p) => p.id === me.id);
  // Two players sit at opposite corners: the second plays from corner 2, its panel top-right.
  await expect(page.getByTestId('player-panel-0')).toBeVisible();
  await expect(page.getByTestId('player-panel-1')).toBeVisible();
  const panel0 = await page.getByTestId('player-panel-0').boundingBox();
  const panel1 = await page.getByTestId('player-panel-1').boundingBox();
  expect(panel1!.y).toBeLessThan(panel0!.y);
  expect(panel1!.x).toBeGreaterThan(panel0!.x);
  await expect(page.locator('button[data-pawn]')).toHaveCount(8);

  // Idle through our own turns until the server hands out a yellow card, which the panel shows.
  const myPanel = page.getByTestId(`player-panel-${myIndex}`);
  await expect
    .poll(() => got(wire, 'new ban state').some((b) => ((b.playersBanState as number[])[myIndex] ?? 0) > 0), {
      timeout: 60_000,
    })
    .toBe(true);
  await expect(myPanel.getByTestId('yellow-card').first()).toBeVisible({ timeout: 2000 });

  // A quick message goes to the server, which relays it to the whole match: the sender's own
  // bubble comes from that relay.
  await myPanel.getByRole('button', { name: 'Fast Messages' }).click();
  await page.getByRole('button', { name: 'good luck', exact: true }).click();
  await expect(page.getByTestId('fast-messages')).toHaveCount(0);
  // What the page sent is reported a little after the page has moved on.
  await expect
    .poll(() => sentOf(wire, 'new room fast message'))
    .toEqual([{ roomID: start.roomID, messageID: 8 }]);
  await expect(myPanel.getByTestId('fast-message-bubble')).toContainText('good luck', { timeout: 3000 });

  // The room chat is locked until paid: the unlock opens, one jewel opens it, the line comes back.
  await page.getByRole('textbox', { name: 'Send message to the room ...' }).fill('  hi there ');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByTestId('pay-room')).toBeVisible();
  expect(sentOf(wire, 'new room message')).toHaveLength(0);
  await page.getByRole('button', { name: 'spend 1 jewels' }).click();
  await expect(page.getByTestId('pay-room')).toHaveCount(0);
  await expect.poll(() => sentOf(wire, 'spend Jewels')).toEqual([{ spendedJewels: 1 }]);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Send message to the room ...' })).toHaveValue('');
  await expect
    .poll(() => sentOf(wire, 'new room message'))
    .toEqual([{ roomID: start.roomID, message: '  hi there ' }]);
  await expect(page.getByTestId('room-chat-list')).toContainText('hi there', { timeout: 3000 });

  let reloaded = false;
  let captureChecked = false;
  const until = Date.now() + 240_000;
  while (got(wire, 'new win state').length === 0 && Date.now() < until) {
    await closeOverlays(page);
    await failOnDialog(page, wire);
    const seen = wire.received.length;
    await afterStep(page, wire, seen, await playOneStep(page));

    // A capture: the captured pawn runs back to its own base place.
    if (!captureChecked) {
      const capture = got(wire, 'new game state').find((s) => s.backedMarkIDToBase);
      if (capture) {
        const backed = (capture.backedMarkIDToBase as { id: number }).id;
        const pawn = page.locator(`button[data-pawn="${backed}"]`).locator('..');
        await expect(pawn).toHaveAttribute('data-place', String(backed), { timeout: 10_000 });
        captureChecked = true;
        await shoot(page, 'bot-match-capture');
      }
    }

    // Half-way: a reload signs in again and lands in the same match with the pawns in place.
    if (!reloaded && got(wire, 'new game state').length >= 6) {
      reloaded = true;
      const before = wire.received.length;
      await page.reload();
      await expect(gameScreen(page)).toBeVisible({ timeout: 20_000 });
      const login = wire.received.slice(before).find(([e]) => e === 'login res')![1] as Record<
        string,
        unknown
      >;
      const roomData = login.roomData as Record<string, unknown>;
      expect(roomData.roomID).toBe(start.roomID);
      const marks = (
        roomData.roomState as { gameState: { marks: Array<{ id: number; currentPlace: number }> } }
      ).gameState.marks;
      const gameStatesSince = () =>
        wire.received.slice(before).filter(([e]) => e === 'new game state').length;
      if (gameStatesSince() === 0) {
        for (const m of marks) {
          await expect(page.locator(`button[data-pawn="${m.id}"]`).locator('..')).toHaveAttribute(
            'data-place',
            String(m.currentPlace),
          );
        }
      }
    }
  }
  expect(reloaded).toBe(true);
  expect(captureChecked).toBe(true);

  // The results: the panel, then the experience bar moving, then the buttons.
  await expect(winPanal(page)).toBeVisible({ timeout: 10_000 });
  const win = got(wire, 'new win state').at(-1)!;
  // Two players, one winner: the other is not named second and sees the lost title.
  expect(win).not.toHaveProperty('secondPlayer');
  const title = win.firstPlayer === me.id ? 'You Win' : 'You Lost';
  await expect(winPanal(page).getByRole('heading', { name: title })).toBeVisible({ timeout: 3000 });
  // The state that ended the match started nobody's turn.
  expect(got(wire, 'new game state').at(-1)!.nextPlayerTurnID).toBeNull();
  const bar = winPanal(page).getByTestId('exp-bar-text');
  const firstText = await bar.textContent();
  await expect(winPanal(page).getByTestId('win-buttons')).toBeVisible({ timeout: 10_000 });
  await expect(winPanal(page).getByRole('button', { name: 'Go to Home' })).toBeVisible();
  const earned = (win.earnedXP as number[])[myIndex] ?? 0;
  if (win.firstPlayer !== me.id && earned > 0) await expect(bar).not.toHaveText(firstText ?? '');
  await shoot(page, 'bot-match-results');

  await winPanal(page).getByRole('button', { name: 'Go to Home' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 10_000 });
  await closeOverlays(page);
  await expect(winPanal(page)).toHaveCount(0);
  await expect.poll(() => sentOf(wire, 'leave match')).toHaveLength(1);
});
