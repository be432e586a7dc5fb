/*
 * Drives the real start-up of the game in a browser and checks what a player sees before sign-in
 * finishes, along with language choice, storage handling and the phone-shaped layout. Most tests
 * first call holdSignIn, which seeds storage and silences the game connection, and only then open
 * the page, because both take effect for pages loaded afterwards. The tests that skip it look at
 * things that do not depend on a pending sign-in. Checks on passing states poll or watch inside
 * the page, while layout checks read computed styles and boxes.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * Unset means no pictures are taken; the assertions run the same either way.
 */
const shots = process.env.SCREENSHOT_DIR;

/**
 * Keeps the start-up screen up: a returning guest (a token left by an older build) whose
 * connection never answers, so sign-in is still waiting while we look.
 */
async function holdSignIn(page: Page, extra: Record<string, string> = {}): Promise<void> {
  // A routed socket is not passed on to the server unless the handler connects it, so the empty
  // handler leaves the page with an open connection that stays silent.
  await page.routeWebSocket(/socket\.io/, () => {});
  // The function runs in the browser before the page's own scripts and cannot see this file's
  // variables, so the values travel as an argument. They are stored as JSON text: the chats entry
  // is encoded twice, a JSON string that itself holds "[]". Entries in extra are spread last and
  // win over the defaults.
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    {
      'brax.firstTime': 'false',
      'brax.chats': JSON.stringify('[]'),
      'brax.guest token': JSON.stringify('e2e-guest'),
      ...extra,
    },
  );
}

test.describe('first screen', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`maker's logo rises, then the splash takes over for good (${viewport.width}x${viewport.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await holdSignIn(page);
      // Taken before navigation, so the 2400 ms lower bound further down also counts the page's
      // loading time.
      const started = Date.now();
      await page.goto('/');
      await expect(page).toHaveTitle('Brax Ludo');

      const quon = page.getByTestId('quon-games-screen');
      await expect(quon).toBeVisible();
      // The logo fades in as it rises. Watched from inside the page, frame by frame: a loaded
      // machine's round trips could miss the screen's few seconds.
      const motion = await page.evaluate(
        () =>
          new Promise<{ rose: boolean; faded: boolean }>((resolve) => {
            const logo = document.querySelector<HTMLElement>('[data-testid="quon-logo"]');
            // Without this a missing logo would throw on the next line; this way the test fails
            // with a readable pair of false values.
            if (!logo) return resolve({ rose: false, faded: false });
            // Position and opacity at this moment are the baseline, so the animation must still be
            // under way when the script starts.
            const top = logo.getBoundingClientRect().top;
            const opacity = Number(getComputedStyle(logo).opacity);
            const look = () => {
              const rose = logo.getBoundingClientRect().top < top;
              const faded = Number(getComputedStyle(logo).opacity) > opacity;
              // Ends once both changes are seen, or when the logo leaves the page, so the loop
              // cannot outlive it. A detached logo has an opacity that reads as 0, so faded is
              // false and the assertion fails.
              if ((rose && faded) || !logo.isConnected) resolve({ rose, faded });
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
      );
      expect(motion).toEqual({ rose: true, faded: true });
      if (shots) await page.screenshot({ path: `${shots}/quon-${viewport.width}.png` });

      // Neither the back button nor Escape may cut the first screen short.
      await page.keyboard.press('Escape');
      // Going back may fail or have nowhere to go; that is ignored, since the visibility check
      // after it decides.
      await page.goBack().catch(() => {});
      await expect(quon).toBeVisible();

      const splash = page.getByTestId('splash-screen');
      await expect(splash).toBeVisible({ timeout: 5000 });
      expect(Date.now() - started).toBeGreaterThanOrEqual(2400);
      // A count of zero means the first screen has left the DOM, not merely been hidden behind the
      // splash.
      await expect(quon).toHaveCount(0);
      await expect(page.getByRole('img', { name: 'Brax Ludo' })).toBeVisible();

      // The dots grow one by one and start again.
      const status = page.getByRole('status');
      // Collects every text sampled, about ten a second, until the sorted set equals the four
      // expected ones. A fifth, unexpected text would stay in the set and fail the test. Sorting
      // means the order of growth itself is not compared.
      const seen = new Set<string>();
      await expect
        .poll(
          async () => {
            seen.add((await status.textContent()) ?? '');
            return [...seen].sort();
          },
          { intervals: [100], timeout: 5000 },
        )
        .toEqual(['Loading ', 'Loading .', 'Loading ..', 'Loading ...']);
      if (shots) await page.screenshot({ path: `${shots}/splash-${viewport.width}.png` });

      // No way back to the first screen.
      await page.keyboard.press('Escape');
      await page.goBack().catch(() => {});
      await expect(splash).toBeVisible();
      await expect(quon).toHaveCount(0);
    });
  }
});

test.describe('language at start', () => {
  test.use({ locale: 'de-DE' });
  test('a browser in one of our languages starts in it', async ({ page }) => {
    await holdSignIn(page);
    await page.goto('/');
    // Anchored only at the start, because the number of dots after the words keeps changing.
    await expect(page.getByRole('status')).toHaveText(/^Wird geladen/, { timeout: 5000 });
    await expect(page.locator('.app-root')).toHaveAttribute('data-font', 'comic');
  });
});

test.describe('language outside the 22', () => {
  test.use({ locale: 'sw-KE' });
  test('starts in English', async ({ page }) => {
    await holdSignIn(page);
    await page.goto('/');
    await expect(page.getByRole('status')).toHaveText(/^Loading/, { timeout: 5000 });
  });
});

test('a saved Arabic choice wins over the browser, in the Hacen face and left to right', async ({ page }) => {
  await holdSignIn(page, { 'brax.locale': JSON.stringify('ar') });
  await page.goto('/');
  const root = page.locator('.app-root');
  await expect(page.getByRole('status')).toHaveText(/^جار التحميل/, { timeout: 5000 });
  await expect(root).toHaveAttribute('data-font', 'Hacen');
  expect(await root.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  // Browsers may or may not quote the family name; the pattern requires Hacen to come first in the
  // list.
  expect(await root.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Hacen"?/);
  // The face really loads, so Arabic is not drawn by a fallback.
  expect(
    await page.evaluate(async () => (await document.fonts.load('900 16px Hacen', 'جار')).length),
  ).toBeGreaterThan(0);
  if (shots) await page.screenshot({ path: `${shots}/splash-ar.png` });
});

test('blocked or corrupt storage does not stop start-up', async ({ page }) => {
  await page.addInitScript(() => {
    // Has to come before the property is redefined, since afterwards this access would throw as
    // well.
    localStorage.setItem('brax.chats', '{not json');
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
  });
  const lines: string[] = [];
  // Attached before navigation so that messages logged early in start-up are caught.
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect(page.getByTestId('quon-games-screen')).toBeVisible();
  // past the first screen: the splash, or wherever sign-in leads from it
  await expect(page.getByRole('img', { name: 'Brax Ludo' })).toBeVisible({ timeout: 5000 });
  expect(lines.some((l) => l.includes('storage unavailable'))).toBe(true);
});

test('a wide screen shows one phone-wide column in the middle', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const box = (await page.locator('.phone-column').boundingBox())!;
  expect(box.width).toBe(480);
  // With 480 of 1280 pixels used, 400 remain on either side, so the centre is 400 + 240 = 640.
  expect(Math.round(box.x + box.width / 2)).toBe(640);
});

test('a guest token left in plain storage is moved into encrypted storage', async ({ page }) => {
  await holdSignIn(page);
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 5000 });
  // The move happens asynchronously after loading, so the old entry is polled until it is gone
  // before the database is opened below.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('brax.guest token'))).toBeNull();
  const stored = await page.evaluate(
    () =>
      new Promise<{ key: string; extractable: boolean; bytes: number[] } | null>((resolve, reject) => {
        const open = indexedDB.open('brax-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['keys', 'values']);
          const key = tx.objectStore('keys').get('main');
          const value = tx.objectStore('values').get('guest token');
          // Both reads have their results once the transaction completes. Only plain values are
          // handed back, because a CryptoKey cannot be passed out of the page.
          tx.oncomplete = () =>
            resolve(
              value.result
                ? {
                    key: (key.result as CryptoKey).algorithm.name,
                    extractable: (key.result as CryptoKey).extractable,
                    bytes: [...new Uint8Array(value.result.data as ArrayBuffer)],
                  }
                : null,
            );
        };
      }),
  );
  expect(stored).not.toBeNull();
  expect(stored!.key).toBe('AES-GCM');
  expect(stored!.extractable).toBe(false);
  // Turns each byte into one character, so a token stored as plain ASCII would show up here.
  expect(String.fromCharCode(...stored!.bytes)).not.toContain('e2e-guest');
});

test.describe('a phone turned sideways', () => {
  test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
  test('keeps the game upright in portrait', async ({ page }) => {
    await holdSignIn(page);
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 5000 });
    const column = page.locator('.phone-column');
    // laid out portrait (390 wide, 844 tall) and turned a quarter back to face the player
    expect(
      await column.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]),
    ).toEqual([390, 844]);
    // The matrix of a rotation by -90 degrees, a quarter turn counter-clockwise.
    expect(await column.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix\(0, -1, 1, 0,/);
    const box = (await column.boundingBox())!;
    expect([Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)]).toEqual([
      0, 0, 844, 390,
    ]);
    if (shots) await page.screenshot({ path: `${shots}/sideways.png` });
  });

  test('turned clockwise, the column turns the other way round', async ({ page }) => {
    await page.addInitScript(() => {
      // Replaces the getter on the prototype before the page loads, so the app reads an angle of
      // 270 whatever the emulated device reports.
      Object.defineProperty(ScreenOrientation.prototype, 'angle', { get: () => 270 });
    });
    await holdSignIn(page);
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 5000 });
    const column = page.locator('.phone-column');
    // The signs are swapped against the previous test: a rotation by +90 degrees, covering the
    // same 844 by 390 box.
    expect(await column.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix\(0, 1, -1, 0,/);
    const box = (await column.boundingBox())!;
    expect([Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)]).toEqual([
      0, 0, 844, 390,
    ]);
  });
});
