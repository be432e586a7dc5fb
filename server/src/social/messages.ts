// Private messages between friends: delivered at once to an online friend, otherwise held and
// handed over once in the "waitedmessages" of the friend's next sign-in. "send message" has no
// answer, so a refused message is simply dropped.

import { EVENTS, type PrivateMessage } from '@ludo/protocol';
import { WaitedMessagesRepo } from '../store/messages.ts';
import { TokenBucket } from '../transport/rateLimit.ts';
import type { Feature, Services } from '../transport/types.ts';

export interface MessagePolicy {
  maxChars: number;
  waitedLimit: number;
  perMinute: number;
}

export class PrivateMessages {
  private readonly held: WaitedMessagesRepo;
  private readonly buckets = new Map<number, TokenBucket>();

  constructor(
    private readonly services: Services,
    private readonly policy: MessagePolicy,
  ) {
    this.held = new WaitedMessagesRepo(services.store);
  }

  /** True when the message went out or was held; false when it was dropped. */
  async send(senderId: number, recipientId: number, text: string): Promise<boolean> {
    const message = text.trim();
    if (message === '' || [...message].length > this.policy.maxChars) return false;
    if (recipientId === senderId || !(await this.services.friends.areFriends(senderId, recipientId)))
      return false;
    const shared = this.services.limits.shared;
    const per = this.policy.perMinute;
    // In a cluster the sender's allowance is one for every process (a new connection elsewhere
    // does not refill it).
    const allowed = shared
      ? await shared.take(`message:${senderId}`, per / 60_000, Math.max(1, Math.ceil(per / 3)))
      : this.bucketOf(senderId).take();
    if (!allowed) return false;
    const time = this.services.now().getTime();
    const push: PrivateMessage = { userID: senderId, message, time };
    if (!this.services.sessions.emitTo(recipientId, EVENTS.newMessage, push)) {
      await this.held.hold(recipientId, senderId, message, time, this.policy.waitedLimit);
    }
    return true;
  }

  take(recipientId: number): Promise<PrivateMessage[]> {
    return this.held.take(recipientId);
  }

  async forget(userId: number): Promise<void> {
    this.buckets.delete(userId);
    await this.held.forget(userId);
  }

  signedOut(userId: number): void {
    this.buckets.delete(userId);
  }

  private bucketOf(userId: number): TokenBucket {
    let b = this.buckets.get(userId);
    if (!b) {
      const perMinute = this.policy.perMinute;
      b = new TokenBucket(perMinute / 60, Math.max(1, Math.ceil(perMinute / 3)), () =>
        this.services.now().getTime(),
      );
      this.buckets.set(userId, b);
    }
    return b;
  }
}

export const registerPrivateMessages: Feature = (router, services) => {
  const { config } = services;
  const messages = new PrivateMessages(services, {
    maxChars: config.messageMaxChars,
    waitedLimit: config.waitedMessagesLimit,
    perMinute: config.messagesPerMinute,
  });
  router.on(EVENTS.sendMessage, async (ctx, p) => {
    await messages.send(ctx.user, p.userID, p.message);
  });
  services.hooks.loginRowExtras(async (userId) => {
    const list = await messages.take(userId);
    return list.length > 0 ? { waitedmessages: JSON.stringify(list) } : undefined;
  });
  services.hooks.onDisconnected((userId) => messages.signedOut(userId));
  services.hooks.onAccountDeleted((userId) => messages.forget(userId));
};
