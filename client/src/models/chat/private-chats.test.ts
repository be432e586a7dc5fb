import { describe, expect, it } from 'vitest';
import type { Chat } from '../../objects/Chat.ts';
import type { MapData } from '../../objects/fields.ts';
import { type ChatHost, decodeWaitedMessages, PrivateChats, serialLookUp } from './private-chats.ts';

const people: Record<number, MapData> = {
  2: { id: 2, name: 'Ann', imgpic: '', level: 3, countrycode: 'de' },
  3: { id: 3, name: 'Bob', imgpic: '', level: 9, countrycode: 'fr' },
};

/** A host and a server whose lookups answer when the test says so. */
function setup() {
  const host: ChatHost = { chats: [], haveNewMessages: false, selectedChat: undefined, notifyListeners() {} };
  const pending: { id: number; answer: () => void }[] = [];
  const saved: Chat[][] = [];
  const chats = new PrivateChats(host, {
    lookUp: (id) => new Promise((resolve) => pending.push({ id, answer: () => resolve(people[id]) })),
    save: async (list) => {
      saved.push([...list]);
    },
  });
  const answerAll = async () => {
    while (pending.length) {
      pending.shift()!.answer();
      await new Promise((r) => setTimeout(r, 0));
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
    await answerAll();
    await first;
    const second = chats.onNewMessage({ userID: 3, message: 'yo', time: 20 }, false);
    await answerAll();
    await second;
    await chats.onNewMessage({ userID: 2, message: 'again', time: 30 }, false);
    expect(view()).toEqual([
      [2, ['<hi', '<again']],
      [3, ['<yo']],
    ]);
    expect(host.haveNewMessages).toBe(true);
    expect(host.chats[0]!.lastMessageDate).toBe(30);
    expect(saved.at(-1)!.map((c) => c.id)).toEqual([2, 3]);
  });

  it('writing first to a friend makes the chat from public data and keeps it open, without the marker', async () => {
    const { host, chats, answerAll } = setup();
    const sent = chats.onNewMessage({ userID: 3, message: 'hello', time: 5 }, true);
    await answerAll();
    await sent;
    expect(host.selectedChat?.id).toBe(3);
    expect(host.selectedChat?.messages.map((m) => m.fromMe)).toEqual([true]);
    expect(host.haveNewMessages).toBe(false);
  });

  it('three waited messages from two new correspondents make exactly two chats, newest activity first', async () => {
    const { chats, answerAll, view, pending } = setup();
    const all = chats.onGetWaitedMessages(
      decodeWaitedMessages(
        JSON.stringify([
          { userID: 2, message: 'a1', time: 1 },
          { userID: 3, message: 'b1', time: 2 },
          { userID: 2, message: 'a2', time: 3 },
        ]),
      ),
    );
    // All three asked before any answer: overlapping lookups.
    expect(pending.map((p) => p.id)).toEqual([2, 3, 2]);
    await answerAll();
    await all;
    expect(view()).toEqual([
      [2, ['<a1', '<a2']],
      [3, ['<b1']],
    ]);
  });

  it('drops a message whose sender the server refuses', async () => {
    const host: ChatHost = {
      chats: [],
      haveNewMessages: false,
      selectedChat: undefined,
      notifyListeners() {},
    };
    const chats = new PrivateChats(host, { lookUp: async () => undefined, save: async () => {} });
    await chats.onNewMessage({ userID: 9, message: 'x', time: 1 }, false);
    expect(host.chats).toEqual([]);
    expect(host.haveNewMessages).toBe(false);
  });

  it('reads only well-formed waited messages', () => {
    expect(decodeWaitedMessages('not json')).toEqual([]);
    expect(decodeWaitedMessages(undefined)).toEqual([]);
    expect(
      decodeWaitedMessages(
        JSON.stringify([
          { userID: '2', message: 'x', time: 1 },
          { userID: 2, message: 'ok', time: 1 },
        ]),
      ),
    ).toEqual([{ userID: 2, message: 'ok', time: 1 }]);
  });
});

describe('public data lookups', () => {
  it('go one at a time, each answered about its own player, a refusal or silence ending only its own', async () => {
    const asked: number[] = [];
    const answers: ((data: MapData | undefined, about: unknown) => void)[] = [];
    const timers: (() => void)[] = [];
    const lookUp = serialLookUp(
      (id, done) => {
        asked.push(id);
        answers.push(done);
      },
      1000,
      (fn) => timers.push(fn),
    );
    const a = lookUp(2);
    const b = lookUp(3);
    const c = lookUp(4);
    await Promise.resolve();
    expect(asked).toEqual([2]);
    // An answer about somebody else (another screen's lookup) is asked again.
    answers[0]!(people[3], 3);
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual([2, 2]);
    answers[1]!(people[2], 2);
    expect(await a).toEqual(people[2]);
    await new Promise((r) => setTimeout(r, 0));
    answers[2]!(undefined, undefined);
    expect(await b).toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    timers.at(-1)!();
    expect(await c).toBeUndefined();
  });
});
