/*
 * Tests the automatic sign-in at start-up: which login is used, what is sent to the server link
 * and where the player ends up. The platform services and the clock are replaced by doubles, while
 * the server link and the success step are mocked to record their calls. A test sets up a stored
 * token, a social login or the network state, runs initFacebookAuth and then plays the server by
 * calling link.onLogin with a result code. The outcome is read from link, from the routed list or
 * from the alert on top of the navigator.
 */
import type { LoginRes } from '@ludo/protocol';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '../../classes/Prefs.ts';
import { registerProviders } from '../../models/providers/registry.ts';
import { type FirstLoginInput, setRouteTargets } from '../../models/routing.ts';
import { ConnectivityDouble, setConnectivity } from '../../platform/connectivity.ts';
import { MemoryPreferenceStore, usePreferenceStore } from '../../platform/preference-store.ts';
import { MemorySecureStorage, useSecureStorage } from '../../platform/secure-storage.ts';
import { SocialLoginDouble } from '../../platform/social-login.double.ts';
import { setSocialLogin } from '../../platform/social-login.provider.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { initFacebookAuth, RETRY_MS, resetSocialTries, SOCIAL_TRIES, SOCIAL_WAIT_MS } from './signIn.ts';

// The server link and what follows a successful sign-in are tested on their own; here they
// only record what the start-up asked of them.
const link = vi.hoisted(() => ({
  connects: [] as { token: string | null; userData: Record<string, unknown>; guestToken: string | null }[],
  onLogin: undefined as ((res: LoginRes) => void) | undefined,
  offline: undefined as (() => void) | undefined,
  closed: 0,
  signedIn: [] as unknown[],
}));
vi.mock('../../models/signin/serverLink.ts', () => ({
  connect: async (
    token: string | null,
    userData: Record<string, unknown>,
    guestToken: string | null,
    onLogin: (res: LoginRes) => void,
    _inviteSenderID?: number,
    onOffline?: () => void,
  ) => {
    // Resolves without an answer, so a run of initFacebookAuth ends here and the test decides
    // later what the server replies.
    link.connects.push({ token, userData, guestToken });
    link.onLogin = onLogin;
    link.offline = onOffline;
  },
  closeConnection: () => {
    link.closed += 1;
  },
}));
// Only counts successful sign-ins, so nothing that would follow one runs in these tests.
vi.mock('../../models/signin/onLoginsuccses.ts', () => ({
  onLoginsuccses: async (res: unknown) => {
    link.signedIn.push(res);
  },
}));

interface AlertProps {
  title: string;
  message: string;
  okText: string;
  onTapok?: () => void;
}

/**
 * Reads the props straight from the route's element, as no component is rendered here. Gives
 * undefined when the top route is not an alert.
 */
const topAlert = (): AlertProps | undefined => {
  const el = appNavigator.top?.route.element;
  return appNavigator.top?.route.name === 'alert' && isValidElement(el)
    ? ((el as ReactElement).props as AlertProps)
    : undefined;
};

let routed: string[];
let firstLogin: FirstLoginInput | undefined;
let fake: FakeClock;
let social: SocialLoginDouble;
let net: ConnectivityDouble;
const restores: (() => void)[] = [];

// Once is enough for all tests; the sign-in asks the registry for the notification and audio
// providers.
beforeAll(() => registerProviders());

beforeEach(() => {
  link.connects = [];
  link.onLogin = undefined;
  link.closed = 0;
  link.signedIn = [];
  routed = [];
  firstLogin = undefined;
  fake = new FakeClock();
  social = new SocialLoginDouble();
  net = new ConnectivityDouble(true);
  // Each of these calls returns a function that puts the former service back, and the list
  // collects them for afterEach.
  restores.push(
    useClock(fake),
    usePreferenceStore(new MemoryPreferenceStore()),
    useSecureStorage(new MemorySecureStorage()),
    setSocialLogin(social),
    setConnectivity(net),
    setRouteTargets({
      auth: () => {
        routed.push('auth');
        return null;
      },
      firstLogin: (input) => {
        routed.push('first login');
        firstLogin = input;
        return null;
      },
    }),
  );
  // Leaves a single plain route, so an alert from an earlier test cannot be taken for a new one.
  void appNavigator.pushAndRemoveUntilEmpty({ element: null, name: 'splash' });
  // The failure count lives in the signIn module and outlasts a test. After a case that used up
  // all three tries, later tests would skip the social login altogether.
  resetSocialTries();
});

afterEach(() => {
  // Undoes the replacements in reverse order; splice also empties the list, so the next test
  // starts with none.
  for (const r of restores.splice(0).reverse()) r();
});

async function withStoredGuestToken(token: string) {
  // Preferences are initialised before the token is written, the same order the sign-in itself
  // follows.
  await Prefs.initPrefs();
  await Prefs.setGuestToken(token);
}

describe('start-up sign-in', () => {
  it('without any login goes to the sign-in choice and sends nothing', async () => {
    await initFacebookAuth();
    expect(routed).toEqual(['auth']);
    expect(link.connects).toEqual([]);
  });

  it('signs a stored guest in; a refused token closes the link and offers the choice', async () => {
    await withStoredGuestToken('stored');
    await initFacebookAuth();
    // The null token and the empty user data mark a guest: only the guest token identifies the
    // player.
    expect(link.connects).toEqual([{ token: null, userData: {}, guestToken: 'stored' }]);
    // A server that does not answer is waited for: no "no internet" while the network is there.
    expect(link.offline).toBeUndefined();
    link.onLogin!({ resCode: 1, message: '' });
    expect(link.signedIn).toHaveLength(1);

    // A second run with the same stored token, this time refused. Both the closed link and the
    // route to the choice are expected, since the guest token was of no use.
    await initFacebookAuth();
    link.onLogin!({ resCode: -1, message: 'unknown' });
    expect(link.closed).toBe(1);
    expect(routed).toEqual(['auth']);
  });

  it('signs in with a social login found on the device, asking for its profile first', async () => {
    const profile = { name: 'Fay', email: 'fay@example.org', picture: { data: { url: 'https://pic/fay' } } };
    social.current = { token: 'fb-tok', userId: '1' };
    social.profile = profile;
    // Stored on purpose: the expected connect call has guestToken null, which proves that the
    // social login comes first.
    await withStoredGuestToken('ignored while a social login exists');
    await initFacebookAuth();
    expect(social.calls).toContain('getUserData:name, email, picture ');
    expect(link.connects).toEqual([{ token: 'fb-tok', userData: profile, guestToken: null }]);

    // The same code -1 that sends a guest to the sign-in choice leads a social player to the first
    // login, with the form filled from the profile.
    link.onLogin!({ resCode: -1, message: 'not registered' });
    expect(routed).toEqual(['first login']);
    expect(firstLogin).toEqual({
      isGuest: false,
      name: 'Fay',
      pictureUrl: 'https://pic/fay',
      email: 'fay@example.org',
    });
  });

  // Run for both ways in, since the social and the guest sign-in handle the server's answer in
  // separate callbacks.
  it.each(['social', 'guest'])(
    'a too-old client (%s) gets the update dialog and nothing else',
    async (kind) => {
      if (kind === 'social') social.current = { token: 'fb-tok', userId: '1' };
      else await withStoredGuestToken('stored');
      await initFacebookAuth();
      link.onLogin!({ resCode: -2, message: 'Please update' });
      expect(topAlert()).toMatchObject({ title: 'new version', message: 'Please update', okText: 'update' });
      expect(routed).toEqual([]);
      // Unlike a refused guest token, code -2 leaves the link open and changes no route.
      expect(link.closed).toBe(0);
    },
  );

  it('without a network shows "no internet"; "try again" starts over', async () => {
    net.online = false;
    await initFacebookAuth();
    // Taken before the pop below, because afterwards the alert is no longer on top and its action
    // could not be reached.
    const alert = topAlert();
    expect(alert).toMatchObject({
      title: 'no internet',
      message: "you haven't internet connection",
      okText: 'try again',
    });
    expect(routed).toEqual([]);

    net.online = true;
    appNavigator.pop();
    // The action starts a new run without returning its promise, so advancing the clock by 0 gives
    // that run the chance to finish before the check.
    alert!.onTapok!();
    await fake.advance(0);
    expect(routed).toEqual(['auth']);
  });

  it('a step that fails is retried every second until it works', async () => {
    // Two failures stay below the limit of three, so the social login is retried and not given up.
    let failures = 2;
    const real = social.accessToken.bind(social);
    social.accessToken = async () => {
      if (failures-- > 0) throw new Error('not ready');
      return real();
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const done = initFacebookAuth();
    // Try one fails at 0 ms and try two at 1000 ms; the third, at 2000 ms, works. With no login
    // found it ends at the sign-in choice, and the two failures account for the two logged errors.
    await fake.advance(RETRY_MS - 1);
    expect(routed).toEqual([]);
    await fake.advance(1);
    expect(routed).toEqual([]);
    await fake.advance(RETRY_MS);
    await done;
    expect(routed).toEqual(['auth']);
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  // Whether the social login fails at once or hangs, the stored guest token is used after the last
  // try. Without such a token the player gets the sign-in choice.
  it.each([
    ['fails (a blocked script)', 'fail', 'stored', [{ token: null, userData: {}, guestToken: 'stored' }], []],
    ['never answers', 'hang', 'stored', [{ token: null, userData: {}, guestToken: 'stored' }], []],
    ['fails and no guest token is kept', 'fail', '', [], ['auth']],
  ] as const)(
    'a social login that %s is given up after a few tries',
    async (_name, how, stored, connects, routes) => {
      social.accessToken = () =>
        how === 'fail' ? Promise.reject(new Error('blocked')) : new Promise<never>(() => {});
      await withStoredGuestToken(stored);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const warns = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const done = initFacebookAuth();
      // A failing try costs just the pause of 1000 ms; a hanging one first uses up its 5000 ms
      // limit, 6000 ms together.
      const perTry = (how === 'hang' ? SOCIAL_WAIT_MS : 0) + RETRY_MS;
      // Stops 1 ms before the third try starts: at 1999 ms when failing, at 11999 ms when hanging.
      // Nothing may have been sent or routed by then.
      await fake.advance(perTry * (SOCIAL_TRIES - 1) - 1);
      expect(link.connects).toEqual([]);
      expect(routed).toEqual([]);
      // Covers the whole last try. When hanging, it starts at 12000 ms and is given up at 17000
      // ms, with no pause after it because the run goes on without the social login.
      await fake.advance(perTry);
      await done;
      expect(link.connects).toEqual(connects);
      expect(routed).toEqual(routes);
      errors.mockRestore();
      warns.mockRestore();
    },
  );
});
