import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as netServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';

// A lost connection after sign-in: the blocking dialog, and "ReConnect" signing in again.

const shots = process.env.SCREENSHOT_DIR;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const clientDir = path.resolve(process.env.CLIENT_OUT_DIR ?? path.join(root, 'client', 'dist'));

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = netServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

async function startGameServer(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn('npm', ['run', 'start', '-w', 'server', '--silent'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, CLIENT_DIR: clientDir },
    stdio: 'ignore',
    detached: true,
  });
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(`http://localhost:${port}/`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('game server did not come up');
}

async function stopGameServer(child: ChildProcess) {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise((r) => child.once('exit', r));
  process.kill(-child.pid, 'SIGTERM');
  await exited;
}

async function shoot(page: Page, name: string) {
  if (!shots) return;
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${shots}/${name}-${viewport.width}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test('a lost connection shows the "ReConnect" dialog over the lobby, and it signs in again', async ({
  page,
}) => {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ludo-reconnect-'));
  let server = await startGameServer(port, dataDir);
  try {
    let logins = 0;
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        if (String(f.payload).startsWith('42["login res"')) logins += 1;
      }),
    );
    await page.goto(`http://localhost:${port}/`);
    await page.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
    expect(logins).toBe(1);
    // The first sign-in of the day opens the missions panel by itself; close it first.
    await page.getByRole('button', { name: 'Back' }).click({ timeout: 10_000 });

    await stopGameServer(server);
    const title = page.getByText('Disconnected', { exact: true }).first();
    await expect(title).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('You have disconnected from the server!').first()).toBeVisible();
    const reconnect = page.getByRole('button', { name: 'Reconnect' });
    await expect(reconnect).toBeVisible();
    await shoot(page, 'reconnect-dialog');

    // Neither the back action nor a tap outside closes it.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(reconnect).toBeVisible();

    server = await startGameServer(port, dataDir);
    await reconnect.click();
    await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
    await expect(reconnect).toBeHidden();
    expect(logins).toBe(2);
  } finally {
    await stopGameServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
