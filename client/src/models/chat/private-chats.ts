import type { PublicUserRead } from '@ludo/protocol';
// The private conversations kept on the device: a message is appended to its correspondent's
// chat, the chat moves to the front, and the whole list is stored after every change.

import { Chat } from '../../objects/Chat.ts';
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
  lookUp(userID: number): Promise<PublicUserRead | undefined>;
  save(chats: readonly Chat[]): Promise<void>;
  /** Runs a later lookup of a sender whose data did not come; without it a failed one is not retried. */
  setTimer?(fn: () => void, ms: number): unknown;
  cancelTimer?(timer: unknown): void;
  /** Keeps the messages still waiting for their sender's data across a reload. */
  saveWaiting?(list: WaitingMessage[]): void;
}

export interface WaitingMessage {
  userID: number;
  message: string;
  time: number;
  fromMe: boolean;
}

interface Held {
  message: Message;
  time: number;
  fromMe: boolean;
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
    // Lookups run in arrival order, so the chats end in the order of their last message; the next
    // message of a sender finds the chat the previous one made.
    const step = this.queue.then(() => this.place(userID, { message, time, fromMe }));
    this.queue = step.catch(() => undefined);
    await step;
  }

  /** Drops everything of the account signed in before. */
  clear(): void {
    this.generation++;
    this.waiting.clear();
    this.failures.clear();
    for (const t of this.retries.values()) this.deps.cancelTimer?.(t);
    this.retries.clear();
  }

  /** Senders of messages kept until their data comes. */
  get waitingSenders(): number[] {
    return [...this.waiting.keys()];
  }

  private queue: Promise<unknown> = Promise.resolve();
  private readonly waiting = new Map<number, Held[]>();
  private readonly retries = new Map<number, unknown>();
  private readonly failures = new Map<number, number>();
  private generation = 0;

  private async place(userID: number, held: Held | undefined): Promise<void> {
    const generation = this.generation;
    if (held && this.appendTo(userID, held.message, held.time)) {
      await this.afterChatSetet(userID, held.fromMe);
      return;
    }
    // The server has delivered these already: they stay, with their sender's id, until the data comes.
    const all = [...(this.waiting.get(userID) ?? []), ...(held ? [held] : [])];
    if (all.length === 0) return;
    this.waiting.set(userID, all);
    this.saveWaiting();
    const data = await this.deps.lookUp(userID);
    if (generation !== this.generation) return;
    const chat = data === undefined ? undefined : this.chatFrom(data, userID);
    const now = this.waiting.get(userID) ?? [];
    if (!chat) {
      this.retryLater(userID);
      return;
    }
    this.waiting.delete(userID);
    this.failures.delete(userID);
    this.saveWaiting();
    for (const h of now) {
      if (!this.appendTo(userID, h.message, h.time)) {
        this.addNewChat(
          new Chat(chat.id, chat.name, chat.imgpic, chat.level, chat.countrycode, [h.message], h.time),
        );
      }
    }
    if (now.some((h) => !h.fromMe)) this.host.haveNewMessages = true;
    this.host.notifyListeners();
    // A chat the player wrote in stays open; one they only received in sets the marker.
    await this.afterChatSetet(
      userID,
      now.some((h) => h.fromMe),
    );
  }

  private saveWaiting(): void {
    const list: WaitingMessage[] = [];
    for (const [userID, held] of this.waiting)
      for (const h of held) list.push({ userID, message: h.message.message, time: h.time, fromMe: h.fromMe });
    this.deps.saveWaiting?.(list);
  }

  private chatFrom(data: PublicUserRead, userID: number): Chat | undefined {
    if (data.id !== userID) return undefined;
    return new Chat(data.id, data.name, data.imgpic, data.level, data.countrycode, [], 0);
  }

  /** Asks again later, waiting longer after each failure (up to ten minutes). */
  private retryLater(userID: number): void {
    const schedule = this.deps.setTimer;
    if (!schedule || this.retries.has(userID)) return;
    const failures = (this.failures.get(userID) ?? 0) + 1;
    this.failures.set(userID, failures);
    const ms = Math.min(600_000, 5_000 * 2 ** (failures - 1));
    this.retries.set(
      userID,
      schedule(() => {
        this.retries.delete(userID);
        const step = this.queue.then(() => this.place(userID, undefined));
        this.queue = step.catch(() => undefined);
      }, ms),
    );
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
