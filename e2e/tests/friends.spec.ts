import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { type GameServer, startGameServer } from '../lib/game-server.ts';
import { settle, shoot as shootAt } from '../lib/shots.ts';

// Two players of a server of our own; matchmaking waits long enough for them to meet each other.
const SERVER_ENV = {
  BOT_FILL_SECONDS: '30',
  TURN_SECONDS: '10',
  FRIENDS_PUSH_MS: '100',
  // Accepts the made-up Facebook token of the scripted login.
  SOCIAL_TEST_VERIFIER: '1',
};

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
const friendsDrawer = (page: Page) => page.getByRole('region', { name: 'Friends', exact: true });
const profileDrawer = (page: Page) => page.getByRole('region', { name: 'Profile', exact: true });
const tab = (page: Page, name: string) => friendsDrawer(page).getByRole('tab', { name, exact: true });
const alertDialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

async function closeOverlays(page: Page) {
  const back = page.getByRole('button', { name: 'Back' });
  if (await back.count()) await back.click();
  if (await page.getByTestId('house-ad').count()) await page.getByRole('button', { name: 'Close' }).click();
}

async function newPlayer(browser: Browser, socialDouble?: Record<string, unknown>, hold?: Promise<void>) {
  const context = await browser.newContext();
  const page = await context.newPage();
  // The room screens' chunk held back until the test lets it go: a slow network after the sign-in.
  if (hold)
    await page.route(/PlayWithFriendsScreen-[^/]*\.js$/, async (route) => {
      await hold;
      await route.continue();
    });
  if (socialDouble) {
    await page.addInitScript((s) => {
      (globalThis as Record<string, unknown>).__ludoSocialLoginDouble = s;
    }, socialDouble);
  }
  await page.goto(`${server!.baseURL}/`);
  await page.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Enter Your Age :' }).fill('30');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(lobby(page)).toBeVisible({ timeout: 15_000 });
  // A first opening greets the player with the missions sheet.
  await page.getByRole('button', { name: 'Back', exact: true }).click({ timeout: 15_000 });
  await closeOverlays(page);
  const name = (await page.getByTestId('player-name').textContent()) ?? '';
  return { context, page, name };
}

async function openOwnProfile(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Profile' }).click();
  const title = profileDrawer(page).getByTestId('profile-name');
  await expect(title).toHaveText(/ #\d+$/);
  return Number((await title.textContent())!.split(' #').at(-1));
}

async function okAlert(page: Page, text: string, title?: string) {
  const dialog = alertDialog(page, text);
  await expect(dialog).toBeVisible();
  if (title) await expect(dialog).toContainText(title);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}

const friendCard = (page: Page, name: string): Locator =>
  friendsDrawer(page).getByTestId('friend-card').filter({ hasText: name });

test('two players become friends, see each other, and part again; logging out leads to the first screen', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const token = `test-ann${Date.now().toString(36)}`;
  const a = await newPlayer(browser, {
    nextLogin: { status: 'success', accessToken: { token, userId: 'ann' } },
    profile: { name: 'Ann', email: 'ann@example.org', picture: { data: { url: '' } } },
  });
  const b = await newPlayer(browser);

  // B reads their id from their own profile: the name followed by " #" and the id.
  const bId = await openOwnProfile(b.page);
  await expect(profileDrawer(b.page).getByRole('button', { name: 'Link to Facebook' })).toBeVisible();
  await expect(profileDrawer(b.page).getByRole('button', { name: 'Report' })).toHaveCount(0);
  await shoot(b.page, 'profile-own-guest');
  await b.page.keyboard.press('Escape');
  await expect(profileDrawer(b.page)).toHaveCount(0);
  // Focus went back to the picture that opened the drawer.
  await expect(b.page.getByRole('button', { name: 'Profile' })).toBeFocused();

  // A, with no friends yet, sends B a request by that id.
  await a.page.getByRole('button', { name: 'Friends', exact: true }).click();
  await expect(friendsDrawer(a.page)).toBeFocused();
  await expect(friendsDrawer(a.page)).toContainText('You do not have friends');
  await shoot(a.page, 'drawer-friends-empty');
  await tab(a.page, 'Messages').click();
  await expect(friendsDrawer(a.page)).toContainText('You do not have any messages');
  await shoot(a.page, 'drawer-messages-empty');
  await tab(a.page, 'Requests').click();
  await expect(friendsDrawer(a.page)).toContainText('No friend requests');
  await shoot(a.page, 'drawer-requests-empty');
  await tab(a.page, 'Friends').click();
  const idField = friendsDrawer(a.page).getByRole('textbox', { name: 'Add a friend by id' });
  await idField.fill(String(bId));
  await friendsDrawer(a.page).getByRole('button', { name: 'Add friend' }).click();
  await okAlert(a.page, 'Your friend request has been sent.', 'done');
  await expect(idField).toHaveValue('');

  // B's friends button pulses with its dot (so it is never still: the tap is forced); inside,
  // the requests tab carries the marker. B accepts.
  const bFriendsButton = b.page.getByRole('button', { name: 'Friends', exact: true });
  await expect(
    lobby(b.page).locator('.popup-widget').filter({ has: bFriendsButton }).getByTestId('popup-dot'),
  ).toBeVisible();
  await bFriendsButton.click({ force: true });
  const requests = tab(b.page, 'Requests');
  await expect(requests.getByTestId('tab-marker')).toBeVisible();
  await requests.click();
  await expect(requests.getByTestId('tab-marker')).toHaveCount(0);
  const card = friendsDrawer(b.page).getByTestId('request-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(a.name);
  await shoot(b.page, 'drawer-requests-full');
  await card.getByRole('button', { name: `Accept ${a.name}` }).click();
  await expect(friendsDrawer(b.page)).toContainText('No friend requests');

  // Both see the other online, in the lobby.
  await tab(b.page, 'Friends').click();
  await expect(friendCard(b.page, a.name)).toContainText('Online');
  await expect(friendCard(b.page, a.name).getByTestId('friend-where')).toHaveText('in the lobby');
  await expect(friendCard(a.page, b.name).getByTestId('friend-where')).toHaveText('in the lobby');
  await shoot(a.page, 'drawer-friends-full');

  // The card's menu, in its order; "show profile" opens the friend's profile in place of the list.
  await friendCard(a.page, b.name).getByRole('button', { name: 'More' }).click();
  await expect(a.page.getByRole('menuitem')).toHaveText(['show profile', 'send message', 'delete friend']);
  await shoot(a.page, 'drawer-friend-menu');
  await a.page.getByRole('menuitem', { name: 'show profile' }).click();
  await expect(friendsDrawer(a.page)).toHaveCount(0);
  await expect(profileDrawer(a.page).getByTestId('profile-name')).toHaveText(b.name);
  await expect(profileDrawer(a.page).getByRole('button', { name: 'Delete friend' })).toBeVisible();
  await expect(profileDrawer(a.page).getByRole('button', { name: 'Report' })).toBeVisible();
  await shoot(a.page, 'profile-friend');
  // A tap beside the drawer closes it.
  await a.page.mouse.click(10, 400);
  await expect(profileDrawer(a.page)).toHaveCount(0);

  // Tapping a friend (not in a room) opens the messages tab.
  await a.page.getByRole('button', { name: 'Friends', exact: true }).click();
  await friendsDrawer(a.page).getByRole('button', { name: b.name, exact: true }).click();
  await expect(tab(a.page, 'Messages')).toHaveAttribute('aria-selected', 'true');
  await tab(a.page, 'Friends').click();
  for (const p of [a.page, b.page]) {
    await p.keyboard.press('Escape');
    await expect(friendsDrawer(p)).toHaveCount(0);
  }

  // Both look for a match in the free mode and meet; B sees A go from the lobby to a game.
  for (const p of [a.page, b.page]) {
    await p.getByRole('button', { name: 'Start Game' }).click();
    await p.getByRole('button', { name: 'Fast Mode' }).click();
  }
  for (const p of [a.page, b.page]) {
    await expect(p.getByTestId('game-screen')).toBeVisible({ timeout: 20_000 });
    await settle(p, 2000);
    await closeOverlays(p);
  }
  await b.page.getByRole('button', { name: 'Friends', exact: true }).click();
  await expect(friendCard(b.page, a.name).getByTestId('friend-where')).toHaveText('playing a game');
  await b.page.keyboard.press('Escape');

  // A opens B's profile from B's panel: a friend, so "Delete friend"; deleting updates both lists.
  await a.page
    .getByTestId('game-screen')
    .getByRole('button', { name: new RegExp(`^${b.name}\\b`) })
    .click();
  const bProfile = profileDrawer(a.page);
  await expect(bProfile.getByTestId('profile-name')).toHaveText(b.name);
  await bProfile.getByRole('button', { name: 'Delete friend' }).click();
  await okAlert(a.page, 'Your friend has been deleted.', 'Alert');
  // What the drawer offers was decided as it opened.
  await expect(bProfile.getByRole('button', { name: 'Delete friend' })).toBeVisible();
  await a.page.keyboard.press('Escape');
  await a.page.getByRole('button', { name: 'Friends', exact: true }).click();
  await expect(friendsDrawer(a.page)).toContainText('You do not have friends');
  await a.page.keyboard.press('Escape');
  await b.page.getByRole('button', { name: 'Friends', exact: true }).click();
  await expect(friendsDrawer(b.page)).toContainText('You do not have friends');
  await b.page.keyboard.press('Escape');
  // Now B is just another player.
  await a.page
    .getByTestId('game-screen')
    .getByRole('button', { name: new RegExp(`^${b.name}\\b`) })
    .click();
  // The panel knows little of B: the server's public data fills in the numbers and the friend button.
  await expect(profileDrawer(a.page).getByRole('button', { name: 'Add friend' })).toBeVisible();
  await expect(profileDrawer(a.page).getByRole('button', { name: 'Delete friend' })).toHaveCount(0);
  await expect(profileDrawer(a.page).getByRole('button', { name: 'Report' })).toBeVisible();
  await expect(profileDrawer(a.page).locator('.profile-card').filter({ hasText: 'Matches' })).toContainText(
    '0',
  );
  await shoot(a.page, 'profile-other-player');
  await a.page.keyboard.press('Escape');

  // A leaves, links the account to Facebook, and logs out.
  await a.page.getByRole('button', { name: 'Exit' }).click();
  await alertDialog(a.page, 'exit the game').getByRole('button', { name: 'Ok' }).click();
  await expect(lobby(a.page)).toBeVisible({ timeout: 10_000 });
  await settle(a.page, 2000);
  await closeOverlays(a.page);
  await openOwnProfile(a.page);
  await profileDrawer(a.page).getByRole('button', { name: 'Link to Facebook' }).click();
  await okAlert(a.page, 'Your account is now linked to Facebook.', 'Alert');
  // The refreshed data shows an account that signs in with Facebook.
  const logout = profileDrawer(a.page).getByRole('button', { name: 'Log out' });
  await expect(logout).toBeVisible({ timeout: 5000 });
  await shoot(a.page, 'profile-own-social');
  await logout.click();
  const confirm = alertDialog(a.page, 'Are you sure you want to log out?');
  await confirm.getByRole('button', { name: 'Log out' }).click();
  await expect(a.page.getByRole('button', { name: 'Sign in as guest' })).toBeVisible({ timeout: 15_000 });

  await a.context.close();
  await b.context.close();
});

test('a friend is invited from an empty seat of a room and joins it from the invitation', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const a = await newPlayer(browser);
  // B's room screens arrive only after the invitation: B must hear it all the same.
  let release = () => {};
  const b = await newPlayer(
    browser,
    undefined,
    new Promise<void>((r) => {
      release = r;
    }),
  );
  const bId = await openOwnProfile(b.page);
  await b.page.keyboard.press('Escape');
  await a.page.getByRole('button', { name: 'Friends', exact: true }).click();
  await friendsDrawer(a.page).getByRole('textbox', { name: 'Add a friend by id' }).fill(String(bId));
  await friendsDrawer(a.page).getByRole('button', { name: 'Add friend' }).click();
  await okAlert(a.page, 'Your friend request has been sent.');
  await a.page.keyboard.press('Escape');
  await b.page.getByRole('button', { name: 'Friends', exact: true }).click({ force: true });
  await tab(b.page, 'Requests').click();
  await friendsDrawer(b.page)
    .getByRole('button', { name: `Accept ${a.name}` })
    .click();
  await b.page.keyboard.press('Escape');

  // A opens a room; an empty seat opens the friends list, and tapping B sends the invitation.
  await a.page.getByRole('button', { name: 'Play With Friends' }).click();
  await a.page.getByRole('button', { name: 'Create New Room' }).click();
  const room = a.page.getByTestId('room-screen');
  await expect(room).toBeVisible();
  const roomID = (await room.locator('.room-screen__id-value').textContent())!.trim();
  await room.getByRole('button', { name: 'Invite friend' }).first().click();
  await expect(friendsDrawer(a.page)).toBeVisible();
  await expect(friendCard(a.page, b.name).getByTestId('friend-where')).toHaveText('in the lobby');
  await friendsDrawer(a.page).getByRole('button', { name: b.name, exact: true }).click();
  await expect(a.page.getByText('Invitation sent')).toBeVisible();
  await expect(friendsDrawer(a.page)).toHaveCount(0);

  // B is asked, with A's name, and joins.
  const invite = alertDialog(b.page, 'invited you to play together');
  await expect(invite).toContainText('New invite');
  await expect(invite).toContainText(a.name);
  release();
  await invite.getByRole('button', { name: 'Join', exact: true }).click();
  await expect(b.page.getByTestId('room-screen')).toBeVisible({ timeout: 10_000 });
  await expect(b.page.locator('.room-screen__id-value')).toHaveText(roomID);
  await expect(room.locator('.room-image__name')).toHaveText([a.name, b.name]);

  await a.context.close();
  await b.context.close();
});
