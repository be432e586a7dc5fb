/*
 * An in-memory notification service that answers from its public fields and records the calls made
 * to it.
 */
import type {
  LocalNotificationService,
  NotificationPermission,
  PushSubscriptionKeys,
} from './local-notifications.ts';

export class LocalNotificationsDouble implements LocalNotificationService {
  asked = 0;
  subscribedWith: string[] = [];
  constructor(
    public state: NotificationPermission = 'default',
    /** What the player answers when asked. */
    public answer: NotificationPermission = 'granted',
    public failSubscribe = false,
  ) {}
  permission(): NotificationPermission {
    return this.state;
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.asked += 1;
    // The answer replaces whatever state was set before, so permission() reports it from then on.
    this.state = this.answer;
    return this.state;
  }
  async subscribe(serverKey: string): Promise<PushSubscriptionKeys> {
    // Thrown before the key is recorded, so subscribedWith holds successful calls only.
    if (this.failSubscribe) throw new Error('push service unavailable');
    this.subscribedWith.push(serverKey);
    return { endpoint: 'https://push.test/device-1', keys: { p256dh: 'BPk', auth: 'au' } };
  }
}
