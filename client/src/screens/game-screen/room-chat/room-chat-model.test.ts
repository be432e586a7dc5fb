/*
 * Drives the room chat model and the pay-room model through stub services that write their side
 * effects as strings into one `calls` array, so a single comparison checks which effects ran and
 * in what order. The chat tests cover the lock on sending and the delayed scroll after an incoming
 * line; the unlock tests cover the two ways of opening a room. Time comes from a fake clock
 * installed before each test and restored after it, so the waits pass only when a test advances
 * it.
 */
import { matchPlayerSchema } from '@ludo/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TextInputModel } from '../../../models/providers/text-input.ts';
import { FakeClock, useClock } from '../../../ui/clock.ts';
import { PayRoomModel } from './pay-room-model.ts';
import { RoomChatModel, type RoomChatState } from './room-chat-model.ts';

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
});
afterEach(() => restore());

/**
 * Builds a chat for room `r-5` with two players. The room is open exactly when `paidRoom` is
 * `r-5`, since the model compares the two ids.
 */
function chat(paidRoom: string) {
  const calls: string[] = [];
  const state: RoomChatState = {
    roomID: 'r-5',
    initsGameDetails: [
      matchPlayerSchema.parse({ id: 7, name: 'Me' }),
      matchPlayerSchema.parse({ id: 9, name: 'Bot' }),
    ],
    roomMessages: [],
    roomMessageInput: new TextInputModel(),
    refresh: () => calls.push('refresh'),
  };
  let stored = paidRoom;
  const model = new RoomChatModel(state, {
    sendRoomMessage: (room, text) => calls.push(`send ${room} [${text}]`),
    getLastPaidRoomID: () => stored,
    openPayRoomDialog: () => calls.push('pay dialog'),
  });
  // The scroller stub reads this variable on every call, so `setAtEnd` changes the answer of a
  // model that is already built.
  let atEnd = true;
  model.scroller = { isAtEnd: () => atEnd, scrollToEnd: (ms) => calls.push(`scroll ${ms}`) };
  return {
    model,
    state,
    calls,
    setAtEnd: (v: boolean) => (atEnd = v),
    pay: (room: string) => (stored = room),
  };
}

describe('room chat sending', () => {
  it('is locked until paid: the dialog opens, nothing is sent, the text stays', () => {
    const { model, state, calls } = chat('another-room');
    state.roomMessageInput.text = 'hi all';
    model.sendMessage();
    expect(calls).toEqual(['pay dialog']);
    expect(state.roomMessageInput.text).toBe('hi all');
  });

  it('once paid sends the text as typed, blanks included, and empties the field; blanks only send nothing', () => {
    const { model, state, calls } = chat('r-5');
    state.roomMessageInput.text = '  gg  ';
    model.sendMessage();
    expect(calls).toEqual(['send r-5 [  gg  ]']);
    expect(state.roomMessageInput.text).toBe('');
    // Three blanks trim to nothing, so the send is skipped and `calls` keeps the one entry from
    // the first message.
    state.roomMessageInput.text = '   ';
    model.sendMessage();
    expect(calls).toHaveLength(1);
  });
});

describe('incoming room messages', () => {
  it('appends the sender name and follows the end after 300 ms only when the list was at its end', async () => {
    const { model, state, calls, setAtEnd } = chat('r-5');
    // Not awaited: the promise settles only after the 300 ms wait, and the clock stands still
    // until `advance`, so awaiting here would hang. The push and the refresh run before the first
    // await, so they can be checked at once.
    void model.onNewRoomMessage({ senderID: 9, message: 'hello' });
    expect(state.roomMessages).toEqual([{ name: 'Bot', message: 'hello' }]);
    await fake.advance(299);
    expect(calls).toEqual(['refresh']);
    await fake.advance(1);
    expect(calls).toEqual(['refresh', 'scroll 1000']);
    setAtEnd(false);
    void model.onNewRoomMessage({ senderID: 7, message: 'yo' });
    await fake.advance(1000);
    expect(calls).toEqual(['refresh', 'scroll 1000', 'refresh']);
  });

  it('ignores a line from someone outside the match', async () => {
    const { model, state } = chat('r-5');
    // This one can be awaited, because an unknown sender returns before the wait begins.
    await model.onNewRoomMessage({ senderID: 55, message: 'x' });
    expect(state.roomMessages).toEqual([]);
  });
});

describe('room communication unlock', () => {
  function pay(jewels: number) {
    const calls: string[] = [];
    // Does nothing until the ad stub replaces it with the callback the model passed in.
    let reward: () => void = () => {};
    const model = new PayRoomModel(
      {
        roomID: () => 'r-5',
        jewels: () => jewels,
        showRewardvideo: (onReward) => {
          calls.push('ad');
          reward = onReward;
        },
        spendJewels: () => calls.push('spend Jewels'),
        setLastPaidRoomID: (id) => calls.push(`store ${id}`),
        showToast: (t) => calls.push(`toast ${t}`),
        close: () => calls.push('close'),
      },
      (k) => `«${k}»`,
    );
    // The arrow looks `reward` up when it is called. Returning the variable itself would hand out
    // the empty initial function.
    return { model, calls, reward: () => reward() };
  }

  it('one jewel opens the room at once', () => {
    const { model, calls } = pay(1);
    model.onSpendJewel();
    expect(calls).toEqual([
      'spend Jewels',
      'store r-5',
      'toast «Room Communication has been opened»',
      'close',
    ]);
  });

  it('with no jewel nothing is sent or stored and the dialog stays', () => {
    const { model, calls } = pay(0);
    model.onSpendJewel();
    expect(calls).toEqual([]);
  });

  it('the ad opens the room only when its reward is earned', () => {
    const { model, calls, reward } = pay(0);
    model.onWatchAd();
    expect(calls).toEqual(['ad']);
    reward();
    expect(calls).toEqual(['ad', 'store r-5', 'toast «Room Communication has been opened»', 'close']);
  });
});
