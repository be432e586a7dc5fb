import type { Store } from '../store/sql.ts';

export interface PushSubscriptionData {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface DueReminder {
  endpoint: string;
  p256dh: string;
  auth: string;
  reminderId: number;
  title: string;
  body: string;
  nextAt: number;
}

/** A player keeps at most this many devices; an older one makes room for a new one. */
export const MAX_DEVICES_PER_USER = 5;

/** Devices (push subscriptions) and their reminders. */
export class PushStore {
  constructor(private readonly store: Store) {}

  /**
   * The device now belongs to this player and has these reminders, each next due at `nextAt`;
   * a reminder with an id it already had is replaced, the others stay.
   */
  async schedule(
    userId: number,
    sub: PushSubscriptionData,
    reminders: ReadonlyArray<{ id: number; title: string; body: string }>,
    now: number,
    nextAt: number,
  ): Promise<void> {
    await this.store.tx(async () => {
      await this.store.run(
        `INSERT INTO push_devices (endpoint, user_id, p256dh, auth, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh,
           auth = excluded.auth, updated_at = excluded.updated_at`,
        [sub.endpoint, userId, sub.keys.p256dh, sub.keys.auth, now],
      );
      for (const r of reminders) {
        await this.store.run(
          `INSERT INTO push_reminders (endpoint, reminder_id, title, body, next_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (endpoint, reminder_id) DO UPDATE SET title = excluded.title, body = excluded.body,
             next_at = excluded.next_at`,
          [sub.endpoint, r.id, r.title, r.body, nextAt],
        );
      }
      const old = await this.store.all<{ endpoint: string }>(
        'SELECT endpoint FROM push_devices WHERE user_id = ? ORDER BY updated_at DESC LIMIT 1000000 OFFSET ?',
        [userId, MAX_DEVICES_PER_USER],
      );
      for (const o of old) await this.removeDevice(o.endpoint);
    });
  }

  due(now: number, limit = 500): Promise<DueReminder[]> {
    return this.store.all<DueReminder>(
      `SELECT r.endpoint, d.p256dh, d.auth, r.reminder_id AS "reminderId", r.title,
         r.body, r.next_at AS "nextAt"
       FROM push_reminders r JOIN push_devices d ON d.endpoint = r.endpoint
       WHERE r.next_at <= ? ORDER BY r.next_at LIMIT ?`,
      [now, limit],
    );
  }

  /**
   * Moves a reminder on, unless it was rescheduled or moved on meanwhile (by another server):
   * true when this call claimed it, so each due reminder is sent by one server once.
   */
  async advance(r: DueReminder, nextAt: number): Promise<boolean> {
    const moved = await this.store.run(
      'UPDATE push_reminders SET next_at = ? WHERE endpoint = ? AND reminder_id = ? AND next_at = ?',
      [nextAt, r.endpoint, r.reminderId, r.nextAt],
    );
    return moved.changes === 1;
  }

  async removeDevice(endpoint: string): Promise<void> {
    await this.store.run('DELETE FROM push_devices WHERE endpoint = ?', [endpoint]);
  }

  async removeUser(userId: number): Promise<void> {
    await this.store.run('DELETE FROM push_devices WHERE user_id = ?', [userId]);
  }
}
