import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startGameServer } from '../lib/game-server.ts';
import { shoot } from '../lib/shots.ts';

// A lost connection after sign-in: the blocking dialog, and "ReConnect" signing in again.

test('a lost connection shows the "ReConnect" dialog over the lobby, and it signs in again', async ({
  page,
}) => {
  // The same port and data after the restart: the page reconnects to the same player.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ludo-reconnect-'));
  let server = await startGameServer({ dataDir });
  const port = server.port;
  try {
    let logins = 0;
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        if (String(f.payload).startsWith('42["login res"')) logins += 1;
      }),
    );
    await page.goto(`${server.baseURL}/`);
    await page.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
    expect(logins).toBe(1);
    // The first sign-in of the day opens the missions panel by itself; close it first.
    await page.getByRole('button', { name: 'Back' }).click({ timeout: 10_000 });

    await server.stop();
    const title = page.getByText('Disconnected', { exact: true }).first();
    await expect(title).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('You have disconnected from the server!').first()).toBeVisible();
    const reconnect = page.getByRole('button', { name: 'Reconnect' });
    await expect(reconnect).toBeVisible();
    await shoot(page, 'reconnect-dialog', { waitMs: 700 });

    // Neither the back action nor a tap outside closes it.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(reconnect).toBeVisible();

    server = await startGameServer({ port, dataDir });
    await reconnect.click();
    await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
    await expect(reconnect).toBeHidden();
    expect(logins).toBe(2);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
