// The private conversations kept on the device: a message is appended to its correspondent's
// chat, the chat moves to the front, and the whole list is stored after every change.

import { Chat } from '../../objects/Chat.ts';
import type { MapData } from '../../objects/fields.ts';
import { Message } from '../../objects/Message.ts';

/** A message as the server sends it ("new message", an entry of "waitedmessages"). */
export interface ChatMessageIn {
  userID: number;
  message: string;
  time: number;
}

/** The part of the application state the chats live in. */
export interface ChatHost {
  chats: Chat[];
  haveNewMessages: boolean;
  selectedChat: Chat | undefined;
  notifyListeners(): void;
}

export interface ChatDeps {
  /** The player's public data, or undefined when the server refuses it. */
  lookUp(userID: number): Promise<MapData | undefined>;
  save(chats: readonly Chat[]): Promise<void>;
}

const withMessage = (chat: Chat, m: Message, time: number): Chat =>
  new Chat(chat.id, chat.name, chat.imgpic, chat.level, chat.countrycode, [...chat.messages, m], time);

export class PrivateChats {
  constructor(
    private readonly host: ChatHost,
    private readonly deps: ChatDeps,
  ) {}

  getChatByUserID(userID: number): Chat | undefined {
    return this.host.chats.find((c) => c.id === userID);
  }

  addNewChat(chat: Chat): void {
    this.host.chats = [chat, ...this.host.chats];
    this.host.notifyListeners();
  }

  /** Adds one message; a correspondent without a chat is looked up first. */
  async onNewMessage(object: ChatMessageIn, fromMe: boolean): Promise<void> {
    const { userID, time } = object;
    const message = new Message(fromMe, object.message);
    if (this.appendTo(userID, message, time)) {
      await this.afterChatSetet(userID, fromMe);
      return;
    }
    this.host.notifyListeners();
    const data = await this.deps.lookUp(userID);
    if (!data) return;
    // Another lookup may have made the chat while this one waited.
    if (!this.appendTo(userID, message, time)) {
      let chat: Chat;
      try {
        chat = Chat.fromMap({ ...data, messages: [message.toMap()], lastMessageDate: time });
      } catch (err) {
        console.warn('chat: public data of the sender unusable', (err as Error).message);
        return;
      }
      this.addNewChat(chat);
    }
    this.host.notifyListeners();
    await this.afterChatSetet(userID, fromMe);
  }

  /** Messages received while away, added in order without waiting for each other. */
  onGetWaitedMessages(list: readonly ChatMessageIn[]): Promise<void> {
    return Promise.all(list.map((m) => this.onNewMessage(m, false))).then(() => undefined);
  }

  async afterChatSetet(userID: number, fromMe: boolean): Promise<void> {
    const host = this.host;
    if (!fromMe) host.haveNewMessages = true;
    const mine = host.chats.filter((c) => c.id === userID);
    host.chats = [...mine, ...host.chats.filter((c) => c.id !== userID)];
    if (fromMe && mine[0]) host.selectedChat = mine[0];
    else if (host.selectedChat?.id === userID && mine[0]) host.selectedChat = mine[0];
    await this.deps.save(host.chats);
    host.notifyListeners();
  }

  /** True when the correspondent had a chat (every such chat gets the message). */
  private appendTo(userID: number, message: Message, time: number): boolean {
    let found = false;
    this.host.chats = this.host.chats.map((c) => {
      if (c.id !== userID) return c;
      found = true;
      return withMessage(c, message, time);
    });
    return found;
  }
}

/** "waitedmessages" of the player's data: a JSON text of a list; what cannot be read is skipped. */
export function decodeWaitedMessages(text: unknown): ChatMessageIn[] {
  if (typeof text !== 'string' || text === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    console.warn('chat: "waitedmessages" is not JSON');
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(
    (m): m is ChatMessageIn =>
      typeof m === 'object' &&
      m !== null &&
      Number.isInteger((m as ChatMessageIn).userID) &&
      typeof (m as ChatMessageIn).message === 'string' &&
      Number.isFinite((m as ChatMessageIn).time),
  );
}

/**
 * Lookups of public data one at a time: the answer event is shared, so a second request
 * in flight could take the first one's answer. An answer about another player is asked again.
 */
export function serialLookUp(
  ask: (userID: number, done: (data: MapData | undefined, aboutId: unknown) => void) => void,
  timeoutMs = 10_000,
  setTimer: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
): (userID: number) => Promise<MapData | undefined> {
  let chain: Promise<unknown> = Promise.resolve();
  const once = (userID: number, triesLeft: number): Promise<MapData | undefined> =>
    new Promise((resolve) => {
      let settled = false;
      const finish = (v: MapData | undefined) => {
        if (settled) return;
        settled = true;
        resolve(v);
      };
      setTimer(() => finish(undefined), timeoutMs);
      ask(userID, (data, aboutId) => {
        if (settled) return;
        if (data !== undefined && aboutId !== userID) {
          settled = true;
          resolve(triesLeft > 0 ? once(userID, triesLeft - 1) : undefined);
          return;
        }
        finish(data);
      });
    });
  return (userID) => {
    const result = chain.then(() => once(userID, 2));
    chain = result.catch(() => undefined);
    return result;
  };
}
