/*
 * Signs players in as guests and through a scripted social login, and checks the screens together
 * with the messages on the WebSocket. watchWire decodes the frames into a Wire, which the tests
 * search by event name; it has to be attached before the page load whose traffic matters. Most
 * tests use the server at the configured base address. The last group starts game servers of its
 * own on a temporary data folder, and one test there puts a page-only server on the same port in
 * between.
 */
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, test, type WebSocket } from '@playwright/test';
import { clientDir, type GameServer, startGameServer } from '../lib/game-server.ts';
import { shoot as shootAt } from '../lib/shots.ts';

// ---- what goes over the wire -------------------------------------------------------------

interface Wire {
  /**
   * In order of opening, closed ones included, and kept across reloads: the length counts
   * connection attempts and [0] is the first.
   */
  sockets: WebSocket[];
  received: [string, Record<string, unknown>][];
  sent: [string, Record<string, unknown>][];
}

/** Engine.IO 3 text frames: "42" + JSON [event, payload]. */
function decode(frame: string | Buffer): [string, Record<string, unknown>] | null {
  // Playwright hands over text frames as strings and binary ones as buffers.
  const text = typeof frame === 'string' ? frame : frame.toString('utf8');
  // Pings, pongs and the opening handshake carry other prefixes and are dropped. 42["login
  // res",{"resCode":1}] becomes ["login res", {resCode: 1}].
  if (!text.startsWith('42')) return null;
  try {
    const [event, payload] = JSON.parse(text.slice(2)) as [string, Record<string, unknown>];
    // An event sent without a payload gets an empty object, so readers can look up fields without
    // a null check.
    return [event, payload ?? {}];
  } catch {
    // Text that is not valid JSON counts as no message, and the listeners skip it.
    return null;
  }
}

/**
 * Returns at once with empty lists that fill up later, so a test should first wait for a screen
 * that depends on the answer and then read them.
 */
function watchWire(page: Page): Wire {
  const wire: Wire = { sockets: [], received: [], sent: [] };
  page.on('websocket', (ws) => {
    wire.sockets.push(ws);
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

/**
 * The second callback runs one frame after the first, so work queued for the next frame has had
 * its turn.
 */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * Payloads only, oldest first: [0] is the first answer and .at(-1) the latest. An event that never
 * came gives an empty list.
 */
const answers = (wire: Wire, event: string) => wire.received.filter(([e]) => e === event).map(([, p]) => p);

// ---- screens -------------------------------------------------------------------------------

const guestButton = (page: Page) => page.getByRole('button', { name: 'Sign in as guest' });
const socialButton = (page: Page) => page.getByRole('button', { name: 'Login With Facebook' });
const ageField = (page: Page) => page.getByRole('textbox', { name: 'Enter Your Age :' });
const nextButton = (page: Page) => page.getByRole('button', { name: 'Next' });
const lobby = (page: Page) => page.getByTestId('lobby');

const shoot = (page: Page, name: string) => shootAt(page, name, { waitMs: 150 });

/** A scripted social login, put on the page before the game loads. */
async function useSocialDouble(page: Page, state: Record<string, unknown>) {
  // Init scripts run in each new document before the page's own scripts, reloads included. The
  // state is serialised on its way to the page, so it has to be plain data.
  await page.addInitScript((s) => {
    (globalThis as Record<string, unknown>).__ludoSocialLoginDouble = s;
  }, state);
}

const socialProfile = (name: string) => ({
  name,
  email: `${name.toLowerCase().replace(/\s+/g, '.')}@example.org`,
  picture: { data: { url: 'assets/icons/game logo.png' } },
});

// ---- servers of our own --------------------------------------------------------------------

/** Hands out the built page only: the game is loaded, but nobody answers its connection. */
async function startPageOnlyServer(port: number): Promise<Server> {
  const server = createServer((req, res) => {
    // The base only serves to parse a relative address. Taking the pathname drops the query, so
    // "/?inviter=5" still leads to index.html.
    const url = new URL(req.url ?? '/', 'http://x');
    const rel = decodeURIComponent(url.pathname) === '/' ? 'index.html' : decodeURIComponent(url.pathname);
    const file = path.join(clientDir, path.normalize(rel));
    // Only an existing regular file under clientDir is sent; folders and unknown paths get a 404.
    if (!file.startsWith(clientDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const type = file.endsWith('.html')
      ? 'text/html'
      : file.endsWith('.js')
        ? 'text/javascript'
        : file.endsWith('.css')
          ? 'text/css'
          : file.endsWith('.json')
            ? 'application/json'
            : file.endsWith('.png')
              ? 'image/png'
              : 'application/octet-stream';
    res.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(res);
  });
  // The stopped game server may still hold the port for a moment.
  for (let tries = 0; ; tries++) {
    try {
      // A busy port is reported by an "error" event and not by an exception, so the promise turns
      // it into a rejection that the catch can see. The handler is taken off once listening
      // succeeds.
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
      return server;
    } catch (err) {
      // Any listen error is retried, not just a busy port. Tries 0 to 50 each end in a 200 ms
      // pause and the next failure is thrown: 52 attempts over about 10 seconds.
      if (tries > 50) throw err;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

function closePageOnly(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // close() takes no new connections but calls back only when the open ones have ended. Cutting
    // them here keeps a kept-alive browser connection from holding up the promise.
    server.closeAllConnections();
  });
}

// ---- the tests -----------------------------------------------------------------------------

// Side by side: no test here leans on another.
test.describe.configure({ mode: 'parallel' });

test.describe('guest sign-in', () => {
  test('a new guest signs up, is remembered, and the token stays out of plain storage', async ({ page }) => {
    const wire = watchWire(page);
    await page.goto('/');
    await expect(guestButton(page)).toBeVisible({ timeout: 10_000 });
    // This build has no social login app id: no button that could only do nothing.
    await expect(socialButton(page)).toHaveCount(0);
    // Nothing is sent before the form is filled in.
    expect(wire.sockets).toHaveLength(0);
    await shoot(page, 'auth');

    await guestButton(page).click();
    const name = page.locator('.first-login__name');
    await expect(name).toHaveText(/^Guest_[a-z0-9]{6}$/);
    // The name is made up on each visit, so it is read here and looked for in the lobby later.
    const guestName = (await name.textContent()) ?? '';
    await expect(page.locator('.first-login__title .text-strok-fill')).toHaveText('Welcome');
    await expect(page.getByText('By signing in, you agree to our Privacy Policy')).toBeVisible();
    await expect(ageField(page)).toHaveValue('18');
    await shoot(page, 'first-login');

    // The country picker: searchable, shows flags, keeps the pick.
    const picker = page.locator('.country-picker');
    await picker.click();
    const search = page.getByRole('searchbox', { name: 'search...' });
    await expect(search).toHaveAttribute('placeholder', 'search...');
    await shoot(page, 'country-list');
    await search.fill('germ');
    // Exactly one entry may be left, or the search has not narrowed the list.
    await expect(page.locator('.country-list__item')).toHaveCount(1);
    await page.getByRole('button', { name: 'Germany' }).click();
    // The code is upper case here, while the flag file and the connection's query use "de".
    await expect(picker).toHaveAttribute('data-code', 'DE');
    await expect(picker.locator('img')).toHaveAttribute('src', 'assets/icons/flags/png/de.png');

    // The slider and the field follow each other.
    const slider = page.getByRole('slider');
    await slider.fill('40');
    await expect(ageField(page)).toHaveValue('40');
    await ageField(page).fill('57');
    await expect(slider).toHaveValue('57');

    // 12 is the highest age refused and 13, tried below, the lowest accepted. The refusal happens
    // on the page: no socket has been opened by then.
    await ageField(page).fill('12');
    await nextButton(page).click();
    await expect(page.getByText('Invalid Age')).toBeVisible();
    await expect(ageField(page)).toBeVisible();
    expect(wire.sockets).toHaveLength(0);
    await expect(page.getByText('Invalid Age')).toHaveCount(0, { timeout: 4000 });

    await ageField(page).fill('13');
    await nextButton(page).click();
    await expect(lobby(page)).toContainText(guestName, { timeout: 10_000 });
    // The form's choices travel in the query of the connection address, where the age is text.
    const hello = wire.sockets[0].url();
    expect(new URL(hello).searchParams.get('countryCode')).toBe('de');
    expect(new URL(hello).searchParams.get('age')).toBe('13');
    const [login] = answers(wire, 'login res');
    expect(login.resCode).toBe(1);
    const row = login.row as Record<string, unknown>;
    expect(row).toMatchObject({ name: guestName });
    const token = String(row.guesttoken);
    // A missing token would read "undefined", 9 characters, and fail here. Otherwise the storage
    // check below could pass without having looked for a real token.
    expect(token.length).toBeGreaterThan(20);

    // Gathers the cookies scripts can read and all keys and values of both stores into one text,
    // so the token is found wherever it stands, even inside a longer value.
    const plain = await page.evaluate(() => {
      const all: string[] = [document.cookie];
      for (const store of [localStorage, sessionStorage]) {
        for (let i = 0; i < store.length; i++) {
          const k = store.key(i)!;
          all.push(k, store.getItem(k) ?? '');
        }
      }
      return all.join('\n');
    });
    expect(plain).not.toContain(token);

    // Back on the page later: signed in by itself with the stored token.
    await page.reload();
    await expect(lobby(page)).toContainText(guestName, { timeout: 15_000 });
    // The list spans both loads: the first visit made its account without a "signUp" event too.
    expect(wire.sent.filter(([e]) => e === 'signUp')).toHaveLength(0);
  });

  test('a stored token the server refuses leads to the sign-in choice, connection closed', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // An old build kept the token in the plain store; it is moved to the secure one on start.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('brax.firstTime', 'false');
        // The value is JSON text wrapped in JSON once more, so the store holds "[]" with its
        // quotes.
        localStorage.setItem('brax.chats', JSON.stringify('[]'));
        localStorage.setItem('brax.guest token', JSON.stringify('no-such-token'));
        // The script runs on every load, while sessionStorage outlives a reload in the same tab.
        // The mark keeps a later load from putting the token back.
        sessionStorage.setItem('seeded', '1');
      }
    });
    const wire = watchWire(page);
    await page.goto('/');
    await expect(guestButton(page)).toBeVisible({ timeout: 15_000 });
    expect(answers(wire, 'login res')[0]).toMatchObject({ resCode: -1 });
    // Polled, as the close may come after the button shows. The answer checked above proves that
    // there was a socket, so an empty list cannot pass for closed.
    await expect.poll(() => wire.sockets.every((ws) => ws.isClosed())).toBe(true);
    // Null means that the key is gone from the plain store, not merely emptied.
    expect(await page.evaluate(() => localStorage.getItem('brax.guest token'))).toBeNull();
  });
});

/**
 * Accepts the name, country and age the form offers and returns the account row of the latest
 * login answer. The wire has to be watching the page before this call, or there is no answer to
 * read.
 */
async function signUpGuest(page: Page, wire: Wire, address = '/') {
  await page.goto(address);
  await guestButton(page).click({ timeout: 15_000 });
  await nextButton(page).click();
  await expect(lobby(page)).toBeVisible({ timeout: 10_000 });
  return answers(wire, 'login res').at(-1)!.row as Record<string, unknown>;
}

test('a friend who joins through an invitation link names the inviter; signing up alone pays nothing', async ({
  page,
  browser,
}) => {
  const wire = watchWire(page);
  const inviter = await signUpGuest(page, wire);

  // browser.newPage opens a context with its own storage, so the friend is a new guest. A page in
  // the inviter's context would share the stored token.
  const friendPage = await browser.newPage();
  const friendWire = watchWire(friendPage);
  // The inviter's id goes in through the page address and has to come out as inviteSenderID in the
  // connection's query.
  await signUpGuest(friendPage, friendWire, `/?inviter=${inviter.id}`);
  expect(new URL(friendWire.sockets[0].url()).searchParams.get('inviteSenderID')).toBe(String(inviter.id));
  await friendPage.close();

  // Signing in again fetches a current row from the server, whose jewels can be compared with
  // those of the first sign-in.
  await page.reload();
  await expect(lobby(page)).toBeVisible({ timeout: 15_000 });
  const again = answers(wire, 'login res').at(-1)!.row as Record<string, unknown>;
  expect(again.id).toBe(inviter.id);
  // The credit waits for the friend's first whole match (and never goes between accounts of one address).
  expect(again.jewels).toBe(Number(inviter.jewels));
});

test('without a network the splash says so and "try again" carries on', async ({ page, context }) => {
  // The splash asks the server once before it signs in; the network is cut for that request from
  // the start, so that the check cannot come before the cut however slow the machine is.
  const cut = '**/healthz?*';
  await page.route(cut, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByTestId('quon-games-screen')).toBeVisible();
  await context.setOffline(true);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('no internet', { exact: true }).first()).toBeVisible({ timeout: 10_000 });
  await expect(dialog.getByText("you haven't internet connection", { exact: true }).first()).toBeVisible();
  await context.setOffline(false);
  // Both cuts have to be lifted before the click, or the repeated request would be aborted again.
  await page.unroute(cut);
  await dialog.getByRole('button', { name: 'try again' }).click();
  await expect(guestButton(page)).toBeVisible({ timeout: 10_000 });
});

test.describe('social sign-in', () => {
  test('an unknown account fills in the form, signs up, and is known the next time', async ({
    page,
    browser,
  }) => {
    // The time makes the token new on each run. One used before would belong to a known account,
    // and the form would not appear.
    const token = `test-${Date.now().toString(36)}`;
    const profile = socialProfile('Fay Social');
    await useSocialDouble(page, {
      nextLogin: { status: 'success', accessToken: { token, userId: token } },
      profile,
    });
    const wire = watchWire(page);
    await page.goto('/');
    await socialButton(page).click({ timeout: 15_000 });

    await expect(page.locator('.first-login__name')).toContainText('Fay Social', { timeout: 10_000 });
    await expect(page.locator('.first-login__avatar img')).toHaveAttribute('src', profile.picture.data.url);
    // For a social login, -1 means an account not known yet, and it leads to the form.
    expect(answers(wire, 'login res')[0]).toMatchObject({ resCode: -1 });

    await nextButton(page).click();
    await expect(lobby(page)).toContainText('Fay Social', { timeout: 10_000 });
    const [, form] = wire.sent.find(([e]) => e === 'signUp')!;
    // Age 18 is the form's starting value, which this test leaves untouched.
    expect(form).toMatchObject({
      name: 'Fay Social',
      age: 18,
      imgpic: profile.picture.data.url,
      email: profile.email,
    });
    expect(answers(wire, 'signUp res')[0]).toMatchObject({ resCode: 1 });
    // Only one connection: "signUp" went over the one the login opened.
    expect(wire.sockets).toHaveLength(1);

    // The same login found on the device at start goes straight to the lobby.
    const again = await browser.newPage();
    await useSocialDouble(again, { current: { token, userId: token }, profile });
    await again.goto('/');
    await expect(lobby(again)).toContainText('Fay Social', { timeout: 15_000 });
    await again.close();
  });

  test('a cancelled social login leaves the choice as it was', async ({ page }) => {
    await useSocialDouble(page, { nextLogin: { status: 'cancelled' } });
    const wire = watchWire(page);
    await page.goto('/');
    await socialButton(page).click({ timeout: 15_000 });
    // The scripted login answers at once: two frames later its answer has been handled.
    await twoFrames(page);
    await expect(guestButton(page)).toBeVisible();
    // A cancelled login must not even open a connection.
    expect(wire.sockets).toHaveLength(0);
  });
});

test.describe('with a server of our own', () => {
  let dataDir: string;
  const children: GameServer[] = [];
  const servers: Server[] = [];

  test.beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'ludo-e2e-signin-'));
  });
  test.afterEach(async () => {
    // splice(0) hands over the entries and empties the shared list, so the next test does not stop
    // them again. The servers are stopped before their data folder is removed.
    for (const c of children.splice(0)) await c.stop();
    for (const s of servers.splice(0)) await closePageOnly(s);
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('an old client is sent to the store and goes no further', async ({ page }) => {
    const game = await startGameServer({
      dataDir,
      env: { MIN_CLIENT_VERSION: '7', SOCIAL_TEST_VERIFIER: '1' },
    });
    children.push(game);
    // With a login already present the page would go on by itself, so the missing lobby and form
    // below show that the version check stopped it.
    await useSocialDouble(page, {
      current: { token: 'test-old', userId: 'old' },
      profile: socialProfile('Old'),
    });
    await page.goto(`${game.baseURL}/`);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('new version', { exact: true }).first()).toBeVisible({ timeout: 15_000 });
    await expect(dialog.getByRole('button', { name: 'update' })).toBeVisible();
    // Gives a wrong next screen the time to appear before its absence is checked.
    await twoFrames(page);
    await expect(lobby(page)).toHaveCount(0);
    await expect(page.locator('.first-login')).toHaveCount(0);
  });

  test('the splash waits for a server that is down and signs in once it is up', async ({ page }) => {
    test.setTimeout(120_000);
    let game = await startGameServer({ dataDir });
    children.push(game);
    // The page-only server and the restarted game server take the same address.
    const port = game.port;
    const url = `${game.baseURL}/`;

    await page.goto(url);
    await guestButton(page).click({ timeout: 15_000 });
    const guestName = (await page.locator('.first-login__name').textContent()) ?? '';
    await nextButton(page).click();
    await expect(lobby(page)).toContainText(guestName, { timeout: 10_000 });

    // The game server goes away; only the page itself can still be loaded.
    await game.stop();
    // Already stopped, so it is taken off the list for afterEach.
    children.splice(0);
    // Browser storage belongs to an origin, port included. On another port the page would not find
    // the guest's token.
    const pageOnly = await startPageOnlyServer(port);
    servers.push(pageOnly);
    // Attached after the sign-up and before the reload, so it counts only the new attempts: the
    // first and two repeats make 3.
    const tries = watchWire(page).sockets;
    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 10_000 });
    // The connection fails and is tried again, twice at least, with no dialog meanwhile.
    await expect.poll(() => tries.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    await expect(page.getByTestId('splash-screen').getByRole('status')).toContainText('Loading');
    await expect(lobby(page)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The port has to be free again before the game server can listen on it.
    await closePageOnly(pageOnly);
    servers.splice(0);
    // The same data folder still holds the guest's account, so the stored token is accepted.
    game = await startGameServer({ port, dataDir });
    children.push(game);
    // No click or reload comes before this: the waiting splash has to connect and sign in by
    // itself.
    await expect(lobby(page)).toContainText(guestName, { timeout: 30_000 });
  });
});
