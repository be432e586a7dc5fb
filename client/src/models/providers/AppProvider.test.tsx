/*
 * Drives the app's central state through in-memory doubles and checks what it holds, when it
 * notifies and which screens it leaves open. Server rows are built as raw objects and read by the
 * same inbound check or row reader the app uses, then handed to the provider, either directly or
 * through callbacks a link double has kept. The link doubles never answer by themselves: a test
 * decides when, in what order and how often a reply arrives, which makes late, repeated and broken
 * answers possible. The server link, clock, navigator and match opener are shared by the whole
 * module, so a double has to be installed before the provider call that reaches for it.
 */
import { missionSchema, type ServerEventName, type ServerEvents } from '@ludo/protocol';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '../../classes/Prefs.ts';
import { MemoryPreferenceStore } from '../../platform/preference-store.ts';
import { MemorySecureStorage } from '../../platform/secure-storage.ts';
import { SystemBackDouble } from '../../platform/system-back.ts';
import { readInbound } from '../../server/inbound.ts';
import { type Callback, MySocket } from '../../server/MySocket.ts';
import { replaceMySocket } from '../../server/Server.ts';
import type { On } from '../../server/SocketLink.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { NavigatorHost } from '../../ui/navigator/NavigatorHost.tsx';
import { reGetMyData } from '../reGetMyData.ts';
import { setRouteTargets } from '../routing.ts';
import { AppProvider } from './AppProvider.ts';
import { setMatchScreenOpener } from './match-screen-opener.ts';
import { friendFrom, myDataFrom } from './my-data.ts';
import { appProvider, registerProviders } from './registry.ts';

/** A server link that records what is asked of it and lets the test answer. */
class LinkDouble extends MySocket {
  /**
   * Fake-clock times, one per request, in the same order as `answers`: the request at index 1 is
   * answered through `answers[1]`.
   */
  fullDataAsks: number[] = [];
  answers: Callback<unknown>[] = [];
  /**
   * Stays undefined until the provider's `onDisconnect()` has registered its handler, hence the
   * optional calls in the tests.
   */
  onDisconnectHandler: Callback<string> | undefined;
  lookups: { id: number; answer: Callback<unknown> }[] = [];
  constructor(private readonly clock: FakeClock) {
    super();
  }
  override getMyFullData(cb: Callback<ServerEvents['get my full data res']>): void {
    this.fullDataAsks.push(this.clock.now());
    // The answer goes through the edge's check, as the real link's does.
    this.answers.push((raw) => {
      // Data the check refuses is dropped here without an error, so the provider's callback does
      // not run at all and its state must stay untouched.
      const read = readInbound('get my full data res', raw);
      if (read.ok) cb(read.data);
    });
  }
  override getUserData(userID: number, cb: On<'get public user data res'>): void {
    // The id is kept beside the answer so that a test can tell who was looked up and answer the
    // lookups one by one.
    this.lookups.push({
      id: userID,
      answer: (raw: unknown) => {
        const read = readInbound('get public user data res', raw);
        if (read.ok) cb(read.data);
      },
    });
  }
  elsewhereHandler: Callback<unknown> | undefined;
  messageHandler: Callback<unknown> | undefined;
  override onSignedInElsewhere(cb: Callback<ServerEvents['signed in elsewhere']>): void {
    // Stored as it is, without the inbound check: a test that fires this handler, or the message
    // one below, passes data in the form the provider expects.
    this.elsewhereHandler = cb as Callback<unknown>;
  }
  override onNewmessage(cb: Callback<ServerEvents['new message']>): void {
    this.messageHandler = cb as Callback<unknown>;
  }
  override setOnDisconnect(cb: Callback<string>): void {
    this.onDisconnectHandler = cb;
  }
}

/** A listener fed through the edge's check, as the real link feeds it. */
const edge =
  <E extends ServerEventName>(event: E, cb: On<E>) =>
  (raw: unknown) => {
    // The event name picks the rule for the data; a refused value never reaches the listener.
    const read = readInbound(event, raw);
    if (read.ok) cb(read.data);
  };

/** A "row" as the server writes it. */
const raw = (over: Record<string, unknown> = {}) => ({
  id: 5,
  name: 'Me',
  level: 1,
  exp: 0,
  coins: 100,
  jewels: 1,
  rank: 0,
  guesttoken: '',
  currentroomid: '',
  owneditems: JSON.stringify({ ownedItems: [3, 7], selectedBoard: 3, selectedMark: 7 }),
  currentmissions: JSON.stringify([{ id: 1, isFineshed: true, wasCollected: true }]),
  missionsboxes: 0,
  ...over,
});
/** The same, read as the edge reads it. */
const row = (over: Record<string, unknown> = {}) => myDataFrom(raw(over));

/**
 * The listener is attached before the test touches the provider, so the count covers every
 * notification since its creation.
 */
function counted() {
  const app = new AppProvider();
  let notified = 0;
  app.addListener(() => {
    notified += 1;
  });
  // The count is returned as a function because a plain number would be copied at 0 when the
  // result is destructured.
  return { app, notifications: () => notified };
}

describe('own data', () => {
  it('starts with the default skins and reads owned items and selected skins from "row"', () => {
    const { app, notifications } = counted();
    expect([app.selectedBoard, app.selectedMark, app.ownedItems]).toEqual([0, 100, []]);
    app.reSetMyData(row());
    expect(app.isHaveItem(7)).toBe(true);
    expect(app.isHaveItem(4)).toBe(false);
    expect([app.selectedBoard, app.selectedMark]).toEqual([3, 7]);
    expect(app.missions).toHaveLength(1);
    // One call notifies more than once, since `reSetMyData` stores the missions through a method
    // that notifies too; the exact count is deliberately left open.
    expect(notifications()).toBeGreaterThan(0);
  });

  it('takes the decoded texts of "row": owned items, skins, missions and the messages that waited', () => {
    const { app } = counted();
    app.reSetMyData(
      row({
        owneditems: '{"ownedItems":[9],"selectedBoard":1,"selectedMark":101}',
        currentmissions: '[{"id":1},{"id":2,"isFineshed":false}]',
      }),
    );
    expect([app.ownedItems, app.selectedBoard, app.selectedMark]).toEqual([[9], 1, 101]);
    // A flag missing from the text stays undefined and is not turned into false, which matters for
    // the mission check below.
    expect(app.missions.map((m) => [m.id, m.isFineshed])).toEqual([
      [1, undefined],
      [2, false],
    ]);
    // Mission 2 alone makes this true: its flag is an explicit false, while mission 1 has no flags
    // and the row has 0 boxes.
    expect(app.isUserHaveMissions()).toBe(true);
  });
});

describe('queries', () => {
  // A mission counts when one of its flags is explicitly false, and a waiting box counts without
  // any mission. `{ id: 3 }` with 0 boxes gives false because absent flags do not count as false.
  it.each([
    [[{ isFineshed: false, wasCollected: false }], 0, true],
    [[{ isFineshed: true, wasCollected: false }], 0, true],
    [[], 1, true],
    [[], 0, false],
    [[{ isFineshed: true, wasCollected: true }], 0, false],
    [[{ id: 3 }], 0, false],
  ])('isUserHaveMissions with missions %j and boxes %i is %s', (missions, boxes, expected) => {
    const app = new AppProvider();
    app.missions = missions.map((m) => missionSchema.parse(m));
    app.myData = myDataFrom({ missionsboxes: boxes });
    expect(app.isUserHaveMissions()).toBe(expected);
  });

  it('finds friends by id only', () => {
    const app = new AppProvider();
    app.friends = [friendFrom({ id: 2, name: 'Two' }), friendFrom({ id: 3, name: 'Three' })];
    expect(app.isMyFriend(3)).toBe(true);
    expect(app.getFriendDetailsByUserID(3)?.name).toBe('Three');
    expect(app.isMyFriend(4)).toBe(false);
    expect(app.getFriendDetailsByUserID(4)).toBeUndefined();
  });

  it('sets the profile drawer subject and notifies', () => {
    const { app, notifications } = counted();
    app.setShowenUserProfileOnDrawer({ id: 8 }, false);
    expect(app.showenUserProfileOnDrawer).toEqual({ id: 8 });
    expect(app.canReportOnDrawer).toBe(false);
    // Exactly one, from storing the subject. A public-data answer would merge more fields in and
    // notify a second time, but none comes here.
    expect(notifications()).toBe(1);
  });
});

describe('with the server link', () => {
  let clock: FakeClock;
  let link: LinkDouble;
  let restore: () => void;
  const back = new SystemBackDouble();

  beforeEach(async () => {
    // A message waiting for its sender's data is kept on the device.
    await Prefs.initPrefs({ store: new MemoryPreferenceStore(), secure: new MemorySecureStorage() });
    clock = new FakeClock();
    restore = useClock(clock);
    // The link gets the same clock that was just installed, so the times it records can be
    // compared with the waits the app makes on that clock.
    link = new LinkDouble(clock);
    replaceMySocket(link);
    registerProviders();
  });

  afterEach(() => {
    // Rendered screens are unmounted while the fake clock is still in place, and the earlier clock
    // comes back afterwards.
    cleanup();
    restore();
  });

  it('fills the drawer subject from public data, and a late answer for the one shown before changes nothing', () => {
    const app = appProvider();
    // Gives the player id 5, which the own-profile step at the end of this test depends on.
    app.reSetMyData(row());
    app.setShowenUserProfileOnDrawer({ id: 8, name: 'Ann (panel)' }, true);
    app.setShowenUserProfileOnDrawer({ id: 9, name: 'Bob (panel)' }, true);
    expect(link.lookups.map((l) => l.id)).toEqual([8, 9]);
    // The answer is for the first subject object, but the drawer already holds the second. The
    // provider compares the objects themselves, so this answer is dropped.
    link.lookups[0]!.answer({ resCode: 1, res: { id: 8, name: 'Ann', numberofmatches: 4 } });
    expect(app.showenUserProfileOnDrawer).toEqual({ id: 9, name: 'Bob (panel)' });
    link.lookups[1]!.answer({
      resCode: 1,
      res: { id: 9, name: 'Bob', numberofmatches: 7, cansendfriend: 1 },
    });
    // The public data is spread first and the panel's data over it: the name stays "Bob (panel)"
    // although the answer says "Bob", and the fields the panel lacked are added.
    expect(app.showenUserProfileOnDrawer).toMatchObject({
      id: 9,
      name: 'Bob (panel)',
      numberofmatches: 7,
      cansendfriend: 1,
    });
    // The own profile and a leaderboard row (looked up by its real id).
    app.setShowenUserProfileOnDrawer(app.myData, true);
    app.setShowenUserProfileOnDrawer({ id: -3, realID: 21 }, false);
    // Only 21 is new. The own profile has id 5, equal to `myData.id`, and is not looked up; for
    // the leaderboard row `realID` 21 is taken before `id` -3.
    expect(link.lookups.map((l) => l.id)).toEqual([8, 9, 21]);
  });

  it('reGetMyData waits before asking and takes only a successful answer', async () => {
    const app = appProvider();
    app.reSetMyData(row());
    // Not awaited, because the call cannot finish until the test moves the clock.
    void reGetMyData({ waitInMillisecond: 800 });
    // One millisecond short of the wait, to pin the boundary: nothing is asked at 799, and the
    // request goes out at 800.
    await clock.advance(799);
    expect(link.fullDataAsks).toEqual([]);
    await clock.advance(1);
    expect(link.fullDataAsks).toEqual([800]);

    link.answers[0]?.({ resCode: -1, row: raw({ id: 6 }) });
    expect(app.myData.id).toBe(5);
    void reGetMyData();
    // Moving by 0 lets the call without a wait reach the link, which adds the second entry to
    // `answers`.
    await clock.advance(0);
    link.answers[1]?.({
      resCode: 1,
      row: raw({ id: 6, owneditems: '{"ownedItems":[1],"selectedBoard":1,"selectedMark":101}' }),
    });
    expect([app.myData.id, app.selectedMark]).toEqual([6, 101]);
    // A broken row is refused at the edge: the data and the skins stay as they were.
    const held = app.myData;
    // In turn: not an object, coins as text instead of a number, text that is not JSON, and
    // decoded items without the owned list. All go through the second request's callback, which
    // the double lets a test call repeatedly.
    for (const broken of [
      'x',
      raw({ coins: '5' }),
      raw({ owneditems: '{oops' }),
      raw({ owneditems: '{"selectedBoard":1}' }),
    ]) {
      link.answers[1]?.({ resCode: 1, row: broken });
    }
    expect([app.myData, app.selectedMark, app.ownedItems]).toEqual([held, 101, [1]]);
  });

  it('a lost connection shows the blocking "disconnect" alert; "ReConnect" restarts at the splash', () => {
    setRouteTargets({ splash: () => <p>splash</p> });
    appNavigator.pushAndRemoveUntilEmpty({ element: <p>lobby</p>, name: 'main menu' });
    appNavigator.push({ element: <p>shop</p>, name: 'shop' });
    render(<NavigatorHost systemBack={back} />);
    // Registers the handlers on the link; the drop simulated next would otherwise find none.
    appProvider().onDisconnect();
    act(() => link.onDisconnectHandler?.('transport close'));
    expect(screen.getAllByText('You have disconnected with the server !').length).toBeGreaterThan(0);
    act(() => back.fire());
    // The system back action must not close the alert: it stays on top of both earlier routes.
    expect(appNavigator.routes.map((r) => r.route.name)).toEqual(['main menu', 'shop', 'alert']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'ReConnect' })));
    // The whole stack is replaced, so neither the lobby nor the shop can be returned to with the
    // old connection.
    expect(appNavigator.routes.map((r) => r.route.name)).toEqual(['splash']);
  });

  it('a session taken by another page says the game is open elsewhere; "Play here" signs in again', () => {
    setRouteTargets({ splash: () => <p>splash</p> });
    appNavigator.pushAndRemoveUntilEmpty({ element: <p>lobby</p>, name: 'main menu' });
    render(<NavigatorHost systemBack={back} />);
    appProvider().onDisconnect();
    // Must come before the disconnect. It only sets a flag, and the disconnect handler reads that
    // flag to choose the alert; the reason text passed to that handler plays no part.
    act(() => link.elsewhereHandler?.({ message: 'The game was opened elsewhere.' }));
    act(() => link.onDisconnectHandler?.('io server disconnect'));
    expect(
      screen.getAllByText('The game is open elsewhere: in another tab or on another device.').length,
    ).toBe(1);
    // The two alerts exclude each other: the handler returns after showing the first.
    expect(screen.queryByText('You have disconnected with the server !')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Play here' })));
    expect(appNavigator.routes.map((r) => r.route.name)).toEqual(['splash']);
  });

  it('dates a "new message" that comes without "time" on its arrival, not in 1970', async () => {
    const app = appProvider();
    app.reSetMyData(row());
    app.chats = [];
    app.listenToChats();
    // Taken before the message is delivered, so an arrival date can be equal to it or later but
    // never earlier. This test runs on real time, since the provider uses `Date.now()` for a
    // message without a time.
    const before = Date.now();
    const read = readInbound('new message', { userID: 3, message: 'hi' });
    expect(read.ok).toBe(true);
    // Forgets earlier lookups so that index 0 below is the lookup for this message's sender.
    link.lookups.length = 0;
    link.messageHandler?.(read.ok ? read.data : undefined);
    await Promise.resolve();
    // Gives pending promise steps a real timer turn, so that the sender's lookup has been made
    // before it is answered.
    await new Promise((r) => setTimeout(r, 0));
    link.lookups[0]?.answer({
      resCode: 1,
      res: { id: 3, name: 'Cy', imgpic: '', level: 1, countrycode: 'de' },
    });
    await new Promise((r) => setTimeout(r, 0));
    // The chat is checked only after the sender's public data came, because the message waits for
    // that data.
    expect(app.chats.map((c) => c.id)).toEqual([3]);
    expect(app.chats[0]!.lastMessageDate).toBeGreaterThanOrEqual(before);
  });
});

describe('friends and requests', () => {
  /** Records the friend operations asked of the link and keeps their callbacks. */
  class FriendsLink extends MySocket {
    asked: string[] = [];
    /**
     * Keyed by event name, so a test can send an answer or a push by the name the server would
     * use; registering the same event again replaces the handler.
     */
    handlers = new Map<string, Callback<unknown[]>>();
    override getMyFriends(cb: On<'get my friends res'>): void {
      this.asked.push('get my friends');
      this.handlers.set('get my friends res', edge('get my friends res', cb));
    }
    override getMyFriendRequsts(cb: On<'get my friends requst res'>): void {
      this.asked.push('get my friends requst');
      this.handlers.set('get my friends requst res', edge('get my friends requst res', cb));
    }
    override onNewFriends(cb: On<'new friends'>): void {
      this.asked.push('listen new friends');
      this.handlers.set('new friends', edge('new friends', cb));
    }
    override onNewFriendRequsts(cb: On<'new friend requsts'>): void {
      this.asked.push('listen new friend requsts');
      this.handlers.set('new friend requsts', edge('new friend requsts', cb));
    }
  }

  it('at sign-in asks for both lists, then listens to both pushes; entries without an id are left out', () => {
    const link = new FriendsLink();
    // Returns the link that was in place, which the `finally` block puts back even when an
    // expectation fails.
    const restore = replaceMySocket(link);
    try {
      const app = new AppProvider();
      app.setUserData(row());
      expect(link.asked).toEqual([
        'get my friends',
        'get my friends requst',
        'listen new friends',
        'listen new friend requsts',
      ]);
      // Bad entries are removed one by one and do not spoil the list: an object without an id, a
      // bare string and an id given as text all go, and only id 4 remains.
      link.handlers.get('get my friends res')!([{ id: 4, name: 'Bo' }, { name: 'no id' }, 'x', { id: '5' }]);
      expect(app.friends.map((f) => [f.id, f.name])).toEqual([[4, 'Bo']]);
      // A push replaces the whole list and is not merged into it, so an empty push empties the
      // friends.
      link.handlers.get('new friends')!([]);
      expect(app.friends).toEqual([]);
      link.handlers.get('get my friends requst res')!([{ id: 9, name: 'Cy' }]);
      expect(app.friendRequests.map((f) => [f.id, f.name])).toEqual([[9, 'Cy']]);
      expect(app.haveNewFriendRequests).toBe(true);
    } finally {
      if (restore) replaceMySocket(restore);
    }
  });

  it('the requests marker: set by every list that is not empty, cleared only by the requests tab', () => {
    const { app, notifications } = counted();
    app.onNewFrindRequsts([]);
    // An empty list leaves the marker as it was but still replaces the requests and notifies once.
    expect([app.haveNewFriendRequests, notifications()]).toEqual([false, 1]);
    app.onNewFrindRequsts([friendFrom({ id: 2 })]);
    expect(app.haveNewFriendRequests).toBe(true);
    app.haveNewMessages = true;
    // Tab 0 has no marker of its own, so both stay set; tab 1 then clears the messages marker and
    // tab 2 the requests one.
    app.setSelectedItemDrawer(0);
    expect([app.haveNewFriendRequests, app.haveNewMessages]).toEqual([true, true]);
    app.setSelectedItemDrawer(1);
    expect([app.haveNewFriendRequests, app.haveNewMessages]).toEqual([true, false]);
    app.setSelectedItemDrawer(2);
    expect(app.haveNewFriendRequests).toBe(false);
    // The same request arriving again sets it again.
    app.onNewFrindRequsts([friendFrom({ id: 2 })]);
    expect(app.haveNewFriendRequests).toBe(true);
    // The requests tab is still the selected one: a new list sets the marker even while that tab
    // is open, and only selecting the tab again clears it.
    expect(app.selectedItemDrawer).toBe(2);
  });
});

describe('the first match start', () => {
  it('fetches the match code first, then stores the room data and opens the screen; later starts are immediate', async () => {
    const app = new AppProvider();
    app.myData = myDataFrom({ id: 7 });
    const opened: string[] = [];
    // The opener reads `app.match.roomID` at the moment it is called. It would throw without a
    // session and record a wrong id if the screen were opened before the room data was stored, so
    // the recorded ids prove the order too.
    const restore = setMatchScreenOpener(() => opened.push(app.match.roomID));
    try {
      expect(() => app.match).toThrow(/no match/);
      const room = (roomID: string) => ({
        roomID,
        initsGameDetails: [{ id: 7, name: 'me', isBot: false }],
        roomState: {
          trunID: 0,
          gameState: { marks: [] },
          uiState: { micState: [], banState: [], activeState: [] },
        },
      });
      app.startGame(room('m-1'));
      // Still empty because the first start goes through a promise and cannot open the screen
      // within the same call.
      expect(opened).toEqual([]);
      // The match code is a real import: a loaded machine may take seconds to load it.
      await vi.waitFor(() => expect(opened).toEqual(['m-1']), { timeout: 10_000 });
      app.startGame(room('m-2'));
      // Checked without waiting: the session now exists, so the second start runs straight through
      // and reuses it for the new room.
      expect(opened).toEqual(['m-1', 'm-2']);
    } finally {
      restore();
    }
  });
});
