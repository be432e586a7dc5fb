import path from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import ioClient from 'socket.io-client';
import { type GameServer, startGameServer } from '../lib/game-server.ts';
import { afterStep, closeFirstMissions, nextFrame, playOneStep, type Wire } from '../lib/play-match.ts';
import { shoot as shootAt } from '../lib/shots.ts';

// Private rooms in the browser against the real server: two players in one room through its id,
// a room link opened by a newcomer, and invitations.

// Quick pauses, so a match ends soon, and turns long enough for two pages played in turn on a
// busy machine; matchmaking waits a while for bots, so a search lasts long enough to receive an
// invitation during it.
const SERVER_ENV = {
  PACE_PERCENT: '5',
  TURN_SECONDS: '5',
  YELLOW_CARDS_LIMIT: '20',
  BOT_FILL_SECONDS: '4',
};
// Test-only settings of the room match's own server: the two friends seated first start a step
// from home and everyone rolls ones, so each finishes with a turn, the first and the second place,
// before the bots (their pawns in their bases) play. The fair-dice test keeps a whole random match.
const BOTH_FRIENDS_FINISH = { TEST_PAWNS: '55,-1,-1,-1,55', TEST_DICE: '1' };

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

const shoot = (page: Page, name: string) => shootAt(page, name, { waitMs: 250, orTestOutput: true });
const lobby = (page: Page) => page.getByTestId('lobby');
const roomScreen = (page: Page) => page.getByTestId('room-screen');
const gameScreen = (page: Page) => page.getByTestId('game-screen');
// The first to finish sees its own panel at once; the final one takes its place.
const winPanal = (page: Page) => page.getByTestId('win-panal');
const dialog = (page: Page) => page.getByRole('dialog');

type Frame = [string, Record<string, unknown>];

/** Server events the page received, decoded from its socket frames. */
function watchReceived(page: Page): Frame[] {
  const got: Frame[] = [];
  page.on('websocket', (ws) =>
    ws.on('framereceived', (f) => {
      const text = typeof f.payload === 'string' ? f.payload : f.payload.toString('utf8');
      if (text.startsWith('42')) got.push(JSON.parse(text.slice(2)) as Frame);
    }),
  );
  return got;
}

async function signUpAsGuest(page: Page) {
  await page.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Next' }).click();
}

/** The missions sheet may greet a new player; its button is "Back" exactly. */
async function closeOverlays(page: Page) {
  const back = page.getByRole('button', { name: 'Back', exact: true });
  if (await back.count()) await back.click();
  if (await page.getByTestId('house-ad').count()) await page.getByRole('button', { name: 'Close' }).click();
}

async function newGuestInLobby(browser: Browser, baseURL = server.baseURL) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  const received = watchReceived(page);
  await page.goto(`${baseURL}/`);
  await signUpAsGuest(page);
  await expect(lobby(page)).toBeVisible({ timeout: 15_000 });
  await closeFirstMissions(page);
  const login = received.find(([e]) => e === 'login res')![1];
  return { context, page, received, id: (login.row as { id: number }).id };
}

async function openEntry(page: Page) {
  await page.getByRole('button', { name: 'Play With Friends' }).click();
  await expect(page.getByTestId('play-with-friends')).toBeVisible();
}

async function createRoom(page: Page): Promise<string> {
  await openEntry(page);
  await page.getByRole('button', { name: 'Create New Room' }).click();
  await expect(roomScreen(page)).toBeVisible();
  return (await page.locator('.room-screen__id-value').textContent())!.trim();
}

const seatNames = (page: Page) => page.locator('.room-image__name');
const modeButton = (page: Page, name: 'Classic Mode' | 'Fast Mode') =>
  roomScreen(page).getByRole('button', { name, exact: true });
const botsSwitch = (page: Page) => page.getByRole('switch', { name: 'Fill the empty seats with bots' });

/** A player of our own over a socket, like the client signs in. */
async function socketGuest(name: string) {
  const query = [
    ['version', 6],
    ['from', 'null'],
    ['name', name],
    ['imgpic', ''],
    ['email', ''],
    ['guestToken', ''],
    ['countryCode', 'de'],
    ['age', 20],
    ['inviteSenderID', 0],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  const peer = ioClient(server.baseURL, {
    transports: ['websocket'],
    query,
    forceNew: true,
    reconnection: false,
  });
  const login = await new Promise<{ row: { id: number } }>((resolve) => peer.once('login res', resolve));
  const ask = <T>(event: string, payload: unknown) =>
    new Promise<T>((resolve) => {
      peer.once(`${event} res`, resolve);
      peer.emit(event, payload);
    });
  return { peer, id: login.row.id, ask };
}

/** Two players become friends in the server's own database (the friends screens are not ours). */
function makeFriends(a: number, b: number) {
  const db = new Database(path.join(server.dataDir, 'ludo.sqlite'));
  try {
    db.pragma('busy_timeout = 2000');
    const ins = db.prepare('INSERT OR IGNORE INTO friends (user_id, friend_id, created_at) VALUES (?, ?, ?)');
    ins.run(a, b, Date.now());
    ins.run(b, a, Date.now());
  } finally {
    db.close();
  }
}

test.describe('on a server where the friends start near home', () => {
  let own: GameServer;
  test.beforeAll(async () => {
    own = await startGameServer({ env: { ...SERVER_ENV, ...BOTH_FRIENDS_FINISH } });
  });
  test.afterAll(async () => {
    await own.stop();
  });

  test('two friends play a room match: join by id, the leader sets it up, bots fill the rest', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const [a, b] = await Promise.all([
      newGuestInLobby(browser, own.baseURL),
      newGuestInLobby(browser, own.baseURL),
    ]);

    const roomID = await createRoom(a.page);
    expect(roomID).toMatch(/^[A-Za-z0-9]{10}$/);
    await expect(seatNames(a.page)).toHaveCount(1);
    // Alone and without bots the start is dimmed and does nothing.
    await expect(a.page.locator('.room-screen__start')).toHaveCSS('opacity', '0.4');
    await expect(a.page.getByRole('button', { name: 'Invite friend' })).toHaveCount(3);
    await shoot(a.page, 'room-1-player');

    // A blank id is refused on the spot; then B types the real one.
    await openEntry(b.page);
    await shoot(b.page, 'room-entry');
    await b.page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect(dialog(b.page)).toContainText('Please enter the room id first');
    await b.page.getByRole('button', { name: 'Ok' }).click();
    await b.page.getByRole('textbox').fill(roomID);
    await b.page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect(roomScreen(b.page)).toBeVisible();
    await expect(seatNames(a.page)).toHaveCount(2);
    await expect(a.page.locator('.room-screen__start')).toHaveCSS('opacity', '1');

    // The leader's choices reach B.
    await modeButton(a.page, 'Classic Mode').click();
    await botsSwitch(a.page).click();
    await expect(modeButton(b.page, 'Classic Mode')).toHaveAttribute('aria-pressed', 'true');
    await expect(botsSwitch(b.page)).toHaveAttribute('aria-checked', 'true');

    // B may not change them.
    await modeButton(b.page, 'Fast Mode').click();
    await expect(dialog(b.page)).toContainText('Only the leader can change the game settings');
    await b.page.getByRole('button', { name: 'Ok' }).click();
    await expect(modeButton(b.page, 'Classic Mode')).toHaveAttribute('aria-pressed', 'true');

    // Copying the id shows its toast. A classic match takes long: the leader goes back to fast.
    await a.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await a.page.getByRole('button', { name: 'Copy room id' }).click();
    await expect(a.page.getByText('Room id copied')).toBeVisible();
    expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(roomID);
    await modeButton(a.page, 'Fast Mode').click();
    await expect(modeButton(b.page, 'Fast Mode')).toHaveAttribute('aria-pressed', 'true');

    await a.page.getByRole('button', { name: 'Start Game' }).click();
    await expect(gameScreen(a.page)).toBeVisible({ timeout: 15_000 });
    await expect(gameScreen(b.page)).toBeVisible({ timeout: 15_000 });
    const start = a.received.find(([e]) => e === 'start game')![1];
    const players = start.initsGameDetails as Array<{ id: number }>;
    expect(players.map((p) => p.id).slice(0, 2)).toEqual([a.id, b.id]);
    expect(players).toHaveLength(4);

    // Both play to the end; the match of a room offers no "Play Again".
    const done = (p: { received: Frame[] }) =>
      p.received.some(([e, d]) => e === 'new win state' && d.abiltyToWatch === false);
    const until = Date.now() + 120_000;
    // Frames to either page: a tap is answered by one, and a bot's move reaches both.
    const both: Wire = {
      get received() {
        return [...a.received, ...b.received];
      },
      sent: [],
    };
    while (!(done(a) && done(b)) && Date.now() < until) {
      const seen = both.received.length;
      const playing = [a, b].filter((p) => !done(p));
      let tapped = false;
      for (const p of playing) if ((await playOneStep(p.page)) !== 'none') tapped = true;
      if (tapped) await nextFrame(both, seen);
      else await Promise.race(playing.map((p) => afterStep(p.page, both, seen, 'none')));
    }
    for (const p of [a, b]) {
      await expect(winPanal(p.page).getByTestId('win-buttons')).toBeVisible({ timeout: 15_000 });
      await expect(winPanal(p.page).getByRole('button', { name: 'Play Again' })).toHaveCount(0);
      await expect(winPanal(p.page).getByRole('button', { name: 'Go to Home' })).toBeVisible();
    }
    await shoot(a.page, 'room-match-results');
    // Free: the lobby's fresh data has the coins as they were (a new guest's 1000).
    const before = a.received.length;
    await winPanal(a.page).getByRole('button', { name: 'Go to Home' }).click();
    await expect(lobby(a.page)).toBeVisible({ timeout: 10_000 });
    const coinsSince = () =>
      (a.received.slice(before).find(([e]) => e === 'get my full data res')?.[1].row as { coins?: number })
        ?.coins;
    await expect.poll(coinsSince, { timeout: 10_000 }).toBe(1000);
    await a.context.close();
    await b.context.close();
  });
});

test('a newcomer opens the shared room link, signs up and lands in the room', async ({ browser }) => {
  test.setTimeout(120_000);
  const a = await newGuestInLobby(browser);
  // The share sheet: what the player would send, caught here.
  await a.page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => {
        w.shared.push(data);
      },
    });
  });
  await a.page.reload();
  // The second sign-in of the day: no missions sheet this time.
  await expect(lobby(a.page)).toBeVisible({ timeout: 15_000 });
  const roomID = await createRoom(a.page);
  await a.page.getByRole('button', { name: 'Send invitation link' }).click();
  const shared = await a.page.evaluate(
    () => (window as unknown as { shared: Array<Record<string, string>> }).shared,
  );
  expect(shared).toHaveLength(1);
  expect(shared[0]!.title).toBe('Ludo game invite');
  expect(shared[0]!.text).toMatch(/^Guest_.+ invited you to play a quick match together$/);
  const link = shared[0]!.url!;
  expect(link).toBe(
    `${server.baseURL}/?link=${server.baseURL}?roomid%3D${roomID}&apn=com.brax.ludo&st=New+Brax+Ludo+invetation&sd=There+are+some+players+waiting+for+you+to+play+with+%0Ajoin+now+Ludo+game`,
  );

  // The link's page carries the preview for chat apps and sends the browser on to the game.
  const preview = await (await fetch(link)).text();
  expect(preview).toContain('<meta property="og:title" content="New Brax Ludo invetation">');

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(link);
  await expect(page).toHaveURL(`${server.baseURL}/?roomid=${roomID}`, { timeout: 15_000 });
  await signUpAsGuest(page);
  await expect(roomScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.room-screen__id-value')).toHaveText(roomID);
  await expect(seatNames(a.page)).toHaveCount(2);
  // The link is used up: the address is the plain page again.
  await expect(page).toHaveURL(`${server.baseURL}/`);

  // Two more players: the full room, then with three for the pictures.
  const c = await socketGuest('Carla');
  const d = await socketGuest('Dmitri the Fourth');
  expect((await c.ask<{ resCode: number }>('join room', { roomID })).resCode).toBe(1);
  await expect(seatNames(a.page)).toHaveCount(3);
  await expect(a.page.locator('.room-seat--3').getByRole('button', { name: 'Invite friend' })).toBeVisible();
  await shoot(a.page, 'room-3-players');
  expect((await d.ask<{ resCode: number }>('join room', { roomID })).resCode).toBe(1);
  await expect(seatNames(a.page)).toHaveCount(4);
  await expect(a.page.locator('.room-screen__bots')).toHaveCSS('opacity', '0.4');
  await shoot(a.page, 'room-4-players');
  await shoot(page, 'room-4-players-guest');

  // Leaving asks first; the others see the seat free up.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(dialog(page)).toContainText('Are you sure you want to leave the room?');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(lobby(page)).toBeVisible();
  await expect(seatNames(a.page)).toHaveCount(3);
  // A reload starts in the lobby; it does not follow the link again.
  await page.reload();
  await expect(lobby(page)).toBeVisible({ timeout: 15_000 });
  // Nothing to wait for when nothing happens: a room would have opened within this.
  await page.waitForTimeout(1000);
  await expect(roomScreen(page)).toHaveCount(0);
  await expect(seatNames(a.page)).toHaveCount(3);
  c.peer.close();
  d.peer.close();
  await context.close();
  await a.context.close();
});

test('an invitation is asked in the lobby and dropped during a search or a match', async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  // The page's link passes through untouched; the test can add a server event of its own to it.
  let toPage: ((message: string) => void) | undefined;
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    const upstream = ws.connectToServer();
    toPage = (m) => ws.send(m);
    ws.onMessage((m) => upstream.send(m));
    upstream.onMessage((m) => ws.send(m));
  });
  const received = watchReceived(page);
  await page.goto(`${server.baseURL}/`);
  await signUpAsGuest(page);
  await expect(lobby(page)).toBeVisible({ timeout: 15_000 });
  await closeFirstMissions(page);
  const me = (received.find(([e]) => e === 'login res')![1].row as { id: number }).id;

  const host = await socketGuest('Hostess');
  makeFriends(host.id, me);
  const created = await host.ask<{ res: { roomID: string } }>('create room', { invetedUsers: null });
  const roomID = created.res.roomID;
  const invite = () =>
    host.ask<{ resCode: number; message: string }>('send room invite', { roomID, userID: me });
  const fakeInvite = () => toPage?.(`42${JSON.stringify(['new invite', { senderID: host.id, roomID }])}`);

  // In the lobby: asked, with the sender's name (not a friend the page knows yet: "some player").
  expect((await invite()).resCode).toBe(1);
  await expect(dialog(page)).toContainText('New invite');
  await expect(dialog(page)).toContainText('invited you to play together');
  await page.getByRole('button', { name: 'Reject' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // An event added to the link reaches the page like the server's own.
  fakeInvite();
  await expect(dialog(page)).toContainText('New invite');
  await page.getByRole('button', { name: 'Reject' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // During a search the server does not send it, and one that arrives anyway is dropped.
  await page.getByRole('button', { name: 'Start Game' }).click();
  await page.locator('.start-game-sheet').getByRole('button', { name: 'Fast Mode' }).click();
  await expect(page.getByTestId('waiting-screen')).toBeVisible();
  await closeOverlays(page);
  expect((await invite()).resCode).toBe(-1);
  fakeInvite();
  // A dropped event shows nothing: a moment in which the dialog would have come.
  await page.waitForTimeout(500);
  await expect(page.getByText('New invite')).toHaveCount(0);

  // In the match (bots fill the search): the same.
  await expect(gameScreen(page)).toBeVisible({ timeout: 15_000 });
  await closeOverlays(page);
  expect((await invite()).resCode).toBe(-1);
  fakeInvite();
  // A dropped event shows nothing: a moment in which the dialog would have come.
  await page.waitForTimeout(500);
  await expect(page.getByText('New invite')).toHaveCount(0);

  // Back in the lobby, an invitation is asked again and "join" takes the player into the room.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await dialog(page).getByRole('button').first().click();
  await expect(lobby(page)).toBeVisible({ timeout: 15_000 });
  await closeOverlays(page);
  // Back in the lobby once the server has had the page's leaving: the invitation goes through.
  await expect.poll(async () => (await invite()).resCode, { timeout: 10_000 }).toBe(1);
  await dialog(page).getByRole('button', { name: 'Join', exact: true }).click();
  await expect(roomScreen(page)).toBeVisible({ timeout: 10_000 });
  await expect(seatNames(page)).toHaveCount(2);
  await expect(seatNames(page).first()).toHaveText('Hostess');
  host.peer.close();
  await context.close();
});
