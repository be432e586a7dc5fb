import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, expect, test } from '@playwright/test';
import { findChromium } from '../../scripts/lib/find-chromium.mjs';
import { clientDir, type GameServer, startGameServer } from '../lib/game-server.ts';

// The game as an installed web app: Chromium's own installability check (which needs a profile on
// disk: a normal test context counts as incognito), starts from the service worker's cache with the
// network cut, and a reminder pushed to the service worker.

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

async function openProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    args: [
      ...(isRoot ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

let server: GameServer;
let profileDir: string;
let dataDir: string;
let port: number;

test.beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'ludo-installable-'));
  profileDir = mkdtempSync(path.join(os.tmpdir(), 'ludo-profile-'));
  server = await startGameServer({ dataDir });
  // The profile's service worker is bound to this origin: restarts keep the port.
  port = server.port;
});

test.afterEach(async () => {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
});

/** Opens the game and waits until its service worker is active (everything of the build cached). */
async function firstStart(context: BrowserContext) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${server.baseURL}/`);
  await expect(page.getByRole('button', { name: 'Sign in as guest' })).toBeVisible({ timeout: 15_000 });
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  return { page, scope };
}

function filesBelow(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? filesBelow(path.join(dir, e.name), base)
      : [path.relative(base, path.join(dir, e.name)).split(path.sep).join('/')],
  );
}

test('the service worker keeps every picture, sound, text and the page of this build', () => {
  const source = readFileSync(path.join(clientDir, 'sw.js'), 'utf8');
  const kept = JSON.parse(/const FILES = (\[.*?\]);/s.exec(source)![1]!) as string[];
  const built = filesBelow(clientDir);
  expect(built).toEqual(expect.arrayContaining(kept));
  const needed = built.filter((f) =>
    /^(index\.html|manifest\.webmanifest|assets\/(imgs|icons|audio|translations|dice animations)\/)/.test(f),
  );
  expect(needed.length).toBeGreaterThan(400);
  expect(kept).toEqual(expect.arrayContaining(needed));
  // The page's own scripts and styles.
  const html = readFileSync(path.join(clientDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => m[1]!);
  expect(refs.length).toBeGreaterThan(1);
  expect(kept).toEqual(expect.arrayContaining(refs));
  expect(kept.filter((f) => f.startsWith('fixture/') || f === 'contact-sheet.html')).toEqual([]);
});

test('Chromium finds the game installable, and a start with the network cut comes from the cache', async () => {
  const context = await openProfile(profileDir);
  try {
    const { page } = await firstStart(context);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);

    // A second start, with the server gone and the device offline: the game opens from the cache.
    await server.stop();
    await context.setOffline(true);
    await page.close();
    const second = await context.newPage();
    const fromNetwork: string[] = [];
    const fromCache: string[] = [];
    second.on('requestfinished', async (r) => {
      const res = await r.response();
      if (res) (res.fromServiceWorker() ? fromCache : fromNetwork).push(new URL(r.url()).pathname);
    });
    await second.goto(`${server.baseURL}/`);
    await expect(second.getByTestId('quon-games-screen')).toBeVisible({ timeout: 10_000 });
    // The start-up screen finds no network: the game's own dialog, whose button signs in again.
    const retry = second.getByRole('button', { name: 'try again' });
    await expect(retry).toBeVisible({ timeout: 15_000 });
    await expect(second.locator('.text-strok-fill', { hasText: 'no internet' }).first()).toBeVisible();
    expect(fromNetwork).toEqual([]);
    expect(fromCache).toEqual(expect.arrayContaining(['/', '/assets/translations/en.json']));

    server = await startGameServer({ port, dataDir });
    await context.setOffline(false);
    await retry.click();
    await expect(second.getByRole('button', { name: 'Sign in as guest' })).toBeVisible({ timeout: 15_000 });
  } finally {
    await context.close();
  }
});

test('offline during the first visit: the sign-up stops waiting with "no internet", its pictures from the cache', async () => {
  const context = await openProfile(profileDir);
  try {
    const { page } = await firstStart(context);
    // The worker takes over the very page it was installed from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      const p = new URL(r.url()).pathname;
      if (!p.startsWith('/socket.io')) failed.push(p);
    });
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Sign in as guest' }).click();
    await page.getByRole('textbox', { name: 'Enter Your Age :' }).fill('30');
    await page.getByRole('button', { name: 'Next' }).click();
    const retry = page.getByRole('button', { name: 'try again' });
    // The connection's wait is bounded (10 s); the rest is the page's own pace on a busy machine.
    await expect(retry).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('.text-strok-fill', { hasText: 'no internet' }).first()).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.images)
            .filter((i) => !i.complete || i.naturalWidth === 0)
            .map((i) => i.src),
        ),
      )
      .toEqual([]);
    expect(failed).toEqual([]);

    await context.setOffline(false);
    await retry.click();
    await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
  } finally {
    await context.close();
  }
});

test('a reminder pushed to the service worker shows its title and body', async () => {
  const context = await openProfile(profileDir);
  try {
    const { page, scope } = await firstStart(context);
    const origin = new URL(scope).origin;
    await context.grantPermissions(['notifications'], { origin });
    const cdp = await context.newCDPSession(page);
    const registration = new Promise<string>((resolve) => {
      cdp.on(
        'ServiceWorker.workerRegistrationUpdated',
        (e: { registrations: Array<{ registrationId: string; scopeURL: string }> }) => {
          const r = e.registrations.find((x) => x.scopeURL === scope);
          if (r) resolve(r.registrationId);
        },
      );
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registration;
    const reminder = {
      id: 1,
      title: 'New missions',
      body: 'Check out the new tasks and complete them to win prizes',
    };
    // The grant reaches the page before the worker is asked to show anything.
    await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('granted');
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
        })),
      );
    // On a busy machine a push sent through the browser's test hook is now and then lost; the same
    // reminder again replaces, never adds (one tag per reminder id).
    await expect
      .poll(
        async () => {
          const now = await shown();
          if (now.length === 0) {
            await cdp.send('ServiceWorker.deliverPushMessage', {
              origin,
              registrationId,
              data: JSON.stringify(reminder),
            });
          }
          return now;
        },
        { timeout: 20_000 },
      )
      .toEqual([{ title: reminder.title, body: reminder.body, tag: 'reminder-1' }]);
  } finally {
    await context.close();
  }
});

test('a new version waits for the next start: never in the middle of a running page', async () => {
  // A copy of the build that this test can change into a new version.
  const copy = mkdtempSync(path.join(os.tmpdir(), 'ludo-client-'));
  cpSync(clientDir, copy, { recursive: true });
  await server.stop();
  server = await startGameServer({ port, dataDir, env: { CLIENT_DIR: copy } });
  const context = await openProfile(profileDir);
  try {
    const { page } = await firstStart(context);
    const cacheNames = () => page.evaluate(() => caches.keys());
    const [v1] = await cacheNames();
    expect(v1).toMatch(/^brax-ludo-/);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const sw = path.join(copy, 'sw.js');
    const source = readFileSync(sw, 'utf8');
    const changed = source.replace(/const VERSION = "([0-9a-f]+)"/, 'const VERSION = "f$1"');
    expect(changed).not.toBe(source);
    writeFileSync(sw, changed);
    const waiting = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      await reg.update();
      const worker = reg.installing ?? reg.waiting;
      if (worker && worker.state !== 'installed')
        await new Promise((r) =>
          worker.addEventListener('statechange', () => worker.state === 'installed' && r(null)),
        );
      return reg.waiting !== null;
    });
    // Installed, but the running page keeps the version it started with.
    expect(waiting).toBe(true);
    expect(await cacheNames()).toContain(v1);

    // The next start (every page of the game closed first) runs the new version. A blank page
    // watches the workers meanwhile: the new one takes over only once the old page has gone.
    const next = await context.newPage();
    const cdp = await context.newCDPSession(next);
    const versions = new Map<string, string>();
    cdp.on(
      'ServiceWorker.workerVersionUpdated',
      (e: { versions: Array<{ versionId: string; status: string }> }) => {
        for (const v of e.versions) versions.set(v.versionId, v.status);
      },
    );
    await cdp.send('ServiceWorker.enable');
    await page.close();
    // Both versions seen, the old one gone and the new one active.
    await expect
      .poll(() => [versions.size, [...versions.values()].filter((s) => s !== 'redundant')], {
        timeout: 20_000,
      })
      .toEqual([2, ['activated']]);
    await next.goto(`${server.baseURL}/`);
    await expect
      .poll(() => next.evaluate(() => caches.keys()), { timeout: 10_000 })
      .toEqual([`brax-ludo-f${v1!.slice('brax-ludo-'.length)}`]);
  } finally {
    await context.close();
    rmSync(copy, { recursive: true, force: true });
  }
});
