/*
 * Tests the drawer's rules and button actions with no server, dialogs or real login. setup() hands
 * the model fakes that write each effect as a line of text into one list, seen, so a test checks
 * what happened and in which order. Server answers and confirmations do not run by themselves:
 * their callbacks are collected, and the test calls them when it wants the next step. The delay
 * before the refresh runs on a FakeClock that the test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import type { ShownPlayer } from '../../models/providers/my-data.ts';
import type { LoginResult } from '../../platform/social-login.ts';
import { FakeClock } from '../../ui/clock.ts';
import {
  friendRequestID,
  ProfileDrawerModel,
  profileIdentity,
  profileOffers,
} from './profile-drawer-model.ts';

const me: ShownPlayer = { id: 1, name: 'Me', guesttoken: 'g-123' };
/**
 * 5 also serves as a misleading row id further down, while 46 is a real id behind such rows.
 */
const friends = new Set([5, 46]);

describe('what the drawer offers', () => {
  // The identity comes from profileIdentity and not from the table, so each row checks both
  // functions together.
  const offers = (shown: ShownPlayer, canReport: boolean) =>
    profileOffers(
      shown,
      profileIdentity(shown, me, (id) => friends.has(id)),
      canReport,
    );
  // A friend keeps the button even with cansendfriend 0, because it then deletes. For a stranger
  // only the value 1 shows it, so a missing key counts as no. isBot overrules both the friend
  // button and the report.
  it.each([
    ['own guest profile', me, true, { friendButton: false, report: false, accountButton: 'link' }],
    [
      'own Facebook profile',
      { ...me, guesttoken: '' },
      true,
      { friendButton: false, report: false, accountButton: 'logout' },
    ],
    [
      'a friend',
      { id: 5, cansendfriend: 0 },
      true,
      { friendButton: true, report: true, accountButton: null },
    ],
    [
      'a stranger who takes requests',
      { id: 8, cansendfriend: 1 },
      false,
      { friendButton: true, report: false, accountButton: null },
    ],
    [
      'a stranger who takes none',
      { id: 8, cansendfriend: 0 },
      true,
      { friendButton: false, report: true, accountButton: null },
    ],
    [
      'a stranger without the key',
      { id: 8 },
      false,
      { friendButton: false, report: false, accountButton: null },
    ],
    [
      'a bot of a match, though its data would take requests',
      { id: 8, cansendfriend: 1, isBot: true },
      true,
      { friendButton: false, report: false, accountButton: null },
    ],
  ])('%s', (_what, shown, canReport, expected) => {
    expect(offers(shown, canReport)).toEqual(expected);
  });

  it('a leaderboard entry is asked by its real id', () => {
    expect(friendRequestID({ id: 3, realID: 44 })).toBe(44);
    expect(friendRequestID({ id: 3 })).toBe(3);
  });
});

/**
 * The identity is computed here once, as the model takes it ready-made. Without a second argument
 * the login ends as cancelled.
 */
function setup(shown: ShownPlayer, login: LoginResult = { status: 'cancelled' }) {
  const seen: string[] = [];
  // Callbacks in the order the requests were sent, so answers[0] belongs to the first request.
  const answers: ((res: { resCode: number; message?: string; res?: unknown }) => void)[] = [];
  const confirms: (() => void)[] = [];
  const clock = new FakeClock();
  // Builds a fake request that records its argument as JSON and holds the callback back. A numeric
  // id 5 sent to deleteFriend gives "delete 5"; a string id would show quotes and fail the
  // comparison.
  const ask =
    (what: string) =>
    (arg: unknown, cb: (typeof answers)[number]): void => {
      seen.push(`${what} ${JSON.stringify(arg)}`);
      answers.push(cb);
    };
  const deps = {
    socket: {
      sendFriendRequst: ask('request'),
      deleteFriend: ask('delete'),
      reportPlayer: ask('report'),
      linkFaceBook: ask('link'),
    },
    social: {
      login: async (permissions: readonly string[]) => {
        seen.push(`login ${permissions.join(',')}`);
        return login;
      },
      // Leaves no line in seen, so a successful login is followed directly by the link request.
      getUserData: async () => ({
        name: 'Ann FB',
        email: 'ann@x.io',
        picture: { data: { url: 'https://p/a' } },
      }),
      logOut: async () => {
        seen.push('social logout');
      },
    },
    alert: (message: string, title: string) => seen.push(`alert ${title}: ${message}`),
    // Only stores onConfirm. This lets a test prove that nothing is sent before the player agrees.
    confirm: (onConfirm: () => void, message: string, title: string, okText: string) => {
      seen.push(`confirm ${title}/${okText}: ${message}`);
      confirms.push(onConfirm);
    },
    // Returns the key itself, so the expected texts do not depend on a language.
    tr: (key: string) => key,
    // Resolves only when the test advances the clock far enough.
    wait: (ms: number) =>
      new Promise<void>((resolve) => {
        clock.setTimeout(resolve, ms);
      }),
    reGetMyData: () => seen.push('refresh'),
    setGuestToken: async (token: string) => {
      seen.push(`token "${token}"`);
    },
    logoutToFirstScreen: async () => {
      seen.push('logged out');
    },
  };
  const model = new ProfileDrawerModel(
    deps,
    shown,
    profileIdentity(shown, me, (id) => friends.has(id)),
  );
  return { model, seen, answers, confirms, clock };
}

/**
 * Uses a real timer of 0 ms: its callback runs after the promise callbacks already queued, such as
 * the step that follows the model's wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('actions on another player', () => {
  it('a friend is deleted, anyone else is asked, by the real id where there is one', () => {
    const friend = setup({ id: 5 });
    friend.model.onClickFriend();
    friend.answers[0]!({ resCode: 1, message: 'deleted' });
    expect(friend.seen).toEqual(['delete 5', 'alert Alert: deleted']);

    const ranked = setup({ id: 3, realID: 44, cansendfriend: 1 });
    ranked.model.onClickFriend();
    ranked.answers[0]!({ resCode: -1, message: 'already asked' });
    expect(ranked.seen).toEqual(['request 44', 'alert Alert: already asked']);
  });

  it('a previous-season row acts on its real player: "Delete friend" never reaches the friend its row id names', () => {
    // With row id 5 a lookup by the row's own id would also find a friend, but the wrong one, and
    // would send "delete 5". Both rows must lead to 46.
    for (const rowId of [5, -5]) {
      const row = setup({ id: rowId, realID: 46 });
      expect(row.model.who).toEqual({ isMe: false, isFriend: true });
      row.model.onClickFriend();
      expect(row.seen).toEqual(['delete 46']);
    }
    // A row of a player who is no friend, whatever friend its row id happens to name.
    const stranger = setup({ id: 5, realID: 70, cansendfriend: 1 });
    expect(stranger.model.who.isFriend).toBe(false);
    stranger.model.onClickFriend();
    expect(stranger.seen).toEqual(['request 70']);
  });

  it('reporting asks first and shows the answer whatever its code', () => {
    const { model, seen, confirms, answers } = setup({ id: 8 });
    model.onClickReport();
    expect(seen).toEqual(['confirm Report/Report: are you sure you want to report this player']);
    // The report is sent only by this call. The answer code -1 still leads to an alert, since the
    // model shows the message without looking at the code.
    confirms[0]!();
    answers[0]!({ resCode: -1, message: 'once a day' });
    expect(seen.slice(1)).toEqual(['report 8', 'alert Alert: once a day']);
  });
});

describe('linking the guest account to Facebook', () => {
  const success: LoginResult = { status: 'success', accessToken: { token: 'fb-tok', userId: 'u' } };

  it('a cancelled login sends nothing', async () => {
    const { model, seen } = setup(me);
    await model.onClickLinkFacebook();
    // The model returns before it reads the profile, so the login is the only line.
    expect(seen).toEqual(['login email,public_profile']);
  });

  it('a link made: the answer, the guest token dropped, the data refreshed 1000 ms later', async () => {
    const { model, seen, answers, clock } = setup(me, success);
    // This promise settles once the link request is sent, not when it is answered, so answers[0]
    // exists on the next line.
    await model.onClickLinkFacebook();
    expect(seen.at(-1)).toBe(
      `link ${JSON.stringify({ fbTocken: 'fb-tok', name: 'Ann FB', imgpic: 'https://p/a', email: 'ann@x.io' })}`,
    );
    answers[0]!({ resCode: 1, message: 'linked' });
    await flush();
    // The first two lines are the login and the link request. The empty token is the cleared guest
    // token.
    expect(seen.slice(2)).toEqual(['alert Alert: linked', 'token ""']);
    // 999 ms is one short of the wait, so the refresh must still be absent; the next single
    // millisecond brings it.
    await clock.advance(999);
    await flush();
    expect(seen).not.toContain('refresh');
    await clock.advance(1);
    await flush();
    expect(seen.at(-1)).toBe('refresh');
  });

  it('a link refused logs out of Facebook and keeps the guest token', async () => {
    const { model, seen, answers, clock } = setup(me, success);
    await model.onClickLinkFacebook();
    answers[0]!({ resCode: -1, message: 'taken' });
    await clock.advance(1000);
    await flush();
    // A refusal refreshes the data too. No token line appears, so the guest can still sign in with
    // the stored token.
    expect(seen.slice(2)).toEqual(['alert Alert: taken', 'social logout', 'refresh']);
  });
});

it('logging out asks first', () => {
  const { model, seen, confirms } = setup({ ...me, guesttoken: '' });
  model.onClickLogout();
  expect(seen).toEqual(['confirm logout/logout: are you sure you want to logout ?!']);
  confirms[0]!();
  // The fake sign-out records its line before any await, so no flush is needed.
  expect(seen.at(-1)).toBe('logged out');
});
