/*
 * Loads the start page and checks its title, nothing more.
 */
import { expect, test } from '@playwright/test';

test('the page is served with the game title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Brax Ludo');
});
