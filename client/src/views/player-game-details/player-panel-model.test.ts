/*
 * Drives one player's panel through a hand-changed feed and a fake clock, and reads back what the
 * panel would draw. Events go into the feed, whose listeners run at once, so the model has already
 * followed when the next line checks it. Calls that leave the panel are written to one list in
 * order, which lets the voice tests check sequence as well as content.
 */
import { matchPlayerSchema } from '@ludo/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { type PanelServices, type PanelState, PlayerPanelModel } from './player-panel-model.ts';
import { TestFeed } from './test-feed.ts';

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
});
afterEach(() => restore());

/**
 * Looked up by id, not by position: 5 is the second entry.
 */
const messages = [
  { id: 0, messageKey: 'hello' },
  { id: 5, messageKey: 'plz dont kill my pown' },
];

/**
 * Builds a panel with its feed, state and recorded services. By default it sits at index 0 and is
 * the player's own, since the entry id 7 equals `myData.id`.
 */
function panel(
  opts: {
    index?: number;
    entryId?: number;
    /**
     * The room counts as opened only when this equals the state's room-1.
     */
    paidRoom?: string;
    /**
     * Activity by panel index; an index left out gets 1.
     */
    activeState?: number[];
    /**
     * Refused makes both the start of recording and the mere request for the microphone fail.
     */
    microphone?: 'recording' | 'refused';
  } = {},
) {
  const index = opts.index ?? 0;
  const calls: string[] = [];
  const feed = new TestFeed(opts.activeState);
  const state: PanelState = {
    speakerState: [1, 1, 1, 1],
    topRankPlayerId: 0,
    roomID: 'room-1',
    myData: { id: 7 },
    toggleSpeakerState(i) {
      state.speakerState[i] = state.speakerState[i] === 1 ? 0 : 1;
    },
    refresh: () => calls.push('refresh'),
  };
  const services: PanelServices = {
    sendNewMicState: (id, s) => calls.push(`mic ${id} ${s}`),
    sendFastMessage: (room, id) => calls.push(`fast ${room} ${id}`),
    // The model keeps no microphone flag of its own but reads the feed, so the change has to go
    // back in there for `micOn` to follow.
    setOwnMic(on) {
      calls.push(`shown mic ${on ? 'on' : 'off'}`);
      feed.set(index, { mic: on ? 1 : 0 });
    },
    voiceStart: async () => {
      calls.push('voice start');
      return opts.microphone ?? 'recording';
    },
    voiceStop: () => calls.push('voice stop'),
    voicePrepare: async () => {
      calls.push('microphone asked');
      return (opts.microphone ?? 'recording') === 'recording';
    },
    tellMicRefused: () => calls.push('told: refused'),
    startSpeacker: (id) => calls.push(`speaker on ${id}`),
    stopSpeacker: (id) => calls.push(`speaker off ${id}`),
    getLastPaidRoomID: () => opts.paidRoom ?? '',
    openPayRoomDialog: () => calls.push('pay dialog'),
    getFastMessageByID: (id) => messages.find((m) => m.id === id),
    showProfile: (e) => calls.push(`profile ${String(e.id)}`),
    log: () => {},
  };
  // The panel's part of the shown match, as the match controller's events change it.
  const match = {
    startTurn: (seconds: number) => feed.startTurn(index, seconds),
    stopTurn: () => feed.stopTurn(index),
    setActiveState: (activity: number) => feed.set(index, { activity }),
    newFastMessage: (id: number) => feed.newFastMessage(index, id),
  };
  const model = new PlayerPanelModel(
    index,
    matchPlayerSchema.parse({ id: opts.entryId ?? 7, name: 'Sam' }),
    false,
    feed,
    state,
    services,
  );
  return { model, match, feed, state, calls };
}

describe('turn ring', () => {
  it('runs down from full in 100 ticks of 50 ms and stops at once on stopTurn', async () => {
    const { model, match } = panel();
    // 5 s is 5000 ms, taken down 50 at a time. After 4950 ms one tick is left, so the turn still
    // counts as running.
    match.startTurn(5);
    expect(model.ring).toBe(1);
    await fake.advance(50);
    expect(model.remainingTime).toBe(4950);
    await fake.advance(4900);
    expect(model.isTurnRunning).toBe(true);
    await fake.advance(50);
    expect(model.remainingTime).toBe(0);
    expect(model.ring).toBe(0);
    // Further ticks must not take the time below zero.
    await fake.advance(500);
    expect(model.remainingTime).toBe(0);

    match.startTurn(3);
    await fake.advance(1000);
    match.stopTurn();
    expect(model.isTurnRunning).toBe(false);
  });

  it('stops ticking once discarded, and follows the match no more', async () => {
    const { model, match } = panel();
    match.startTurn(5);
    model.dispose();
    await fake.advance(1000);
    // The time stays where it was at disposal, as the interval is cleared and the feed no longer
    // listened to.
    expect(model.remainingTime).toBe(5000);
    expect(fake.pendingTimers).toBe(0);
    match.stopTurn();
    expect(model.remainingTime).toBe(5000);
  });

  it('restarts on a new ring of the same length and leaves other panels’ rings alone', async () => {
    const { model, match, feed } = panel();
    match.startTurn(5);
    await fake.advance(1000);
    // The feed numbers each ring, so a second one of 5 s is told apart from the first and refills
    // the 4000 ms left.
    match.startTurn(5);
    expect(model.remainingTime).toBe(5000);
    // All panels hear of this change, but the ring number at index 0 is the same as before, so
    // nothing restarts.
    feed.startTurn(1, 9);
    expect(model.remainingTime).toBe(5000);
  });
});

describe('quick message bubble', () => {
  it('shows for 4 s; a second one replaces it and ends with the first one’s 4 s', async () => {
    const { model, match } = panel();
    match.newFastMessage(0);
    expect(model.shownFastMessage?.messageKey).toBe('hello');
    await fake.advance(3000);
    match.newFastMessage(5);
    expect(model.shownFastMessage?.messageKey).toBe('plz dont kill my pown');
    // The second bubble has been up for only 1 s: the first one's wait ends at 4000 ms and clears
    // whatever is shown.
    await fake.advance(1000);
    expect(model.shownFastMessage).toBeUndefined();
  });

  it('shows nothing for an id outside the catalogue', async () => {
    const { model, match } = panel();
    match.newFastMessage(99);
    expect(model.shownFastMessage).toBeUndefined();
    // An unknown id returns before the 4 s wait is set.
    expect(fake.pendingTimers).toBe(1); // only the ticker
  });
});

describe('panel state', () => {
  it.each([
    [0, 0],
    [3, 3],
    [7, 5],
  ])('banState %i shows %i yellow cards', (ban, shown) => {
    const { model, feed } = panel();
    // Counts are held between 0 and the 5 slots, so 7 shows 5.
    feed.set(0, { cards: ban });
    expect(model.yellowCards).toBe(shown);
  });

  it.each([
    [1, undefined],
    [3, 'Winner'],
    [0, 'Player Disconnected'],
    [2, 'Player Eliminated'],
    [4, 'Player Left'],
    [9, undefined],
  ])('activeState %i shows card %s', (value, text) => {
    const { model, match } = panel();
    match.setActiveState(value);
    expect(model.activeCard?.text).toBe(text);
  });

  // Activity is read when the panel is built, with no event needed. Index 2 lies beyond the list
  // and falls back to 1, which has no card.
  it('opens with the activity state the room data gave its player (a resumed match)', () => {
    expect(panel({ index: 1, activeState: [1, 4] }).model.activeCard?.text).toBe('Player Left');
    expect(panel({ index: 0, activeState: [1, 4] }).model.activeCard).toBeUndefined();
    expect(panel({ index: 2, activeState: [1, 4] }).model.activeState).toBe(1);
  });

  it('marks the top-ranked player and the own panel, compared as text', () => {
    const { model, state } = panel({ entryId: 7 });
    expect(model.isMe).toBe(true);
    expect(model.isTopRank).toBe(false);
    // Rank is compared at each read, so a changed state shows without an event; `isMe` is settled
    // once at construction.
    state.topRankPlayerId = 7;
    expect(model.isTopRank).toBe(true);
    expect(panel({ entryId: 8 }).model.isMe).toBe(false);
  });
});

describe('voice controls', () => {
  it('the microphone in a room not yet opened is asked for first, then the unlock dialog opens', async () => {
    const { model, calls } = panel({ paidRoom: 'older-room' });
    await model.toggolmic();
    // The request comes before the dialog, so a player whose browser refuses is never asked to
    // pay. Nothing records yet, and the microphone stays off.
    expect(calls).toEqual(['microphone asked', 'pay dialog']);
    expect(model.micOn).toBe(false);
  });

  it('the microphone in an opened room switches on once recording, and off, with the server told', async () => {
    const { model, calls } = panel({ paidRoom: 'room-1' });
    await model.toggolmic();
    expect(model.micOn).toBe(true);
    await model.toggolmic();
    expect(model.micOn).toBe(false);
    // Switching on waits for the recorder before showing or telling anything; switching off shows
    // and tells first, then stops the recorder.
    expect(calls).toEqual([
      'voice start',
      'shown mic on',
      'mic 7 1',
      'shown mic off',
      'mic 7 0',
      'voice stop',
    ]);
  });

  // The two rooms take different paths to the same refusal: an opened one tries to record, the
  // other only asks.
  it.each([
    ['an opened room', 'room-1', ['voice start', 'told: refused']],
    ['a room not opened yet: nothing to pay', 'older-room', ['microphone asked', 'told: refused']],
  ])(
    'a refused microphone stays off, unannounced, and the player is told why, in %s',
    async (_, paidRoom, expected) => {
      const { model, calls } = panel({ paidRoom, microphone: 'refused' });
      await model.toggolmic();
      expect(model.micOn).toBe(false);
      expect(model.micOn).toBe(false);
      expect(calls).toEqual(expected);
    },
  );

  it('another player’s speaker mutes and unmutes by the player id', async () => {
    const { model, state, calls } = panel({ index: 2, entryId: 42 });
    model.onCliclSpeaker();
    expect(state.speakerState[2]).toBe(0);
    expect(model.speakerOn).toBe(false);
    model.onCliclSpeaker();
    expect(model.speakerOn).toBe(true);
    // The services get the player id 42, while the speaker state is kept by panel index 2.
    expect(calls).toEqual(['speaker off 42', 'speaker on 42']);
    await model.toggolmic(); // not this player's microphone
    expect(calls).toHaveLength(2);
  });

  it('a picked quick message goes to the server with the room id', () => {
    const { model, calls } = panel();
    model.sendFastMessage(5);
    expect(calls).toEqual(['fast room-1 5']);
    // Sending shows no bubble by itself; one appears only when the feed brings the message.
    expect(model.shownFastMessage).toBeUndefined();
  });
});
