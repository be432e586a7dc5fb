/*
 * Checks the dice commitment from both ends: a match on a real server whose revealed seed is
 * hashed again here, and scripted matches whose messages are made inconsistent on purpose. The
 * data runs in a fixed order: a commitment when the match starts, client seeds with the dice
 * clicks, then a result carrying the server seed, the client seeds and the rolls. From these the
 * results panel shows its verdict, which the tests read by button name. The three hashing helpers
 * restate the scheme with Node's crypto, so they must change together with the scheme itself.
 */
import { createHash, createHmac } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { type GameServer, startGameServer } from '../lib/game-server.ts';
import {
  afterStep,
  closeFirstMissions,
  closeOverlays,
  got,
  playOneStep,
  sentOf,
  signInAsNewGuest,
  startFastMatch,
  watchWire,
} from '../lib/play-match.ts';
import { openResumedMatch, roomData, turnStarted } from '../lib/scripted-match.ts';
import { shoot as shootAt } from '../lib/shots.ts';

// Dice anyone can check, and bots that say so: a whole match against a bot on the real server (the
// suite's one whole match with the real, committed dice), then a scripted server that reveals a
// seed other than the one it committed to.

const shoot = (page: Page, name: string) => shootAt(page, name, { waitMs: 250 });
/**
 * Hashes the bytes that the hex digits stand for, not the digits as text; hashing the string would
 * give a different commitment.
 */
const sha256 = (hex: string) => createHash('sha256').update(Buffer.from(hex, 'hex')).digest('hex');
const seatSeedOf = (roomID: string, player: number) =>
  createHash('sha256').update(`${roomID}:${player}`, 'utf8').digest('hex').slice(0, 32);
/**
 * Gives roll number n as a face from 1 to 6. The server seed's bytes are the HMAC key, and the
 * client seed, roll number and round form the message, so the same inputs repeat the same face.
 */
function rollOf(serverSeed: string, clientSeed: string, n: number): number {
  for (let round = 0; ; round++) {
    const digest = createHmac('sha256', Buffer.from(serverSeed, 'hex'))
      .update(`${clientSeed}:${n}:${round}`)
      .digest();
    // 252 is 6 times 42, so dropping bytes 252 to 255 leaves each face exactly 42 values; keeping
    // them would favour 1 to 4. A byte of 251 gives 6, and 130 gives 5. Should a digest hold no
    // usable byte, the next round makes a new one.
    for (const b of digest) if (b < 252) return (b % 6) + 1;
  }
}

test.use({ baseURL: undefined });
// Side by side, each worker with a server of its own.
test.describe.configure({ mode: 'parallel' });

// The server is started inside this group, so the scripted tests further down do not depend on it.
test.describe('against the real server', () => {
  let server: GameServer;
  test.beforeAll(async () => {
    // Quick bots and a quick pace; many cards allowed, so a slow tap never ends the match early.
    server = await startGameServer({
      env: { BOT_FILL_SECONDS: '1', TURN_SECONDS: '6', YELLOW_CARDS_LIMIT: '20', PACE_PERCENT: '50' },
    });
  });
  test.afterAll(async () => {
    await server.stop();
  });

  test('a whole match against a bot ends with the dice verified, the rolls counted and the bot marked', async ({
    page,
  }) => {
    test.setTimeout(600_000);
    // Recording starts before sign-in, because the checks below need the start message and the
    // complete list of what was received before the result.
    const wire = watchWire(page);
    await signInAsNewGuest(page, `${server.baseURL}/`);
    await startFastMatch(page);
    const start = got(wire, 'start game')[0]!;
    // A SHA-256 digest is 32 bytes, hence 64 hex digits. It has to be in the start message, since
    // a commitment that came after a roll would prove nothing about it.
    expect(start.diceCommitment).toMatch(/^[0-9a-f]{64}$/);
    const players = start.initsGameDetails as Array<{ id: number; name: string; isBot: boolean }>;
    const botIndex = players.findIndex((p) => p.isBot);
    // findIndex gives -1 when no seat is a bot; this stops the test before that value is used as
    // an index.
    expect(botIndex).toBeGreaterThanOrEqual(0);
    const bot = players[botIndex]!;
    const botPanel = page.getByTestId(`player-panel-${botIndex}`);
    await expect(botPanel.getByRole('button', { name: new RegExp(`^${bot.name} \\(bot\\)`) })).toBeVisible();
    await expect(botPanel.getByTestId('bot-badge')).toBeVisible();
    // The fast match has two seats, 0 and 1, so the player's own seat is whichever the bot does
    // not have.
    const meIndex = 1 - botIndex;
    await expect(page.getByTestId(`player-panel-${meIndex}`).getByTestId('bot-badge')).toHaveCount(0);
    await shoot(page, 'fair-dice-bot-panel');

    // Nine of the test's ten minutes go to playing, which leaves a minute for the checks on the
    // result.
    const until = Date.now() + 540_000;
    // every() is true for an empty list, so the loop also runs before the first result arrives. A
    // result that still allows watching does not end it either; one with abiltyToWatch false does.
    // If time runs out first, the checks below fail.
    while (got(wire, 'new win state').every((w) => w.abiltyToWatch) && Date.now() < until) {
      await closeOverlays(page);
      // Counted before the step is played, so that messages the step itself brings in still count
      // as new.
      const seen = wire.received.length;
      await afterStep(page, wire, seen, await playOneStep(page));
    }
    const win = got(wire, 'new win state').at(-1)!;
    const seed = win.serverSeed as string;
    expect(sha256(seed)).toBe(start.diceCommitment);
    // Nothing before the result carried the seed; every tap carried the one client seed.
    const upTo = wire.received.findIndex(([, d]) => d === win);
    // Serialising each message finds the seed at any depth. The slice stops just before the
    // result, the one message that is expected to carry it.
    expect(wire.received.slice(0, upTo).filter(([, d]) => JSON.stringify(d).includes(seed))).toEqual([]);
    const seeds = new Set(sentOf(wire, 'click dice').map((c) => (c as { clientSeed?: string }).clientSeed));
    // The set folds repeated seeds into one. A click without a seed would add undefined, and a
    // changed seed a second value, so either would fail against the single seed the result lists
    // for this seat.
    expect([...seeds]).toEqual([(win.clientSeeds as string[])[meIndex]]);

    const panel = page.getByTestId('win-panal');
    const verdict = panel.getByRole('button', { name: 'Dice verified' });
    await expect(verdict).toBeVisible({ timeout: 12_000 });
    await expect(panel.getByRole('button', { name: 'Go to Home' })).toBeVisible({ timeout: 10_000 });
    await verdict.click();
    const stats = panel.getByTestId('dice-stats');
    await expect(stats).toBeVisible();
    const rows = stats.locator('tbody tr');
    await expect(rows).toHaveCount(2);
    const rolls = win.rolls as Array<{ player: number }>;
    for (const i of [0, 1]) {
      // A roll's player is a seat index, and the table rows follow seat order. Rolls by seats 0,
      // 1, 0 would have to show 2 and 1.
      const n = rolls.filter((r) => r.player === i).length;
      await expect(rows.nth(i).locator('td').first()).toHaveText(String(n));
    }
    await expect(rows.nth(botIndex).getByTestId('bot-badge')).toBeVisible();
    await shoot(page, 'fair-dice-results');
  });

  test('with the bots on, a room’s empty seats say a bot will take them', async ({ page }) => {
    await signInAsNewGuest(page, `${server.baseURL}/`);
    await closeFirstMissions(page);
    await page.getByRole('button', { name: 'Play With Friends' }).click();
    await page.getByRole('button', { name: 'Create New Room' }).click();
    const seats = page.getByTestId('room-seats');
    // Three of the room's seats are empty. exact matters here and below, since "Invite friend" is
    // also the start of "Invite friend (bot)".
    await expect(seats.getByRole('button', { name: 'Invite friend', exact: true })).toHaveCount(3);
    await page.getByRole('switch', { name: 'Fill the empty seats with bots' }).click();
    await expect(seats.getByRole('button', { name: 'Invite friend (bot)', exact: true })).toHaveCount(3);
    await expect(seats.getByTestId('bot-badge')).toHaveCount(3);
    // Each still reads "Invite friend" under its person-add icon; the badge tells of the bot.
    await expect(seats.getByText('Invite friend', { exact: true })).toHaveCount(3);
    // The word is part of the button's accessible name but is not printed on the seat, so a lookup
    // by text must find nothing.
    await expect(seats.getByText('bot', { exact: true })).toHaveCount(0);
    await shoot(page, 'fair-dice-room-bots');
  });
});

test('a server that reveals another seed than it committed to: the panel says the dice did not match', async ({
  page,
}) => {
  const committed = '11'.repeat(32);
  // Copies the changed player instead of editing it, because roomData is shared with the other
  // tests in this file.
  const players = roomData.initsGameDetails.map((p) => (p.id === 10 ? { ...p, isBot: true } : p));
  const server = await openResumedMatch(page, {
    ...roomData,
    initsGameDetails: players,
    diceCommitment: sha256(committed),
  });
  const kenji = page.getByTestId('player-panel-3');
  await expect(kenji.getByRole('button', { name: /^Kenji \(bot\)/ })).toBeVisible();
  await expect(kenji.getByTestId('bot-badge')).toBeVisible();
  await expect(page.getByTestId('player-panel-1').getByTestId('bot-badge')).toHaveCount(0);
  await shoot(page, 'fair-dice-bot-badge');

  // A bot's profile says it is a bot and offers no report and no friend request.
  await kenji.getByRole('button', { name: /^Kenji \(bot\)/ }).click();
  const profile = page.getByRole('region', { name: 'Profile', exact: true });
  await expect(profile.getByTestId('profile-name')).toContainText('Kenji');
  await expect(profile.getByTestId('profile-name').getByTestId('bot-badge')).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Report' })).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'Add friend' })).toHaveCount(0);
  await shoot(page, 'fair-dice-bot-profile');
  await page.keyboard.press('Escape');
  // The profile has to be gone before the match goes on, so that it does not cover the board or
  // the results.
  await expect(profile).toHaveCount(0);

  server.push('new game state', {
    playerID: 8,
    turnState: 0,
    diceNumber: 3,
    movsCount: 0,
    backedMarkIDToBase: null,
    nextPlayerTurnID: 9,
    allowedTime: 10,
    rollNumber: 1,
  });
  // The roll has been shown once Omar's turn runs.
  await turnStarted(page, 2);
  // The seed revealed here is made of 22 bytes, while the commitment was made from 11 bytes, so
  // hashing it cannot give the committed value. The roll listed agrees with the one pushed above:
  // seat 1, first roll, a 3.
  server.push('new win state', {
    firstPlayer: 9,
    secondPlayer: 10,
    abiltyToWatch: false,
    earnedCoins: [0, 0, 300, 150],
    earnedXP: [25, 25, 100, 60],
    serverSeed: '22'.repeat(32),
    clientSeeds: ['aa'.repeat(16), 'bb'.repeat(16), 'cc'.repeat(16), 'dd'.repeat(16)],
    rolls: [{ player: 1, number: 1, result: 3 }],
  });
  const panel = page.getByTestId('win-panal');
  const verdict = panel.getByRole('button', { name: 'Dice did not match' });
  await expect(verdict).toBeVisible({ timeout: 12_000 });
  await expect(panel.getByText('The revealed seed does not match its commitment')).toBeVisible();
  // The second place is a bot: the podium says so.
  await expect(panel.locator('.win-place.second').getByTestId('bot-badge')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Go to Home' })).toBeVisible({ timeout: 10_000 });
  await verdict.click();
  await expect(panel.getByTestId('dice-stats')).toBeVisible();
  await shoot(page, 'fair-dice-mismatch');
});

test('a server that rolls the seat seed for a player whose seed went out at the start is caught, across a reload', async ({
  page,
}) => {
  const serverSeed = '33'.repeat(32);
  // Lina (not this player) has the first turn, so the own seed goes out at once, before any tap.
  const room = {
    ...roomData,
    roomState: { ...roomData.roomState, trunID: 8 },
    diceCommitment: sha256(serverSeed),
  };
  const server = await openResumedMatch(page, room);
  // Reads the list of sent messages afresh on each call, which is what lets the polls below see it
  // grow.
  const seeds = () =>
    server.sent.filter(([e]) => e === 'click dice').map(([, d]) => (d as { clientSeed?: string }).clientSeed);
  await expect.poll(seeds).toHaveLength(1);
  const mine = seeds()[0]!;
  expect(mine).toMatch(/^[0-9a-f]{32}$/);

  // A reload: the same match comes back, and with it the same seed and commitment.
  await page.reload();
  await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 15_000 });
  // The list of sent messages carries on across the reload, so the second entry is the one sent by
  // the reloaded page.
  await expect.poll(seeds).toHaveLength(2);
  // The client has to keep its seed through a reload. With a new one it could no longer tell
  // whether the seed in the result is the one it first sent.
  expect(seeds()[1]).toBe(mine);

  // The server claims the own turn ran out before any seed came, and rolls with the seat seed.
  const seat = seatSeedOf('room-4', 0);
  // The face is truly worked out from the committed server seed and the seat seed, so the
  // commitment and the roll both check out. What gives the swap away is that the player's own seed
  // was sent but does not appear in the result.
  const result = rollOf(serverSeed, seat, 1);
  // Lina's first turn has begun: it does not come after the roll below.
  await turnStarted(page, 1);
  server.push('new game state', {
    playerID: 7,
    turnState: 0,
    diceNumber: result,
    movsCount: 0,
    backedMarkIDToBase: null,
    nextPlayerTurnID: 8,
    allowedTime: 10,
    rollNumber: 1,
  });
  // Seat 0 lists the seat seed where the value held in `mine` belongs; the server seed is the
  // committed one.
  server.push('new win state', {
    firstPlayer: 8,
    secondPlayer: 9,
    abiltyToWatch: false,
    earnedCoins: [0, 300, 150, 0],
    earnedXP: [25, 100, 60, 25],
    serverSeed,
    clientSeeds: [seat, 'bb'.repeat(16), 'cc'.repeat(16), 'dd'.repeat(16)],
    rolls: [{ player: 0, number: 1, result }],
  });
  const panel = page.getByTestId('win-panal');
  await expect(panel.getByRole('button', { name: 'Dice did not match' })).toBeVisible({ timeout: 12_000 });
  await expect(panel.getByText('A player’s seed was replaced')).toBeVisible();
});

test('a match that came without a commitment says its dice could not be verified', async ({ page }) => {
  // The room is used as it stands, with no diceCommitment added, and the result below carries no
  // seeds or rolls either.
  const server = await openResumedMatch(page, roomData);
  await turnStarted(page, 0);
  server.push('new win state', {
    firstPlayer: 8,
    secondPlayer: 9,
    abiltyToWatch: false,
    earnedCoins: [0, 300, 150, 0],
    earnedXP: [25, 100, 60, 25],
  });
  const panel = page.getByTestId('win-panal');
  await expect(panel.getByRole('button', { name: 'Dice could not be verified' })).toBeVisible({
    timeout: 12_000,
  });
  await expect(panel.getByText('This match came without a commitment to its dice')).toBeVisible();
  // Checked after the other verdict has appeared, since a count of zero would also hold before the
  // panel had shown anything.
  await expect(panel.getByRole('button', { name: 'Dice verified' })).toHaveCount(0);
  await shoot(page, 'fair-dice-unverifiable');
});
