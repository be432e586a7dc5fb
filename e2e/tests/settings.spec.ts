/*
 * Signs in a new guest for each of the two tests and drives the screens by clicks. One test flips
 * a switch, goes to Arabic and back and ends on the about screen; the other deletes the account.
 * Both start in toLobbyAsNewGuest, which has to leave the lobby uncovered because the next click
 * lands on its Settings button. The second test also reads WebSocket frames, since the page does
 * not show what was sent or which player id came back.
 */
import { expect, type Page, test } from '@playwright/test';
import { shoot as shootAt } from '../lib/shots.ts';

// The settings and about screens on the real game server, and deleting the account.

const shoot = (page: Page, name: string) => shootAt(page, name, { waitMs: 400, orTestOutput: true });

/**
 * Playwright gives each test a fresh browser context, so the sign-in choice appears here. The age
 * is left as the form offers it.
 */
async function toLobbyAsNewGuest(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
  // The first sign-in of the day opens the missions panel over the lobby.
  const missionsBack = page.getByTestId('mission-panal').getByRole('button', { name: 'Back' });
  // The panel may not open at all, so a missed click is swallowed after 5 s. The check below
  // passes for an absent button and fails only if the panel is still up.
  await missionsBack.click({ timeout: 5000 }).catch(() => undefined);
  await expect(missionsBack).toBeHidden();
}

test('settings: switches, the language dialog, Arabic, the about screen', async ({ page }) => {
  await toLobbyAsNewGuest(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByTestId('settings-screen');
  await expect(settings).toBeVisible();
  const friends = page.getByRole('switch', { name: 'Others can send you friend requests' });
  await expect(friends).toHaveAttribute('aria-checked', 'true');
  await friends.click();
  await expect(friends).toHaveAttribute('aria-checked', 'false');
  await shoot(page, 'settings');

  await page.getByRole('button', { name: 'Change language' }).click();
  const dialog = page.getByTestId('language-dialog');
  // Counts every button in the dialog, so adding or dropping a language changes this number.
  await expect(dialog.getByRole('button')).toHaveCount(22);
  await shoot(page, 'settings-language-dialog');
  await dialog.getByRole('button', { name: 'العربيه' }).click();
  await expect(dialog).toBeHidden();
  // Accessible names follow the language: until English is picked again, controls have to be found
  // by their Arabic labels.
  await expect(page.getByRole('switch', { name: 'الموسيقى' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'حذف الحساب' })).toBeVisible();
  await shoot(page, 'settings-arabic');

  // The choice is kept for the next start; the friend-request switch came from the server.
  await page.reload();
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 20_000 });
  // The Back button has an Arabic name now, so the panel's first button is taken instead.
  await page
    .getByTestId('mission-panal')
    .getByRole('button')
    .first()
    .click({ timeout: 5000 })
    .catch(() => undefined);
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  await expect(page.getByRole('switch', { name: 'يمكن للآخرين إرسال طلبات صداقة إليك' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await page.getByRole('button', { name: 'تغيير اللغة' }).click();
  await page.getByTestId('language-dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'About' }).click();
  const about = page.getByTestId('about-screen');
  await expect(about).toBeVisible();
  await expect(about).toContainText('* about developers team *');
  await expect(about).toContainText('* sounds license *');
  await expect(about.getByRole('button', { name: 'open privacy policy' })).toBeVisible();
  await shoot(page, 'about');
});

test('deleting the account returns to the first screen, and a reload is a new player', async ({ page }) => {
  const players: number[] = [];
  const sent: string[] = [];
  // Has to be attached before the page loads, as sockets opened earlier are not reported. It stays
  // on through the reload.
  page.on('websocket', (ws) => {
    ws.on('framereceived', (f) => {
      // Takes the player id from a successful answer: 42["login res",{"resCode":1,"row":{"id":57
      // gives 57. An answer without a row adds nothing, and "id" has to be the row's first key.
      const m = /^42\["(?:login|signUp) res",\{.*"row":\{"id":(\d+)/.exec(String(f.payload));
      if (m) players.push(Number(m[1]));
    });
    ws.on('framesent', (f) => sent.push(String(f.payload)));
  });
  await toLobbyAsNewGuest(page);
  expect(players).toHaveLength(1);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(
    page.locator('.text-strok-fill', { hasText: 'Are you sure you want to delete your account?' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  // Cancelling must leave the account alone, so no frame may mention the deletion yet.
  expect(sent.filter((f) => f.includes('delete account'))).toEqual([]);

  await page.getByRole('button', { name: 'Delete account' }).click();
  await shoot(page, 'settings-delete-question');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('quon-games-screen')).toBeVisible({ timeout: 5000 });
  // Polled, because the frame event can reach the test later than the screen change.
  await expect.poll(() => sent.some((f) => f.includes('"delete account"'))).toBe(true);
  await expect(page.getByRole('button', { name: 'Sign in as guest' })).toBeVisible({ timeout: 15_000 });

  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in as guest' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Sign in as guest' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
  // One id per sign-in by hand: a third would mean that the page had signed in by itself after the
  // deletion.
  expect(players).toHaveLength(2);
  expect(players[1]).not.toBe(players[0]);
});
