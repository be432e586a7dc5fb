import { type Browser, expect, type Page, test } from '@playwright/test';
import { type GameServer, startGameServer } from '../lib/game-server.ts';
import { settle, shoot as shootAt } from '../lib/shots.ts';

// Private chat between two friends in two browsers: live messages, messages held while the reader
// was away, and chats kept on the device across reloads.

const SERVER_ENV = { FRIENDS_PUSH_MS: '100' };

test.use({ actionTimeout: 10_000 });

let server: GameServer | undefined;

test.beforeAll(async () => {
  server = await startGameServer({ env: SERVER_ENV });
});

test.afterAll(async () => {
  await server?.stop();
});

const shoot = (page: Page, name: string) => shootAt(page, name, { waitMs: 350, orTestOutput: true });
const lobby = (page: Page) => page.getByTestId('lobby');
const drawer = (page: Page) => page.getByRole('region', { name: 'Friends', exact: true });
const tab = (page: Page, name: string) => drawer(page).getByRole('tab', { name, exact: true });
const entry = (page: Page) => drawer(page).getByRole('textbox', { name: 'Send Message ...' });
const bubbles = (page: Page) => drawer(page).locator('.chat-bubble');

async function closeOverlays(page: Page) {
  const back = page.getByRole('button', { name: 'Back', exact: true });
  if (await back.count()) await back.click();
  if (await page.getByTestId('house-ad').count()) await page.getByRole('button', { name: 'Close' }).click();
}

/** Waits for the lobby of a signed-in page; a new player's first one opens the missions sheet. */
async function inLobby(page: Page, first = false) {
  await expect(lobby(page)).toBeVisible({ timeout: 15_000 });
  if (first) await page.getByRole('button', { name: 'Back', exact: true }).click({ timeout: 15_000 });
  await settle(page, 2000);
  await closeOverlays(page);
}

async function newPlayer(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server!.baseURL}/`);
  await page.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Next' }).click();
  await inLobby(page, true);
  const name = (await page.getByTestId('player-name').textContent()) ?? '';
  return { context, page, name };
}

async function openDrawer(page: Page) {
  // The friends button may pulse (a marker inside); it is never still, so the tap is forced.
  await page.getByRole('button', { name: 'Friends', exact: true }).click({ force: true });
  await expect(drawer(page)).toBeVisible();
}

async function write(page: Page, text: string) {
  await entry(page).fill(text);
  await drawer(page).getByRole('button', { name: 'Send', exact: true }).click();
  await expect(entry(page)).toHaveValue('');
}

/** Makes the two players friends through the pages: A asks by B's id, B accepts. */
async function befriend(a: Page, b: Page) {
  await b.getByRole('button', { name: 'Profile' }).click();
  const title = b.getByRole('region', { name: 'Profile', exact: true }).getByTestId('profile-name');
  await expect(title).toHaveText(/ #\d+$/);
  const bId = (await title.textContent())!.split(' #').at(-1)!;
  await b.keyboard.press('Escape');
  await openDrawer(a);
  await drawer(a).getByRole('textbox', { name: 'Add a friend by id' }).fill(bId);
  await drawer(a).getByRole('button', { name: 'Add friend' }).click();
  await a.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await openDrawer(b);
  await tab(b, 'Requests').click();
  await drawer(b)
    .getByTestId('request-card')
    .getByRole('button', { name: /^Accept / })
    .click();
  await tab(b, 'Friends').click();
  await expect(drawer(b).getByTestId('friend-card')).toHaveCount(1);
  await b.keyboard.press('Escape');
}

const LONG_EN =
  'Good game yesterday! Shall we play again tonight after dinner? I will make a room and invite you, then we can fill the other seats with bots if nobody else comes.';
const LONG_AR =
  'مباراة رائعة أمس! هل نلعب مرة أخرى الليلة بعد العشاء؟ سأنشئ غرفة وأدعوك، ثم نملأ المقاعد الأخرى بالروبوتات إذا لم يأت أحد.';

test('two friends chat live, messages wait for an absent friend, and chats stay on the device', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const a = await newPlayer(browser);
  const b = await newPlayer(browser);
  await befriend(a.page, b.page);

  // A writes to B from the friends list: tapping the friend opens the conversation.
  await expect(drawer(a.page).getByTestId('friend-card')).toHaveCount(1);
  await drawer(a.page).getByRole('button', { name: b.name, exact: true }).click();
  await expect(tab(a.page, 'Messages')).toHaveAttribute('aria-selected', 'true');
  await expect(drawer(a.page).getByRole('region', { name: b.name })).toBeVisible();
  await write(a.page, '  Hi!  ');
  await expect(bubbles(a.page)).toHaveText(['Hi!']);
  // Blanks only send nothing.
  await entry(a.page).fill('   ');
  await drawer(a.page).getByRole('button', { name: 'Send', exact: true }).click();
  await expect(bubbles(a.page)).toHaveCount(1);

  // B sees the marker, then the chat at the top of the list, and answers.
  const bButton = b.page.getByRole('button', { name: 'Friends', exact: true });
  await expect(
    lobby(b.page).locator('.popup-widget').filter({ has: bButton }).getByTestId('popup-dot'),
  ).toBeVisible();
  await openDrawer(b.page);
  const messages = tab(b.page, 'Messages');
  await expect(messages.getByTestId('tab-marker')).toBeVisible();
  await messages.click();
  await expect(messages.getByTestId('tab-marker')).toHaveCount(0);
  const cards = drawer(b.page).locator('.chat-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toHaveAccessibleName(a.name);
  await expect(cards.first()).toContainText('Hi!');
  await expect(cards.first().locator('.chat-card__when')).toHaveText(
    /^\d\d\/\d\d\/\d\d(0[1-9]|1\d|2[0-4]):\d\d$/,
  );
  await cards.first().click();
  await write(b.page, 'Hello, friend');
  await expect(bubbles(b.page)).toHaveText(['Hi!', 'Hello, friend']);
  // Received on the right, written on the left.
  await expect(bubbles(b.page).first()).toHaveClass(/chat-bubble--theirs/);
  await expect(bubbles(b.page).last()).toHaveClass(/chat-bubble--mine/);
  await expect(bubbles(a.page)).toHaveText(['Hi!', 'Hello, friend']);

  // B closes the page; A writes twice more, long messages in two scripts.
  await b.page.close();
  await tab(a.page, 'Friends').click();
  await expect(drawer(a.page).getByTestId('friend-card')).toContainText('Offline');
  await drawer(a.page).getByRole('button', { name: b.name, exact: true }).click();
  await write(a.page, LONG_EN);
  await write(a.page, LONG_AR);
  await expect(bubbles(a.page)).toHaveCount(4);

  // B comes back on the same device: signed in by the stored token, both messages are there.
  const back = await b.context.newPage();
  await back.goto(`${server!.baseURL}/`);
  await inLobby(back);
  await expect(back.getByTestId('player-name')).toHaveText(b.name);
  await openDrawer(back);
  await expect(tab(back, 'Messages').getByTestId('tab-marker')).toBeVisible();
  await tab(back, 'Messages').click();
  await expect(drawer(back).locator('.chat-card')).toHaveCount(1);
  await expect(drawer(back).locator('.chat-card')).toContainText(LONG_AR);
  await shoot(back, 'chat-list');
  await drawer(back).locator('.chat-card').click();
  await expect(bubbles(back)).toHaveText(['Hi!', 'Hello, friend', LONG_EN, LONG_AR]);
  await write(back, 'شكراً جزيلاً');
  await write(back, 'OK');
  await shoot(back, 'chat-conversation');

  // A reload keeps every chat, read from the device (the server hands messages over only once).
  await back.reload();
  await inLobby(back);
  await openDrawer(back);
  await tab(back, 'Messages').click();
  await drawer(back).locator('.chat-card').click();
  await expect(bubbles(back)).toHaveText(['Hi!', 'Hello, friend', LONG_EN, LONG_AR, 'شكراً جزيلاً', 'OK']);

  // The same conversation with the game in Arabic.
  await back.evaluate(() => localStorage.setItem('brax.locale', JSON.stringify('ar')));
  await back.reload();
  await inLobby(back);
  await back.getByRole('button', { name: 'الأصدقاء', exact: true }).click({ force: true });
  await back.getByRole('tab', { name: 'الرسائل', exact: true }).click();
  await back.locator('.chat-card').click();
  await expect(back.getByRole('textbox', { name: 'أرسل رسالة ...' })).toBeVisible();
  await shoot(back, 'chat-conversation-arabic');
  await back.keyboard.press('Escape');
  await back.getByRole('button', { name: 'الأصدقاء', exact: true }).click({ force: true });
  await back.getByRole('tab', { name: 'الرسائل', exact: true }).click();
  // The conversation stays open until its back control.
  await back.locator('.chat-screen__back').click();
  await shoot(back, 'chat-list-arabic');

  // A deletes the account with B's conversation still open; a new guest in the same page sees none of it.
  await a.page.keyboard.press('Escape');
  await a.page.getByRole('button', { name: 'Settings' }).click();
  await a.page.getByRole('button', { name: 'Delete account' }).click();
  await a.page.getByRole('button', { name: 'Ok' }).click();
  await a.page.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
  await a.page.getByRole('button', { name: 'Next' }).click();
  await inLobby(a.page);
  await openDrawer(a.page);
  await tab(a.page, 'Messages').click();
  await expect(drawer(a.page).getByText('You do not have any messages')).toBeVisible();
  await expect(drawer(a.page).getByRole('region', { name: b.name })).toHaveCount(0);
  await expect(bubbles(a.page)).toHaveCount(0);

  await a.context.close();
  await b.context.close();
});
