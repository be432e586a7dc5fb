/*
 * Drives `PrivateChats` against a plain host object and hand-made dependencies, so each test
 * decides when a lookup answers and when a retry fires. Messages go in through `onNewMessage` or
 * `onGetWaitedMessages`, and the results are read from the host's chats and marker and from what
 * was saved. The first three tests use `setup`, whose lookups stay open until answered; the last
 * two build their own host because their lookups must fail or return the wrong player.
 */
import { type PublicUserRead, publicUserSchema } from '@ludo/protocol';
import { describe, expect, it } from 'vitest';
import type { Chat } from '../../objects/Chat.ts';
import { type ChatHost, PrivateChats } from './private-chats.ts';

const people: Record<number, PublicUserRead> = {
  2: publicUserSchema.parse({ id: 2, name: 'Ann', imgpic: '', level: 3, countrycode: 'de' }),
  3: publicUserSchema.parse({ id: 3, name: 'Bob', imgpic: '', level: 9, countrycode: 'fr' }),
};

/**
 * A zero timer fires after the promise callbacks already queued, so one tick lets the chat queue
 * run on to its next lookup.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A host and a server whose lookups answer when the test says so. */
function setup() {
  const host: ChatHost = { chats: [], haveNewMessages: false, selectedChat: undefined, notifyListeners() {} };
  const pending: { id: number; answer: () => void }[] = [];
  const saved: Chat[][] = [];
  const chats = new PrivateChats(host, {
    lookUp: (id) => new Promise((resolve) => pending.push({ id, answer: () => resolve(people[id]) })),
    save: async (list) => {
      // Copied so that each entry stays a snapshot of the list at that save.
      saved.push([...list]);
    },
  });
  // Lookups start one after another: answer until none has come for a few turns of the loop.
  const answerAll = async () => {
    // The next lookup starts only after the previous message has been placed and saved, so an
    // empty `pending` does not yet mean the work is over. Three idle turns in a row end the loop,
    // and each answer starts the count again.
    for (let idle = 0; idle < 3; ) {
      await tick();
      const next = pending.shift();
      if (next) {
        next.answer();
        idle = 0;
      } else idle++;
    }
  };
  const view = () =>
    host.chats.map((c) => [c.id, c.messages.map((m) => `${m.fromMe ? '>' : '<'}${m.message}`)]);
  return { host, chats, pending, saved, answerAll, view };
}

describe('private chats', () => {
  it('a first message makes a chat at the front, sets the marker and is stored; the next one moves it up', async () => {
    const { host, chats, answerAll, view, saved } = setup();
    const first = chats.onNewMessage({ userID: 2, message: 'hi', time: 10 }, false);
    // The lookup must be answered before `first` is awaited; the other way round the test would
    // wait forever.
    await answerAll();
    await first;
    const second = chats.onNewMessage({ userID: 3, message: 'yo', time: 20 }, false);
    await answerAll();
    await second;
    // No answer is needed here: the chat with 2 exists, so the message is appended without a
    // lookup.
    await chats.onNewMessage({ userID: 2, message: 'again', time: 30 }, false);
    expect(view()).toEqual([
      [2, ['<hi', '<again']],
      [3, ['<yo']],
    ]);
    // The last message carries time 30, and its chat has moved in front of the one made at time
    // 20.
    expect(host.haveNewMessages).toBe(true);
    expect(host.chats[0]!.lastMessageDate).toBe(30);
    expect(saved.at(-1)!.map((c) => c.id)).toEqual([2, 3]);
  });

  it('writing first to a friend makes the chat from public data and keeps it open, without the marker', async () => {
    const { host, chats, answerAll } = setup();
    const sent = chats.onNewMessage({ userID: 3, message: 'hello', time: 5 }, true);
    await answerAll();
    await sent;
    // With `fromMe` true the new chat becomes the selected one, and the marker is left alone.
    expect(host.selectedChat?.id).toBe(3);
    expect(host.selectedChat?.messages.map((m) => m.fromMe)).toEqual([true]);
    expect(host.haveNewMessages).toBe(false);
  });

  it('three waited messages from two new correspondents make exactly two chats, newest activity first', async () => {
    const { chats, answerAll, view, pending } = setup();
    const all = chats.onGetWaitedMessages([
      { userID: 2, message: 'a1', time: 1 },
      { userID: 3, message: 'b1', time: 2 },
      { userID: 2, message: 'a2', time: 3 },
    ]);
    // One lookup at a time, in arrival order; the second message of 2 finds the chat the first made.
    await tick();
    // All three messages were handed in at once, yet one lookup is open: the others wait in the
    // queue behind it.
    expect(pending.map((p) => p.id)).toEqual([2]);
    await answerAll();
    await all;
    expect(view()).toEqual([
      [2, ['<a1', '<a2']],
      [3, ['<b1']],
    ]);
  });

  it('keeps a message whose sender cannot be looked up and shows it once the data comes', async () => {
    const host: ChatHost = {
      chats: [],
      haveNewMessages: false,
      selectedChat: undefined,
      notifyListeners() {},
    };
    // Read at each lookup, so assigning it later makes the next retry succeed.
    let answer: PublicUserRead | undefined;
    const timers: { fn: () => void; ms: number }[] = [];
    let kept: unknown[] = [];
    const chats = new PrivateChats(host, {
      lookUp: async () => answer,
      save: async () => {},
      // Timers are collected instead of run; the test fires each by calling its `fn`.
      setTimer: (fn, ms) => timers.push({ fn, ms }),
      saveWaiting: (list) => {
        kept = list;
      },
    });
    await chats.onNewMessage({ userID: 2, message: 'first', time: 1 }, false);
    await chats.onNewMessage({ userID: 2, message: 'second', time: 2 }, false);
    // Both lookups came back undefined, so no chat exists and the two messages wait under their
    // sender's id.
    expect(host.chats).toEqual([]);
    expect(chats.waitingSenders).toEqual([2]);
    // Kept on the device too, with the sender's id, for a reload.
    expect(kept).toEqual([
      { userID: 2, message: 'first', time: 1, fromMe: false },
      { userID: 2, message: 'second', time: 2, fromMe: false },
    ]);
    // One retry waits at a time, each longer than the last.
    expect(timers.map((t) => t.ms)).toEqual([5000]);
    // The second message's failure found a retry already scheduled and did not count. Firing that
    // retry gives failure number two, so the delay is 5000 * 2 = 10000.
    timers.shift()!.fn();
    await new Promise((r) => setTimeout(r, 0));
    expect(timers.map((t) => t.ms)).toEqual([10000]);
    answer = people[2];
    timers.shift()!.fn();
    await new Promise((r) => setTimeout(r, 0));
    // The first held message creates the chat with time 1 and the second is appended with time 2,
    // which becomes the chat's last date.
    expect(
      host.chats.map((c) => [c.id, c.name, c.messages.map((m) => m.message), c.lastMessageDate]),
    ).toEqual([[2, 'Ann', ['first', 'second'], 2]]);
    expect(host.haveNewMessages).toBe(true);
    expect(chats.waitingSenders).toEqual([]);
    expect(kept).toEqual([]);
  });

  it('never files a message under a player other than its sender', async () => {
    const host: ChatHost = {
      chats: [],
      haveNewMessages: false,
      selectedChat: undefined,
      notifyListeners() {},
    };
    // The lookup for 2 answers with player 3. The id mismatch is treated like a failed lookup, so
    // the message stays held under 2 and no chat is made for either player.
    const chats = new PrivateChats(host, { lookUp: async () => people[3], save: async () => {} });
    await chats.onNewMessage({ userID: 2, message: 'x', time: 1 }, false);
    expect(host.chats).toEqual([]);
    expect(chats.waitingSenders).toEqual([2]);
  });
});
