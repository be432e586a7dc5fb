/*
 * Tests what pressing Next does, from the age check to the server's answer. The server link is
 * mocked: it records each request and keeps the callbacks, so the test decides when an answer or a
 * loss of network arrives. Network state, social login, starting link and clock are replaced
 * before each test and restored after it. Results are read from the model, the toaster, the top
 * route of the navigator and the recorded calls.
 */
import type { LoginRes } from '@ludo/protocol';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerProviders } from '../../models/providers/registry.ts';
import { type FirstLoginInput, setRouteTargets } from '../../models/routing.ts';
import { ConnectivityDouble, setConnectivity } from '../../platform/connectivity.ts';
import { SocialLoginDouble } from '../../platform/social-login.double.ts';
import { setSocialLogin } from '../../platform/social-login.provider.ts';
import { StartingLinkDouble, setStartingLink } from '../../platform/starting-link.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { toaster } from '../../ui/toast/toast.ts';
import { FristLoginModel } from './FristLoginModel.ts';
import { INVALID_AGE_MS, onClickNext } from './onClickNext.ts';

/**
 * vi.mock factories are moved above the imports, so an ordinary const would not be ready for them.
 * vi.hoisted moves this object up as well.
 */
const link = vi.hoisted(() => ({
  connects: [] as { userData: Record<string, unknown>; guestToken: string | null; inviteSenderID?: number }[],
  signUps: [] as Record<string, unknown>[],
  answer: undefined as ((res: LoginRes) => void) | undefined,
  offline: undefined as (() => void) | undefined,
  signedIn: 0,
}));
vi.mock('../../models/signin/serverLink.ts', () => ({
  CONNECT_WAIT_MS: 10_000,
  // Resolves at once without answering, so a resolved connect does not mean a login.
  connect: async (
    _token: string | null,
    userData: Record<string, unknown>,
    guestToken: string | null,
    onLogin: (res: LoginRes) => void,
    inviteSenderID?: number,
    onOffline?: () => void,
  ) => {
    link.connects.push({ userData, guestToken, inviteSenderID });
    link.answer = onLogin;
    link.offline = onOffline;
  },
  // Shares link.answer with connect, so a test answers a guest and a social sign-up in the same
  // way.
  signUp: (form: Record<string, unknown>, onAnswer: (res: LoginRes) => void) => {
    link.signUps.push(form);
    link.answer = onAnswer;
  },
}));
vi.mock('../../models/signin/onLoginsuccses.ts', () => ({
  // Only counts, which shows that a login was accepted without running what follows it.
  onLoginsuccses: async () => {
    link.signedIn += 1;
  },
}));

const guest: FirstLoginInput = { isGuest: true, name: 'Guest_abc123', pictureUrl: '', email: '' };
const socialInput: FirstLoginInput = {
  isGuest: false,
  name: 'Fay',
  pictureUrl: 'https://pic/fay',
  email: 'f@x.org',
};

let social: SocialLoginDouble;
let fake: FakeClock;
let routed: string[];
/**
 * Undo functions returned by the setters. Tests may add their own.
 */
const restores: (() => void)[] = [];

/**
 * Reads the alert from the props of the route's element, so nothing has to be rendered. Gives
 * undefined when the top route is not an alert.
 */
const topAlert = () => {
  const el = appNavigator.top?.route.element;
  return appNavigator.top?.route.name === 'alert' && isValidElement(el)
    ? ((el as ReactElement).props as {
        title: string;
        message: string;
        okText?: string;
        onTapok?: () => void;
      })
    : undefined;
};

beforeAll(() => registerProviders());

// The link object outlives a single test, so its records and callbacks are cleared here.
beforeEach(() => {
  link.connects = [];
  link.signUps = [];
  link.answer = undefined;
  link.offline = undefined;
  link.signedIn = 0;
  routed = [];
  social = new SocialLoginDouble();
  fake = new FakeClock();
  restores.push(
    useClock(fake),
    setSocialLogin(social),
    setStartingLink(new StartingLinkDouble('inviter=42')),
    setRouteTargets({
      auth: () => {
        routed.push('auth');
        return null;
      },
    }),
  );
  void appNavigator.pushAndRemoveUntilEmpty({ element: null, name: 'first login' });
});

afterEach(() => {
  toaster.clear();
  // Runs in reverse, so a setter used twice, as with the second starting link below, ends at the
  // value from before the first. splice(0) also empties the list for the next test.
  for (const r of restores.splice(0).reverse()) r();
});

describe('onClickNext', () => {
  it('refuses an age out of range for 2000 ms and sends nothing', async () => {
    const m = new FristLoginModel(guest, null);
    m.onAgeTextChange('12');
    await onClickNext(m);
    expect(toaster.current?.text).toBe('Invalid Age');
    expect(m.sending).toBe(false);
    expect(link.connects).toEqual([]);
    // One millisecond before the end the toast must still be there, and the next one removes it.
    await fake.advance(INVALID_AGE_MS - 1);
    expect(toaster.current?.text).toBe('Invalid Age');
    await fake.advance(1);
    expect(toaster.current).toBeNull();
  });

  it('creates a guest with the rounded age, the country and the inviter of the starting link', async () => {
    const m = new FristLoginModel(guest, 'DE');
    m.onAgeChange(33);
    await onClickNext(m);
    expect(m.sending).toBe(true);
    // The region 'DE' arrives in lower case, and the inviter 42 comes from the starting link
    // 'inviter=42' set before each test.
    expect(link.connects).toEqual([
      { userData: { name: 'Guest_abc123', age: 33, countryCode: 'de' }, guestToken: '', inviteSenderID: 42 },
    ]);
    expect(social.events).toEqual([{ name: 'login_done', tracking: true }]);
    link.answer!({ resCode: 1, message: '' });
    expect(link.signedIn).toBe(1);
  });

  it.each([
    ['the server message', 'Name taken', 'Name taken'],
    ['"no message" when there is none', undefined, 'no message'],
  ])('a refused guest sees %s, then the sign-in choice', async (_name, message, shown) => {
    const m = new FristLoginModel(guest, null);
    await onClickNext(m);
    link.answer!({ resCode: -1, message } as LoginRes);
    const alert = topAlert();
    expect(alert).toMatchObject({ title: 'Alert', message: shown });
    // Closes the alert before running its action. The alert was read earlier because topAlert() no
    // longer finds it after this.
    appNavigator.pop();
    alert!.onTapok!();
    expect(routed).toEqual(['auth']);
  });

  it('registers a social account on the open connection', async () => {
    // Replaces the link with an inviter by none, which is why 0 is expected as inviteSenderID
    // below.
    restores.push(setStartingLink(new StartingLinkDouble(null)));
    const m = new FristLoginModel(socialInput, 'FR');
    m.onAgeTextChange('40');
    await onClickNext(m);
    // A social account goes through signUp alone and opens no second connection.
    expect(link.connects).toEqual([]);
    expect(link.signUps).toEqual([
      {
        name: 'Fay',
        age: 40,
        countryCode: 'fr',
        imgpic: 'https://pic/fay',
        email: 'f@x.org',
        inviteSenderID: 0,
      },
    ]);
    link.answer!({ resCode: -1, message: 'Sign-up closed' });
    expect(topAlert()).toMatchObject({ title: 'Alert', message: 'Sign-up closed' });
  });

  it('a guest whose connection finds no network stops waiting: "no internet", and try again signs up anew', async () => {
    const m = new FristLoginModel(guest, null);
    await onClickNext(m);
    link.offline!();
    // The flag must fall, or the spinner would stay in place of the form.
    expect(m.sending).toBe(false);
    const alert = topAlert();
    expect(alert).toMatchObject({ title: 'no internet', okText: 'try again' });
    appNavigator.pop();
    alert!.onTapok!();
    // Trying again takes some asynchronous steps, so the second connect is polled for instead of
    // expected at once.
    await vi.waitFor(() => expect(link.connects).toHaveLength(2), { timeout: 10_000 });
    expect(m.sending).toBe(true);
  });

  it('a social sign-up without an answer waits while the network is there, then says "no internet"; a late answer is ignored', async () => {
    const net = new ConnectivityDouble(true);
    restores.push(setConnectivity(net));
    const m = new FristLoginModel(socialInput, 'FR');
    m.onAgeTextChange('40');
    await onClickNext(m);
    // Kept now, to be called after the sign-up has been given up.
    const late = link.answer!;
    // Two full waits of 10,000 ms pass with the network present: no alert appears and the form
    // goes on sending.
    await fake.advance(10_000);
    await fake.advance(10_000);
    expect(topAlert()).toBeUndefined();
    expect(m.sending).toBe(true);
    net.online = false;
    // The third wait ends with the network gone, and this time the sign-up is given up.
    await fake.advance(10_000);
    await vi.waitFor(() => expect(topAlert()).toMatchObject({ title: 'no internet', okText: 'try again' }), {
      timeout: 10_000,
    });
    expect(m.sending).toBe(false);
    // This answer reports success, yet signedIn stays 0: once "no internet" is shown, the old
    // request can no longer sign the player in.
    late({ resCode: 1, message: '' });
    expect(link.signedIn).toBe(0);
  });
});
