/*
 * Tests the friends tab's logic without any page: every dependency of `FriendsDrawerModel` is a
 * stub that writes a line to one shared log. Because calls, alerts and drawer moves land in the
 * same array, a check on it also proves their order. Server answers and confirmations are held
 * back as callbacks, which a test calls when it wants the reply to arrive. The offline time format
 * is tested at the end on its own.
 */
import { describe, expect, it } from 'vitest';
import { friendFrom, myDataFrom } from '../../models/providers/my-data.ts';
import { Chat } from '../../objects/Chat.ts';
import { type FriendsDrawerApp, FriendsDrawerModel } from './friends-drawer-model.ts';
import { offlineTime } from './offline-time.ts';

type Answer = { resCode: number; message?: string };

/**
 * Builds a fresh model with its log for one test; `app` overrides single fields of the default
 * state, which has no friends, no chats and no room.
 */
function setup(app: Partial<FriendsDrawerApp> = {}) {
  const seen: string[] = [];
  // Server callbacks in the order of the calls, so `answers[0]` replies to the first request.
  const answers: ((res: Answer) => void)[] = [];
  // What would run if the player agreed; a test that never calls it plays a player who has not
  // confirmed.
  const confirms: (() => void)[] = [];
  const shared: { text: string; subject: string }[] = [];
  const state: FriendsDrawerApp = {
    friends: [],
    chats: [],
    selectedChat: undefined,
    isInvitingToRoom: false,
    currentRoomID: '',
    myData: myDataFrom({ id: 7, name: 'Ann' }),
    setShowenUserProfileOnDrawer: (data, canReport) => seen.push(`profile ${String(data.id)} ${canReport}`),
    ...app,
  };
  const model = new FriendsDrawerModel({
    app: state,
    socket: {
      sendFriendRequst: (id, cb) => {
        seen.push(`request ${id}`);
        answers.push(cb);
      },
      deleteFriend: (id, cb) => {
        seen.push(`delete ${id}`);
        answers.push(cb);
      },
      getMyFriends: () => seen.push('friends?'),
      sendRoomInvite: (room, id, cb) => {
        seen.push(`invite ${room} ${id}`);
        answers.push(cb);
      },
    },
    onNewFrinds: () => seen.push('friends'),
    alert: (message, title) => seen.push(`alert ${title}: ${message}`),
    confirm: (onConfirm, message, title, okText) => {
      seen.push(`confirm ${title}/${okText}: ${message}`);
      confirms.push(onConfirm);
    },
    toast: (text) => seen.push(`toast ${text}`),
    shareText: (text, subject) => shared.push({ text, subject }),
    // The marks show which text went through translation. Text without them in the log was passed
    // on as it came.
    tr: (key) => `«${key}»`,
    links: {
      dynamicLinkHost: 'links.example',
      deepLinkDomain: 'ludo.example',
      androidAppId: 'com.brax.ludo',
    },
    closeDrawer: () => seen.push('close'),
    openProfileDrawer: () => seen.push('open profile'),
    showMessages: () => seen.push('messages tab'),
  });
  return { model, state, seen, answers, confirms, shared };
}

/**
 * State 1 puts him in the lobby, the one state in which an invitation is sent.
 */
const bob = friendFrom({ id: 12, name: 'Bob', imgpic: 'p.png', level: 4, countrycode: 'de', state: 1 });

describe('sending a friend request by id', () => {
  // Blank text, letters, fractions, negative numbers and a number too large to be held exactly are
  // dropped without a message, and the field is not cleared.
  it.each([[''], ['   '], ['12a'], ['1.5'], ['-3'], ['99999999999999999999']])(
    '%j sends nothing',
    (entry) => {
      const { model, seen } = setup();
      model.onClickSendFriendByID(entry, () => seen.push('cleared'));
      expect(seen).toEqual([]);
    },
  );

  it('sends the id typed and shows the answer, titled by its outcome, then empties the field', () => {
    const { model, seen, answers } = setup();
    // The spaces around the id are trimmed, so " 12 " is sent as 12.
    model.onClickSendFriendByID(' 12 ', () => seen.push('cleared'));
    expect(seen).toEqual(['request 12']);
    answers[0]!({ resCode: -1, message: 'no such player' });
    model.onClickSendFriendByID('13', () => seen.push('cleared'));
    answers[1]!({ resCode: 1, message: 'sent' });
    // A failure is titled "Alert" and a success "done". The field is cleared after either one, and
    // only once the answer is in, never at sending.
    expect(seen.slice(1)).toEqual([
      'alert Alert: no such player',
      'cleared',
      'request 13',
      'alert done: sent',
      'cleared',
    ]);
  });
});

describe('tapping a friend', () => {
  it('from an empty room seat invites a friend in the lobby and closes the drawer', () => {
    const { model, state, seen, answers } = setup({ isInvitingToRoom: true, currentRoomID: 'r9' });
    model.onClickFreindCard(bob);
    // The drawer closes at once, without waiting for the server's reply.
    expect(seen).toEqual(['invite r9 12', 'close']);
    expect(state.isInvitingToRoom).toBe(false);
    // The same callback is called twice to cover both outcomes: success gives a toast, failure an
    // alert with the server's message.
    answers[0]!({ resCode: 1 });
    answers[0]!({ resCode: -1, message: 'room is full' });
    expect(seen.slice(2)).toEqual(['toast «Invitation sent»', 'alert Alert: room is full']);
  });

  it.each([0, 2])('with the friend in state %j refuses on the spot and sends nothing', (friendState) => {
    const { model, state, seen } = setup({ isInvitingToRoom: true, currentRoomID: 'r9' });
    model.onClickFreindCard({ ...bob, state: friendState });
    expect(seen).toEqual(['alert Alert: «This player is not available now»']);
    // The refusal keeps invitation mode on and the drawer open, so the player can pick another
    // friend.
    expect(state.isInvitingToRoom).toBe(true);
  });

  it('outside a room opens a new chat, even in invitation mode; the chat list is left alone', () => {
    // The flag alone is not enough: `currentRoomID` is still empty here, so the tap falls through
    // to the chat.
    const { model, state, seen } = setup({ isInvitingToRoom: true });
    model.onClickFreindCard(bob);
    expect(seen).toEqual(['messages tab']);
    // The new chat takes the friend's details and starts with no messages. It is only selected; it
    // is not added to `chats`.
    expect(state.selectedChat).toEqual(new Chat(12, 'Bob', 'p.png', 4, 'de', [], 0));
    expect(state.chats).toEqual([]);
  });

  it('reuses the chat that already exists with that friend', () => {
    // Placed second and with an empty picture, so the match has to be made by the player's id and
    // not by position or by equal details.
    const chat = new Chat(12, 'Bob', '', 4, 'de', [], 55);
    const { model, state } = setup({ chats: [new Chat(3, 'C', '', 1, 'fr', [], 9), chat] });
    model.onClickFreindCard(bob);
    // `toBe` asks for the same object, so the chat's earlier contents are kept.
    expect(state.selectedChat).toBe(chat);
  });
});

describe('the friend menu', () => {
  it('lists its items in order and each does its job', () => {
    const { model, seen, confirms, answers } = setup();
    const items = model.menuItems(bob);
    // The ids do not follow the display order; the calls below pick items by position.
    expect(items.map((i) => [i.id, i.title])).toEqual([
      [2, 'show profile'],
      [3, 'send message'],
      [0, 'delete friend'],
    ]);
    items[0]!.run();
    // The profile is set before the drawers change, so the profile drawer opens with its data
    // already there.
    expect(seen).toEqual(['profile 12 true', 'close', 'open profile']);
    seen.length = 0;
    items[2]!.run();
    // Nothing has been sent at this point; the deletion waits for the confirmation.
    expect(seen).toEqual(['confirm «Delete»/«Delete»: «are you sure you want to delete your friend ?»']);
    confirms[0]!();
    expect(seen.at(-1)).toBe('delete 12');
    answers[0]!({ resCode: 1, message: 'gone' });
    answers[0]!({ resCode: -1, message: 'not your friend' });
    // The first two entries are the confirmation and the deletion. Only the failure adds a third,
    // so a successful deletion passes silently.
    expect(seen.slice(2)).toEqual(['alert «Alert»: not your friend']);
  });
});

it('the invitation shares the player name and a link naming the inviter', () => {
  const { model, confirms, shared, seen } = setup();
  model.onTapInviteFriend();
  expect(seen).toEqual(['confirm «invitation»/«Send invitation»: «Get jewels when you invite»']);
  // Sharing also waits until the player confirms.
  expect(shared).toEqual([]);
  confirms[0]!();
  // The 7 is the player's own id. The equals sign before it is written as %3D, so it stays part of
  // the inner link.
  expect(shared).toEqual([
    {
      subject: '«ludo game invite»',
      text:
        'Ann «invited you to play with him in a Ludo game»\n' +
        'https://links.example/?link=https://ludo.example?inviter%3D7&apn=com.brax.ludo' +
        '&st=New+Brax+Ludo+invetation&sd=There+are+some+player+send+for+you+to+play+with+,%0Ajoin+now+Ludo+game',
    },
  ]);
});

describe('offline time', () => {
  // A fixed moment, so the results do not depend on the clock of the machine.
  const now = Date.UTC(2026, 4, 10, 12);
  const ago = (ms: number) => String(now - ms);
  // Only the largest whole unit is shown, rounded down: 90 minutes give "1 h", 74 hours give "3
  // d", and exactly 24 hours already count as a day. Text that is not a time gives an empty
  // string.
  it.each([
    [ago(90 * 60_000), '1 h'],
    [ago(30_000), '0 m'],
    [ago((3 * 24 + 2) * 3_600_000), '3 d'],
    [ago(59 * 60_000), '59 m'],
    [ago(24 * 3_600_000), '1 d'],
    // A time sent as a number arrives as its text.
    [friendFrom({ id: 1, lastlogout: now - 5 * 60_000 }).lastlogout, '5 m'],
    ['yesterday', ''],
  ])('%j shows %j', (lastlogout, shown) => {
    expect(offlineTime(now, lastlogout)).toBe(shown);
  });
});
