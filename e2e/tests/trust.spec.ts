// The client against answers it cannot use and pages without a secure context.
import os from 'node:os';
import { type Browser, expect, type Page, test, type WebSocket } from '@playwright/test';
import { findChromium } from '../../scripts/lib/find-chromium.mjs';
import { type GameServer, startGameServer } from '../lib/game-server.ts';
import { shoot } from '../lib/shots.ts';

const guestButton = (page: Page) => page.getByRole('button', { name: 'Sign in as guest' });
const nextButton = (page: Page) => page.getByRole('button', { name: 'Next' });
const lobby = (page: Page) => page.getByTestId('lobby');
const UNREADABLE = "The server's answer could not be read. Please sign in again.";

/** The "login res" payloads a page received (Engine.IO 3 frames "42" + JSON). */
function loginAnswers(page: Page): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  page.on('websocket', (ws: WebSocket) => {
    ws.on('framereceived', (f) => {
      const text = String(f.payload);
      if (text.startsWith('42["login res"')) out.push(JSON.parse(text.slice(2))[1]);
    });
  });
  return out;
}

test('a "login res" with broken owned items shows the alert, and its button leads back to the sign-in choice', async ({
  page,
}) => {
  // The real server answers; on its way to the page the answer loses the end of its JSON text.
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((m) => {
      const text = String(m);
      if (!text.startsWith('42["login res"')) return ws.send(m);
      const [event, payload] = JSON.parse(text.slice(2)) as [string, { row: Record<string, unknown> }];
      payload.row.owneditems = '{"ownedItems": [0, 100';
      ws.send(`42${JSON.stringify([event, payload])}`);
    });
    ws.onMessage((m) => server.send(m));
  });
  await page.goto('/');
  await guestButton(page).click({ timeout: 15_000 });
  await nextButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(UNREADABLE).first()).toBeVisible({ timeout: 10_000 });
  await expect(dialog.getByText('Alert', { exact: true }).first()).toBeVisible();
  await expect(lobby(page)).toHaveCount(0);
  await shoot(page, 'broken-login-res', { waitMs: 300, orTestOutput: true });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(guestButton(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('on a plain-http address that is not localhost', () => {
  let server: GameServer | undefined;
  let browser: Browser | undefined;

  test.afterEach(async () => {
    await browser?.close();
    await server?.stop();
  });

  test('a guest reloads into the same account', async ({ playwright }) => {
    // The machine's own name is one of the server's own addresses: no origin setting needed, so
    // the server may take whatever port the system hands it.
    server = await startGameServer();
    const host = os.hostname().toLowerCase();
    const origin = `http://${host}:${server.port}`;
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    const launched = await playwright.chromium.launch({
      executablePath: findChromium(),
      headless: true,
      // The name resolves to loopback: no test traffic leaves the machine, yet the page is not
      // a secure context, so it has no WebCrypto.
      args: [
        ...(isRoot ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        `--host-resolver-rules=MAP ${host} 127.0.0.1`,
      ],
    });
    browser = launched;
    const page = await launched.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const answers = loginAnswers(page);
    await page.goto(`${origin}/`);
    expect(await page.evaluate(() => [window.isSecureContext, Boolean(crypto.subtle)])).toEqual([
      false,
      false,
    ]);

    await guestButton(page).click({ timeout: 15_000 });
    const guestName = (await page.locator('.first-login__name').textContent()) ?? '';
    await nextButton(page).click();
    await expect(lobby(page)).toContainText(guestName, { timeout: 10_000 });
    const first = answers.at(-1)!.row as Record<string, unknown>;

    await page.reload();
    await expect(lobby(page)).toContainText(guestName, { timeout: 15_000 });
    const again = answers.at(-1)!.row as Record<string, unknown>;
    expect(answers).toHaveLength(2);
    expect(again.id).toBe(first.id);
  });
});
