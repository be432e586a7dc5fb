import { expect, type Page, test } from '@playwright/test';

// One account in two tabs of one browser: the newer tab plays, the older one says where the game
// went and takes it back only when asked.

const lobby = (page: Page) => page.getByTestId('lobby');
const elsewhere = (page: Page) =>
  page
    .getByRole('dialog')
    .filter({ hasText: 'The game is open elsewhere: in another tab or on another device.' });

test('a second tab takes the game; the first says so and takes it back with "Play here"', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const first = await context.newPage();
  await first.goto('/');
  await first.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
  await first.getByRole('textbox', { name: 'Enter Your Age :' }).fill('30');
  await first.getByRole('button', { name: 'Next' }).click();
  await expect(lobby(first)).toBeVisible({ timeout: 15_000 });

  // The second tab signs in with the stored guest token by itself.
  const second = await context.newPage();
  await second.goto('/');
  await expect(lobby(second)).toBeVisible({ timeout: 15_000 });
  await expect(elsewhere(first)).toBeVisible({ timeout: 10_000 });
  await expect(first.getByText('You have disconnected with the server !')).toHaveCount(0);
  // Left alone, neither takes the session from the other: a stretch in which nothing may happen.
  await first.waitForTimeout(1500);
  await expect(elsewhere(second)).toHaveCount(0);

  await elsewhere(first).getByRole('button', { name: 'Play here' }).click();
  await expect(lobby(first)).toBeVisible({ timeout: 15_000 });
  await expect(elsewhere(second)).toBeVisible({ timeout: 10_000 });
  await expect(elsewhere(first)).toHaveCount(0);
});
