/*
 * Feeds server answers to onLoginsuccses and checks what ends up in the preferences, Constants,
 * signInSession and the app provider, and which screen the player is sent to. Answers pass through
 * readInbound first, so the code under test sees them in the shape it gets at run time. Before
 * each case the storage, the starting link and some route targets are swapped, each swap leaving
 * its undo function in `restores`, which afterEach runs. The providers are registered once and
 * live through all cases, so flags on them have to be reset by hand.
 */
import { SHOP_ITEMS } from '@ludo/protocol';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Prefs } from '../../classes/Prefs.ts';
import { MemoryPreferenceStore, usePreferenceStore } from '../../platform/preference-store.ts';
import { MemorySecureStorage, useSecureStorage } from '../../platform/secure-storage.ts';
import { StartingLinkDouble, setStartingLink } from '../../platform/starting-link.ts';
import { readInbound } from '../../server/inbound.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { Constants } from '../Constants.ts';
import { appProvider, localNotificationProvider, registerProviders } from '../providers/registry.ts';
import { setRouteTargets } from '../routing.ts';
import { onLoginsuccses } from './onLoginsuccses.ts';
import { signInSession } from './session.ts';

/**
 * The owned items, missions and waiting messages are JSON text inside the row, not objects.
 * `extra` is spread last, so a case can replace any field.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Guest_abc123',
  imgpic: '',
  bigimgpic: '',
  level: 1,
  exp: 0,
  coins: 1000,
  jewels: 5,
  hasreport: 0,
  rank: 0,
  globalrank: 1,
  localrank: 1,
  countrycode: 'de',
  numberofmatches: 0,
  numberofwinmatches: 0,
  cansendfriend: 1,
  state: 1,
  missionsboxes: 0,
  missionspoint: 0,
  dailyroll: 1,
  dolar: 0,
  guesttoken: 'token-from-server',
  owneditems: JSON.stringify({ ownedItems: [0, 100], selectedBoard: 0, selectedMark: 100 }),
  currentmissions: '[]',
  waitedmessages: '[]',
  currentroomid: '',
  ...extra,
});

/**
 * `extra` also comes last here: a case that passes its own `row` replaces the whole built row, and
 * `rowExtra` then has no effect. Passing undefined for a key overrides the default too, which is
 * how the cases leave a part out. The shop items are copied so the shared SHOP_ITEMS entries are
 * not handed out themselves.
 */
const rawLoginRes = (extra: Record<string, unknown> = {}, rowExtra: Record<string, unknown> = {}) => ({
  resCode: 1,
  message: '',
  row: row(rowExtra),
  gameMods: [{ id: 0, name: 'mode 0' }],
  shopItems: SHOP_ITEMS.map((i) => ({ ...i })),
  endOffSeason: '2027-01-01T00:00:00.000Z',
  endOfDay: '2026-12-20T00:00:00.000Z',
  isFirstOpen: true,
  ...extra,
});

/** The answer as the edge hands it on. */
function loginRes(extra: Record<string, unknown> = {}, rowExtra: Record<string, unknown> = {}) {
  // The check below narrows the result so that `data` can be returned. A malformed part does not
  // trip it, because the edge still reads such an answer as ok, with resCode -1.
  const read = readInbound('login res', rawLoginRes(extra, rowExtra));
  if (!read.ok) throw new Error('not read');
  return read.data;
}

let routed: string[];
let disconnectHook: MockInstance;
const restores: (() => void)[] = [];

beforeAll(() => {
  registerProviders();
});

beforeEach(async () => {
  routed = [];
  restores.push(
    usePreferenceStore(new MemoryPreferenceStore()),
    useSecureStorage(new MemorySecureStorage()),
    setStartingLink(new StartingLinkDouble(null)),
    setRouteTargets({
      // routes.toLobby calls its target before it pushes, so the call itself is the record and
      // null will do as the screen.
      lobby: () => {
        routed.push('lobby');
        return null;
      },
      room: (id) => {
        routed.push(`room ${id}`);
        return null;
      },
      // Unlike the others, this target returns no element: routes.toMatch only calls it and leaves
      // the navigation to it.
      match: (data) => {
        routed.push(`match ${String(data.roomID)}`);
      },
      auth: () => {
        routed.push('auth');
        return null;
      },
    }),
  );
  // Has to follow the swaps above, so that the preferences are set up on this case's fresh store
  // and not on the previous one.
  await Prefs.initPrefs();
  // The real hook needs an open connection; that it is installed is what matters here.
  disconnectHook = vi.spyOn(appProvider(), 'onDisconnect').mockImplementation(() => {});
  vi.spyOn(appProvider(), 'setFriendListeners').mockImplementation(() => {});
  // The sign-in steps need an open connection; that they run, in order, is what matters here.
  vi.spyOn(appProvider(), 'onInviteReceived').mockImplementation(() => {});
  // Left true by an earlier case, this flag would make onLoginsuccses skip the starting link.
  appProvider().wasStartRouted = false;
  Constants.gameMods = [];
  Constants.shopItems = [];
});

afterEach(() => {
  // splice(0) empties the list as it hands it over, so no undo runs twice. The order is reversed
  // because a case may set a second starting link over the one from beforeEach, and the later swap
  // must be undone first.
  for (const r of restores.splice(0).reverse()) r();
  vi.restoreAllMocks();
});

describe('onLoginsuccses', () => {
  it('stores the answer, keeps the day values, installs the hooks and lands in the lobby', async () => {
    // One array shared by all four mocks, so the check covers their order across two providers and
    // not just that each ran.
    const order: string[] = [];
    disconnectHook.mockImplementation(() => order.push('disconnect dialog'));
    vi.spyOn(appProvider(), 'onInviteReceived').mockImplementation(() => order.push('invites'));
    vi.spyOn(appProvider(), 'onDinamikLinksOpen').mockImplementation(() => order.push('links'));
    vi.spyOn(localNotificationProvider(), 'onSignedIn').mockImplementation(() => order.push('reminders'));
    await onLoginsuccses(loginRes());
    // onDisconnect is called by onLoginsuccses itself; the other three come from runSignedInHooks,
    // whose first step does invitations and then links, and whose second does reminders.
    expect(order).toEqual(['disconnect dialog', 'invites', 'links', 'reminders']);
    expect(Prefs.getGuestToken()).toBe('token-from-server');
    expect(appProvider().myData.name).toBe('Guest_abc123');
    // The raw answer has no entranceFees. onLoginsuccses stores the list as it receives it, so the
    // 0 was filled in when the answer was read.
    expect(Constants.gameMods).toMatchObject([{ id: 0, name: 'mode 0', entranceFees: 0 }]);
    expect(Constants.shopItems.map((i) => i.id)).toEqual(SHOP_ITEMS.map((i) => i.id));
    expect(signInSession.endOfDay?.toISOString()).toBe('2026-12-20T00:00:00.000Z');
    expect(signInSession.isFirstOpen).toBe(true);
    expect(routed).toEqual(['lobby']);
    expect(appProvider().wasStartRouted).toBe(true);

    // Only a strict true counts as a first opening, so a missing value must overwrite the true
    // left by the sign-in above.
    await onLoginsuccses(loginRes({ isFirstOpen: undefined }));
    expect(signInSession.isFirstOpen).toBe(false);
  });

  it('forgets the room and the search the last connection was in, so invitations reach the player again', async () => {
    const app = appProvider();
    // Puts the long-lived provider into the state a dropped connection leaves behind: still in a
    // room and still searching.
    app.onEnterNewRoom('room-of-the-lost-connection');
    app.isSearchingGame = true;
    await onLoginsuccses(loginRes());
    expect([app.currentRoomID, app.isSearchingGame]).toEqual(['', false]);
  });

  it("never lets a social account's empty token overwrite the stored guest token", async () => {
    await Prefs.setGuestToken('kept');
    await onLoginsuccses(loginRes({}, { guesttoken: '' }));
    expect(Prefs.getGuestToken()).toBe('kept');
    expect(routed).toEqual(['lobby']);
  });

  // Resuming needs both a current room id in the row and room data with isStarted true; if either
  // is missing, routing falls through to the link and then to the lobby.
  it.each([
    ['a started match resumes it', true, 'r1', ['match r1']],
    ['a room not started yet goes to the lobby', false, 'r1', ['lobby']],
    ['room data without a current room is ignored', true, '', ['lobby']],
  ])('%s', async (_name, isStarted, currentroomid, expected) => {
    const roomData = {
      roomID: 'r1',
      isStarted,
      initsGameDetails: [],
      roomState: { trunID: 7, gameState: { marks: [] } },
    };
    await onLoginsuccses(loginRes({ roomData }, { currentroomid }));
    expect(routed).toEqual(expected);
  });

  it('follows the starting room link once per process', async () => {
    const link = new StartingLinkDouble('roomid=abc&inviter=5');
    restores.push(setStartingLink(link));
    await onLoginsuccses(loginRes());
    // The link is consumed before it is read, so this also shows that initialLink still gives the
    // parameters after consume.
    expect(routed).toEqual(['room abc']);
    // Used: the address no longer carries it.
    expect(link.consumed).toBe(1);
    // A later sign-in (after a reconnection) lands in the lobby.
    await onLoginsuccses(loginRes());
    // wasStartRouted is true by the second sign-in, so the link is neither consumed again nor
    // followed.
    expect(routed).toEqual(['room abc', 'lobby']);
    expect(link.consumed).toBe(1);
  });

  // Without a roomid the link still uses up its one chance: the flag is set before the id is
  // looked at.
  it('an invitation link without a room goes to the lobby', async () => {
    restores.push(setStartingLink(new StartingLinkDouble('inviter=5')));
    await onLoginsuccses(loginRes());
    expect(routed).toEqual(['lobby']);
  });

  it.each([
    ['a row that is not an object', { row: 'x' }],
    ['game modes that are not objects', { gameMods: [1, 2] }],
    ['a shop item that is not an object', { shopItems: [null] }],
    ['owned items that are not JSON', { row: row({ owneditems: '{"ownedItems": [0,' }) }],
    ['an id that is a text', { row: row({ id: '7' }) }],
    ['coins that are not a number', { row: row({ coins: null }) }],
    ['a fraction of an id', { row: row({ id: 7.5 }) }],
  ])('a malformed answer (%s) is refused at the edge with a log line, as a failure', (_name, broken) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const read = readInbound('login res', rawLoginRes(broken));
    // If the answer were not ok, the expression would be false and fail the comparison, so one
    // check covers both conditions.
    expect(read.ok && read.data.resCode).toBe(-1);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^malformed "login res" \(.+\) taken as a failure$/),
    );
  });

  // These parts are missing or unusable rather than of a wrong type. Applying the answer throws,
  // and onLoginsuccses catches that and shows the alert. "tomorrow", for example, does not match
  // the ISO pattern, so parseIsoDateTime gives null.
  it.each([
    ['no row', { row: undefined }],
    ['no game modes', { gameMods: undefined }],
    ['an empty list of game modes', { gameMods: [] }],
    ['no season end', { endOffSeason: undefined }],
    ['a day end that is not a date', { endOfDay: 'tomorrow' }],
  ])(
    'a broken answer (%s) shows the alert, whose button leads back to the sign-in choice',
    async (_name, broken) => {
      await onLoginsuccses(loginRes(broken));
      expect(routed).toEqual([]);
      // The failure comes before the hooks and the routing, so the flag stays false and a later
      // sign-in can still follow the starting link.
      expect(appProvider().wasStartRouted).toBe(false);
      expect(disconnectHook).not.toHaveBeenCalled();
      const top = appNavigator.top;
      expect(top?.route.name).toBe('alert');
      // Nothing is rendered here, so the dialog's texts and button handler are read from the props
      // of the element on the navigator.
      const props = (
        top!.route.element as ReactElement<{ message: string; title: string; onTapok: () => void }>
      ).props;
      expect(props.title).toBe('Alert');
      expect(props.message).toBe("The server's answer could not be read. Please sign in again.");
      // Stands for pressing the button; the route to the sign-in choice must come from this and
      // not from showing the alert.
      props.onTapok();
      expect(routed).toEqual(['auth']);
    },
  );
});
