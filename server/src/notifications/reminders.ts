// Daily reminders by Web Push: each device keeps its reminders by id; a reminder is due one day
// after the start that scheduled it, then every day, until the next start moves it again.

import type { ReminderPush } from '@ludo/protocol';
import type { PushSender } from './push-sender.ts';
import type { DueReminder, PushStore, PushSubscriptionData } from './push-store.ts';

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface ReminderText {
  id: number;
  title: string;
  body: string;
}

export interface ReminderServiceDeps {
  store: PushStore;
  send: PushSender;
  now: () => number;
  log: (line: string) => void;
}

export class ReminderService {
  private running: Promise<number> | undefined;

  constructor(private readonly deps: ReminderServiceDeps) {}

  /** A start of the game on this device: its reminders are due a day from now. */
  async schedule(
    userId: number,
    sub: PushSubscriptionData,
    reminders: readonly ReminderText[],
  ): Promise<void> {
    const now = this.deps.now();
    await this.deps.store.schedule(userId, sub, reminders, now, now + DAY_MS);
  }

  /**
   * Sends what is due and moves each reminder to its next day. A server that was down for days
   * sends a missed reminder once, not once per missed day. Resolves with the number sent.
   */
  sendDue(): Promise<number> {
    // One round at a time: a slow push service must not get the same reminder twice.
    this.running ??= this.round().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async round(): Promise<number> {
    const now = this.deps.now();
    let sent = 0;
    for (const r of await this.deps.store.due(now)) {
      if (!(await this.deps.store.advance(r, nextSlot(r.nextAt, now)))) continue;
      const outcome = await this.deps.send(subscriptionOf(r), JSON.stringify(pushOf(r)));
      if (outcome === 'sent') sent += 1;
      else if (outcome === 'gone') await this.deps.store.removeDevice(r.endpoint);
      else this.deps.log(`reminder ${r.reminderId} not delivered to a device`);
    }
    return sent;
  }
}

/** The first daily slot after `now` on the reminder's own rhythm. */
export function nextSlot(dueAt: number, now: number): number {
  const days = Math.floor((now - dueAt) / DAY_MS) + 1;
  return dueAt + Math.max(1, days) * DAY_MS;
}

const subscriptionOf = (r: DueReminder): PushSubscriptionData => ({
  endpoint: r.endpoint,
  keys: { p256dh: r.p256dh, auth: r.auth },
});

const pushOf = (r: DueReminder): ReminderPush => ({ id: r.reminderId, title: r.title, body: r.body });
