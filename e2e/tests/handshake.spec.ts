/*
 * Plants a ready social login in the page, opens the game and compares the address of the
 * WebSocket it opens with a fixed string.
 */
import { expect, test } from '@playwright/test';

// The handshake query as the browser build really sends it: RFC 3986 escapes, keys in order.

test('a social sign-in sends its handshake query byte for byte', async ({ page }) => {
  await page.addInitScript(() => {
    (globalThis as Record<string, unknown>).__ludoSocialLoginDouble = {
      current: { token: "tok(en)!'*", userId: 'u1' },
      profile: {
        name: "Zoë O'Neil (x)!*",
        email: 'z+o@x.io',
        picture: { data: { url: 'https://p/x?s=1&t=2' } },
      },
    };
  });
  // Set up before the navigation, or a socket opened during the load would be missed.
  const socket = page.waitForEvent('websocket');
  await page.goto('/');
  const url = new URL((await socket).url());
  expect(url.pathname).toBe('/socket.io/');
  // encodeURIComponent leaves ( ) ! ' * bare, so these expected escapes need a further step.
  expect(url.search).toBe(
    '?version=6&from=tok%28en%29%21%27%2A&name=Zo%C3%AB%20O%27Neil%20%28x%29%21%2A' +
      '&imgpic=https%3A%2F%2Fp%2Fx%3Fs%3D1%26t%3D2&email=z%2Bo%40x.io&guestToken=null&countryCode=&age=0' +
      '&inviteSenderID=0&EIO=3&transport=websocket',
  );
});
