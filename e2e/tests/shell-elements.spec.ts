/*
 * Exercises dialogs, a bottom sheet, currency badges and a toast on the page /shell.html, without
 * signing in. The loop registers the same tests once per viewport, and each test loads the page
 * anew, so the outcome text starts afresh. A test opens an element by its button, closes it in one
 * of the ways allowed and reads in the outcome element which callbacks ran. Positions and pictures
 * are taken after settle, because the opening animation changes them.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * Without SCREENSHOT_DIR the pictures are skipped and the checks run the same. File names carry
 * the width, so the two viewports do not overwrite each other.
 */
const shots = process.env.SCREENSHOT_DIR;

/** Until `selector` holds still: the panels' elastic scale-in (600 ms) is drawn frame by frame. */
async function settle(page: Page, selector = '[data-testid="dialog-panel"]') {
  let last = '';
  await expect
    .poll(
      async () => {
        // Position and size are compared as one text: two readings in a row, about 50 ms apart,
        // have to be equal.
        const box = JSON.stringify(await page.locator(selector).first().boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [50], timeout: 5000 },
    )
    .toBe(true);
}

const outcome = (page: Page) => page.getByTestId('outcome');

// The two widths lie on either side of the 380 limit in the badge test, so both badge sizes get
// checked.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('alert and option dialogs close only by their buttons, then call back', async ({ page }) => {
      await page.goto('/shell.html');
      await page.getByRole('button', { name: 'open alert' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await settle(page);
      // Height 280 and left edge 40 hold at both widths. In mid-animation the scaled box would
      // give other numbers.
      const panel = (await page.getByTestId('dialog-panel').boundingBox())!;
      expect(panel.height).toBe(280);
      expect(Math.round(panel.x)).toBe(40);
      if (shots) await page.screenshot({ path: `${shots}/alert-${viewport.width}.png` });

      // Escape, a back step and a tap outside the panel are tried in turn, and none may close the
      // dialog. A rejected goBack is ignored, since only the dialog's visibility afterwards
      // counts.
      await page.keyboard.press('Escape');
      await page.goBack().catch(() => {});
      await page.mouse.click(10, 10);
      await expect(dialog).toBeVisible();
      // the screen below is out of reach while the dialog is up
      await expect(page.getByRole('button', { name: 'open alert' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Ok' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(outcome(page)).toHaveText('alert ok');

      await page.getByRole('button', { name: 'open option' }).click();
      await settle(page);
      if (shots) await page.screenshot({ path: `${shots}/option-${viewport.width}.png` });
      await page.getByRole('button', { name: 'Cancel' }).click();
      // Cancel keeps the earlier "alert ok" and adds "closed"; Ok below gives "confirmed" first
      // and then "closed", which fixes the order of the two callbacks.
      await expect(outcome(page)).toHaveText('alert ok, closed');
      await page.getByRole('button', { name: 'open option' }).click();
      await page.getByRole('button', { name: 'Ok' }).click();
      await expect(outcome(page)).toHaveText('confirmed, closed');
    });

    test('loading dialog ignores taps outside and goes with one back step', async ({ page }) => {
      await page.goto('/shell.html');
      await page.getByRole('button', { name: 'open loading' }).click();
      await expect(page.getByRole('status')).toHaveText(/^Searching/);
      await page.mouse.click(10, 10);
      await expect(page.getByRole('dialog')).toBeVisible();
      if (shots) await page.screenshot({ path: `${shots}/loading-${viewport.width}.png` });
      // Unlike the alert, this dialog has to give way to a back step.
      await page.goBack();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(outcome(page)).toHaveText('loading closed');
    });

    test('bottom sheet: handle, result on close, dismissed by a tap above it', async ({ page }) => {
      await page.goto('/shell.html');
      await page.getByRole('button', { name: 'open sheet' }).click();
      const handle = (await page.locator('.bottom-sheet-handle').boundingBox())!;
      expect([handle.width, handle.height]).toEqual([134, 5]);
      await page.getByRole('textbox', { name: 'message' }).fill('hi');
      // Waits on the handle, as settle would otherwise look for a dialog panel.
      await settle(page, '.bottom-sheet-handle');
      if (shots) await page.screenshot({ path: `${shots}/sheet-${viewport.width}.png` });
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(outcome(page)).toHaveText('sheet sent');
      await page.getByRole('button', { name: 'open sheet' }).click();
      // The middle of the width at 20 px from the top is above the sheet.
      await page.mouse.click(viewport.width / 2, 20);
      await expect(outcome(page)).toHaveText('sheet dismissed');
    });

    test('currency badges size for the screen; a toast comes and goes', async ({ page }) => {
      await page.goto('/shell.html');
      const low = viewport.width <= 380;
      const coins = (await page.getByRole('img', { name: 'coins: 1500K' }).boundingBox())!;
      const jewels = (await page.getByRole('img', { name: 'jewels: 250' }).boundingBox())!;
      // At 360 wide the badges are 78 and 60 px, at 390 they are 94 and 76: 16 px less on the
      // narrow screen, with the coins badge 30 high on both.
      expect([coins.width, coins.height, jewels.width]).toEqual(low ? [78, 30, 60] : [94, 30, 76]);
      await page.getByRole('button', { name: 'show toast' }).click();
      await expect(page.getByText('Copied')).toBeVisible();
      if (shots) await page.screenshot({ path: `${shots}/gallery-${viewport.width}.png` });
      // Nobody closes the toast; it has to go by itself within 4 s, so the picture comes first.
      await expect(page.getByText('Copied')).toHaveCount(0, { timeout: 4000 });
    });
  });
}
