/*
 * Exercises the room entry model, the room model and the invitation functions without a server or
 * a rendered screen. Each harness builds a deps object whose functions append a line to one
 * `calls` array, so comparing that array checks which effects happened and in what order.
 * Callbacks the models hand to those deps are kept in closure variables, and a test fires them
 * later to play the server's answer or the player's tap. Raw answers to room requests go through
 * `readInbound` first, so the models get them in the form the inbound edge gives them. Delays run
 * on a fake clock that moves only when a test advances it.
 */
import type { ServerEventName, ServerEvents } from '@ludo/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dynamicLink } from '../../models/rooms/dynamicLink.ts';
import {
  type InvitationDeps,
  onInvite,
  onLinkOpened,
  type RoomEntryState,
} from '../../models/rooms/invitations.ts';
import { sendRoomInvite } from '../../models/rooms/sendRoomInvite.ts';
import { readInbound } from '../../server/inbound.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { type EntryDeps, EntryModel } from './entry-model.ts';
import type { RoomRecord } from './room-record.ts';
import { type RoomDeps, type RoomHandlers, RoomModel } from './room-screen/room-model.ts';

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  // The clock has to be in place before a model is built or opened, and a new one for each test
  // keeps leftover timers of one test out of the next.
  fake = new FakeClock();
  restore = useClock(fake);
});
afterEach(() => restore());

/**
 * The angle brackets show which texts went through translation: `<Alert>` did, while a bare server
 * message did not.
 */
const tr = (k: string) => `<${k}>`;
const player = (id: number, name = `P${id}`) => ({ id, name, bigimgpic: '' });

/** A server event as the edge hands it on. */
function read<E extends ServerEventName>(event: E, raw: unknown): ServerEvents[E] {
  const r = readInbound(event, raw);
  // Throwing here makes a payload the edge refuses fail the test at its source, instead of
  // reaching the model as undefined.
  if (!r.ok) throw new Error(`"${event}" not read`);
  return r.data;
}

function entry() {
  const calls: string[] = [];
  // Holds the callback of the latest request only. Before any request it is undefined, and
  // `answer` then does nothing.
  let answer: ((d: unknown) => void) | undefined;
  const deps: EntryDeps = {
    joinRoom: (id, cb) => {
      calls.push(`join ${id}`);
      // The event name is bound here with the request, so the same `answer` function reads a join
      // answer and a create answer each by its own rules.
      answer = (d) => cb(read('join room res', d));
    },
    createRoom: (cb) => {
      calls.push('create');
      answer = (d) => cb(read('create room res', d));
    },
    showLoading: (t) => calls.push(`loading ${t}`),
    closeLoading: () => calls.push('close loading'),
    showAlert: (m, t) => calls.push(`alert ${t} ${m}`),
    enterRoom: (room) => calls.push(`room ${room.roomID} ${room.usersData.length}`),
    toLobby: () => calls.push('lobby'),
    tr,
  };
  return { model: new EntryModel(deps), calls, answer: (d: unknown) => answer?.(d) };
}

describe('room entry', () => {
  it('refuses an id of blanks without asking the server', () => {
    const { model, calls } = entry();
    model.onClickJoin('   ');
    // Exact equality also proves that no loading indicator was shown and no join was sent.
    expect(calls).toEqual(['alert <Alert> <please enter room id first>']);
  });

  it('joins with the id as typed and opens the room; a refusal shows the server message', () => {
    const { model, calls, answer } = entry();
    model.onClickJoin(' Ab12 ');
    // A refusal has to come back through the callback of the first join; the second join below
    // then replaces that callback.
    answer({ resCode: -1, message: 'This room is full' });
    model.onClickJoin('Ab12');
    answer({
      resCode: 1,
      res: { roomID: 'Ab12', usersData: [player(1), player(2)], completeBots: false, gameModeID: 1 },
    });
    // The double space in `join  Ab12 ` is the separator plus the leading blank of the typed id,
    // so the id is checked for being blank but not trimmed before sending. The 2 in `room Ab12 2`
    // is the number of seated players in the answer.
    expect(calls).toEqual([
      'loading <Join the room>',
      'join  Ab12 ',
      'close loading',
      'alert <Alert> This room is full',
      'loading <Join the room>',
      'join Ab12',
      'close loading',
      'room Ab12 2',
    ]);
  });

  it('creates a room; an answer without a room record shows its message and stays', () => {
    const { model, calls, answer } = entry();
    model.onClickCreateNewRoom();
    answer({ resCode: -1, message: 'You are already in a match' });
    model.onClickCreateNewRoom();
    // This answer carries no resCode, so the room opens on the strength of the room record alone.
    answer({ res: { roomID: 'New1', usersData: [player(1)], completeBots: false, gameModeID: 1 } });
    // The loading lines are filtered out, which leaves this test independent of how the indicator
    // is shown around a create.
    expect(calls.filter((c) => !c.startsWith('loading') && c !== 'close loading')).toEqual([
      'create',
      'alert <Alert> You are already in a match',
      'create',
      'room New1 1',
    ]);
  });

  it('opened with a room id, fills the field and joins 200 ms later', async () => {
    const { model, calls } = entry();
    // Not awaited, because the join depends on the fake clock, which moves only in the advance
    // calls below.
    void model.afterBuild('Zx9');
    // Stopping at 199 ms and then adding 1 pins the delay to exactly 200 ms; a shorter or a longer
    // one fails.
    await fake.advance(199);
    expect(calls).toEqual([]);
    await fake.advance(1);
    expect(model.roomId).toBe('Zx9');
    expect(calls).toContain('join Zx9');
  });
});

/**
 * By default the viewer has id 1 and sits alone at entry 0, which makes them the leader, with bots
 * off and mode 1. Fields in `record` replace the defaults one by one, and another `myId` turns the
 * viewer into an ordinary member.
 */
function room(record: Partial<RoomRecord> = {}, myId = 1) {
  const calls: string[] = [];
  let handlers: RoomHandlers | undefined;
  let okAlert: (() => void) | undefined;
  let confirm: (() => void) | undefined;
  const deps: RoomDeps = {
    myId: () => myId,
    myName: () => 'Sam',
    addRoomListeners: (h) => {
      calls.push('listen');
      // The handlers exist only once the model has registered its listeners, so a test must open
      // the model and advance 100 ms before it plays a server event.
      handlers = h;
    },
    removeRoomListeners: () => calls.push('unlisten'),
    reGetMyData: () => calls.push('my data'),
    setCurrentModeIndex: (i) => calls.push(`mode index ${i}`),
    changeRoomBotsOption: (id, on) => calls.push(`bots ${id} ${on}`),
    changeRoomGameMode: (id, m) => calls.push(`mode ${id} ${m}`),
    startRoomGame: (id) => calls.push(`start ${id}`),
    leaveRoom: (id) => calls.push(`leave ${id}`),
    showAlert: (m, t, ok) => {
      calls.push(`alert ${t} ${m}`);
      // Overwritten by each alert, also with undefined, so `okAlert` always confirms the newest
      // one.
      okAlert = ok;
    },
    showOption: (ok, m, t) => {
      calls.push(`option ${t} ${m}`);
      // The question is only recorded here; nothing is confirmed until the test calls `confirm`.
      confirm = ok;
    },
    showLoading: (t) => calls.push(`loading ${t}`),
    closeLoading: () => calls.push('close loading'),
    startGame: (d) => calls.push(`match ${d.roomID}`),
    exitRoom: () => calls.push('exit room'),
    toLobby: () => calls.push('lobby'),
    shareLink: (title, text, id) => calls.push(`share ${title}|${text}|${id}`),
    copy: async (t) => {
      calls.push(`copy ${t}`);
      return true;
    },
    toast: (t) => calls.push(`toast ${t}`),
    openInviteDrawer: () => calls.push('friends drawer'),
    openProfile: (p) => calls.push(`profile ${p.id}`),
    tr,
  };
  const model = new RoomModel(
    { roomID: 'R1', usersData: [player(1)], completeBots: false, gameModeID: 1, ...record },
    deps,
  );
  return {
    model,
    calls,
    // These are functions and not plain values because the variables are filled in after `room`
    // has returned.
    handlers: () => handlers!,
    okAlert: () => okAlert?.(),
    confirm: () => confirm?.(),
  };
}

describe('room screen', () => {
  it('registers its listeners 100 ms after opening, refreshes the player and marks a private match', async () => {
    const { model, calls } = room();
    void model.afterBuild();
    await fake.advance(99);
    expect(calls).toEqual([]);
    await fake.advance(1);
    // The order counts too: the listeners are registered before the player's data is asked for
    // again.
    expect(calls).toEqual(['listen', 'my data', 'mode index -1']);
  });

  it('keeps the leader settings to entry 0; others see the leader message and nothing changes', () => {
    // The viewer has id 2 and sits at entry 1, so each of the three actions must be turned down.
    const { model, calls } = room({ usersData: [player(1), player(2)] }, 2);
    model.changeBotsOption(true);
    model.changeGameMode(0);
    model.onClickStartGame();
    // The model's own record must stay as it was too, since a change made only locally would show
    // settings the room does not have.
    expect(model.room).toMatchObject({ completeBots: false, gameModeID: 1 });
    expect(calls).toEqual([
      'alert <Alert> <the leader only can change game settings>',
      'alert <Alert> <the leader only can change game settings>',
      'alert <Alert> <the leader only can start the game>',
    ]);
  });

  it('a leader alone starts nothing until the bots are on; the server value wins', async () => {
    const { model, calls, handlers } = room();
    void model.afterBuild();
    await fake.advance(100);
    // Drops the three lines of the opening, so the final comparison starts with the leader's first
    // action.
    calls.length = 0;
    expect(model.canStart).toBe(false);
    model.onClickStartGame();
    // One player without bots is turned down silently: no alert, no loading and no request.
    expect(calls).toEqual([]);
    model.changeBotsOption(true);
    model.changeGameMode(0);
    // Both changes are in the local record at once, before any server event has come back.
    expect(model.room).toMatchObject({ completeBots: true, gameModeID: 0 });
    // The server's events overwrite the local choice: the mode goes from 0 back to 1 and the bots
    // from true back to false.
    handlers().onChangeRoomMode(1);
    handlers().onNewBotsOption(false);
    // The third row has no id and must not become a seat, which leaves the ids 1 and 5.
    handlers().onNewRomePlayerState(
      read('new room players state', [player(1), player(5, 'Lina'), { name: 'no id' }]),
    );
    expect(model.room).toMatchObject({ completeBots: false, gameModeID: 1 });
    expect(model.room.usersData.map((p) => p.id)).toEqual([1, 5]);
    // With two players seated the start is allowed although the bots are off again. The second tap
    // comes while the first start is still unanswered and must not send another `start R1`.
    model.onClickStartGame();
    model.onClickStartGame();
    expect(calls).toEqual(['bots R1 true', 'mode R1 0', 'loading Start Game', 'start R1']);
  });

  it('hands the match over after removing its own listeners; a failed start closes the wait', async () => {
    // The bots are on from the start, so a leader alone may start the match.
    const { model, calls, handlers } = room({ completeBots: true });
    void model.afterBuild();
    await fake.advance(100);
    calls.length = 0;
    model.onClickStartGame();
    // A refused start closes the loading indicator and shows the message, but the model stays in
    // the room with its listeners, ready for the next start event.
    handlers().onStartGame(read('start game', { resCode: -1, message: 'try again' }));
    handlers().onStartGame(
      read('start game', {
        resCode: 1,
        roomID: 'm-R1',
        initsGameDetails: [],
        roomState: { trunID: 1, gameState: { marks: [] } },
      }),
    );
    // The model has already removed its listeners when the match began, so this dispose must add
    // no second `unlisten`.
    model.dispose();
    expect(calls).toEqual([
      'loading Start Game',
      'start R1',
      'close loading',
      'alert <Alert> try again',
      'unlisten',
      'match m-R1',
      'exit room',
    ]);
  });

  it('"time is expire": the message, then out of the room to the lobby', async () => {
    const { model, calls, handlers, okAlert } = room();
    void model.afterBuild();
    await fake.advance(100);
    calls.length = 0;
    handlers().onTimeExpire({ message: 'closed' });
    // Until the alert is confirmed the player stays in the room; leaving hangs on the alert's
    // callback.
    expect(calls).toEqual(['alert <Alert> closed']);
    okAlert();
    expect(calls.slice(1)).toEqual(['unlisten', 'exit room', 'lobby']);
  });

  it('back asks first, then leaves; seats open the drawers; the link and the copy', async () => {
    const { model, calls, confirm } = room({ usersData: [player(1), player(2), player(3)] });
    model.onBack();
    // Going back only raises the question; `leave R1` must not be sent before the confirmation.
    expect(calls).toEqual(['option <Leave> <Are you sure you want to leave the room ?>']);
    confirm();
    // An undefined seat stands for an empty place and opens the friends drawer, while a seated
    // player opens that player's profile.
    model.onTapUserImage(undefined);
    model.onTapUserImage(model.room.usersData[2]);
    model.onClickSendDynamykLink();
    // Awaited because the toast comes only after the promise returned by `copy` has settled.
    await model.onClickCopy();
    expect(calls.slice(1)).toEqual([
      'leave R1',
      'exit room',
      'lobby',
      'friends drawer',
      'profile 3',
      'share <ludo game invite>|Sam <invited you to play with him in a quick match>|R1',
      'copy R1',
      'toast <room id copied>',
    ]);
    expect(model.isFull).toBe(false);
  });
});

describe('invitations and room links', () => {
  // The default state describes a player who is free to accept: state 1, no current room and no
  // search. Each test then overrides just the fields that should make a difference.
  function invitations(over: Partial<RoomEntryState> = {}, inMatch = false) {
    const calls: string[] = [];
    let join: (() => void) | undefined;
    const state: RoomEntryState = {
      myData: { state: 1 },
      currentRoomID: '',
      isSearchingGame: false,
      receiveInvitations: true,
      friends: [{ id: 7, name: 'Lina' }],
      ...over,
    };
    const deps: InvitationDeps = {
      state: () => state,
      inMatch: () => inMatch,
      showOptionDialog: (ok, message, title, okText, cancelText) => {
        calls.push(`${title}: ${message} [${okText}/${cancelText}]`);
        // Keeps the accept callback of the latest dialog, so `join` plays a tap on its join
        // button.
        join = ok;
      },
      openEntry: (id) => calls.push(`entry ${id}`),
      tr,
    };
    return { deps, calls, join: () => join?.() };
  }

  it('asks a free player, naming the friend or "some player"; join opens the entry with the room', () => {
    const { deps, calls, join } = invitations();
    onInvite({ senderID: 7, roomID: 'R1' }, deps);
    join();
    // Id 99 is not among the friends, so the text falls back to `<some player>`. This dialog is
    // left unanswered, which is why no `entry R2` follows.
    onInvite({ senderID: 99, roomID: 'R2' }, deps);
    expect(calls).toEqual([
      '<new invite>: Lina <send to you invite to play with him> [<join>/<reject>]',
      'entry R1',
      '<new invite>: <some player> <send to you invite to play with him> [<join>/<reject>]',
    ]);
  });

  // Each row spoils one condition and leaves the others free, so every check must block by itself.
  // The match screen row keeps state 1 and relies on `inMatch` alone.
  it.each([
    ['in a match', { myData: { state: 2 } }, false],
    ['on the match screen', {}, true],
    ['in a room', { currentRoomID: 'R9' }, false],
    ['searching', { isSearchingGame: true }, false],
    ['not receiving invitations', { receiveInvitations: false }, false],
  ] as const)('drops an invitation when %s', (_, over, inMatch) => {
    const { deps, calls } = invitations(over, inMatch);
    onInvite({ senderID: 7, roomID: 'R1' }, deps);
    expect(calls).toEqual([]);
  });

  it('follows a room link only when free; a link without a room id just opens the entry', () => {
    const free = invitations();
    onLinkOpened(new URLSearchParams('roomid=R5'), free.deps);
    // Other parameters are not taken for a room: the entry opens with an undefined id and so has
    // nothing to join.
    onLinkOpened(new URLSearchParams('inviter=3'), free.deps);
    expect(free.calls).toEqual(['entry R5', 'entry undefined']);
    const busy = invitations({ isSearchingGame: true });
    onLinkOpened(new URLSearchParams('roomid=R5'), busy.deps);
    expect(busy.calls).toEqual([]);
  });

  it('builds the shared link with the deep link inside and the preview texts', () => {
    const link = dynamicLink('roomid', 'Ab12Cd34Ef', {
      dynamicLinkHost: 'links.example.org',
      deepLinkDomain: 'http://localhost:5000/',
      androidAppId: 'com.brax.ludo',
    });
    // The slash that ends `deepLinkDomain` is gone before the question mark, and `%0A` is a line
    // break inside the preview text.
    expect(link).toBe(
      'https://links.example.org/?link=http://localhost:5000?roomid%3DAb12Cd34Ef&apn=com.brax.ludo&st=New+Brax+Ludo+invetation&sd=There+are+some+players+waiting+for+you+to+play+with+%0Ajoin+now+Ludo+game',
    );
    // Parses the link back in two steps, outer link first and then the deep link inside it, to
    // prove that the room id survives both layers of encoding.
    const outer = new URL(link).searchParams;
    expect(new URL(outer.get('link')!).searchParams.get('roomid')).toBe('Ab12Cd34Ef');
    expect(outer.get('st')).toBe('New Brax Ludo invetation');
  });

  it('sends an invitation into the current room: a refusal under an untranslated "Alert", else a toast', () => {
    const calls: string[] = [];
    // Taken from the front, one for each invitation: the first is refused and the second succeeds.
    const answers = [{ resCode: -1, message: 'Your friend is not available now' }, { resCode: 1 }];
    const deps = {
      currentRoomID: () => 'R1',
      sendRoomInvite: (roomID: string, userID: number, cb: (d: unknown) => void) => {
        calls.push(`invite ${roomID} ${userID}`);
        // The callback runs before `sendRoomInvite` returns, so the test needs no waiting.
        cb(answers.shift());
      },
      showAlert: (m: string, t: string) => calls.push(`alert ${t} ${m}`),
      toast: (t: string) => calls.push(`toast ${t}`),
      tr,
    };
    sendRoomInvite(7, deps);
    sendRoomInvite(8, deps);
    // `Alert` has no angle brackets because that title is passed on without translation, unlike
    // the toast.
    expect(calls).toEqual([
      'invite R1 7',
      'alert Alert Your friend is not available now',
      'invite R1 8',
      'toast <Invitation sent>',
    ]);
  });
});
