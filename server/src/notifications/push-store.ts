import type { Db } from '../store/db.ts';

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
  private readonly upsertDevice;
  private readonly upsertReminder;
  private readonly dueStmt;
  private readonly advanceStmt;
  private readonly removeDeviceStmt;
  private readonly removeUserStmt;
  private readonly oldDevicesStmt;

  constructor(private readonly db: Db) {
    this.upsertDevice = db.prepare(`INSERT INTO push_devices (endpoint, user_id, p256dh, auth, updated_at)
      VALUES (@endpoint, @userId, @p256dh, @auth, @now)
      ON CONFLICT (endpoint) DO UPDATE SET user_id = @userId, p256dh = @p256dh, auth = @auth, updated_at = @now`);
    this.upsertReminder = db.prepare(`INSERT INTO push_reminders (endpoint, reminder_id, title, body, next_at)
      VALUES (@endpoint, @id, @title, @body, @nextAt)
      ON CONFLICT (endpoint, reminder_id) DO UPDATE SET title = @title, body = @body, next_at = @nextAt`);
    this.dueStmt = db.prepare(`SELECT r.endpoint, d.p256dh, d.auth, r.reminder_id AS reminderId, r.title,
        r.body, r.next_at AS nextAt
      FROM push_reminders r JOIN push_devices d ON d.endpoint = r.endpoint
      WHERE r.next_at <= ? ORDER BY r.next_at LIMIT ?`);
    this.advanceStmt = db.prepare(
      'UPDATE push_reminders SET next_at = ? WHERE endpoint = ? AND reminder_id = ? AND next_at = ?',
    );
    this.removeDeviceStmt = db.prepare('DELETE FROM push_devices WHERE endpoint = ?');
    this.removeUserStmt = db.prepare('DELETE FROM push_devices WHERE user_id = ?');
    this.oldDevicesStmt = db
      .prepare(
        'SELECT endpoint FROM push_devices WHERE user_id = ? ORDER BY updated_at DESC LIMIT -1 OFFSET ?',
      )
      .pluck();
  }

  /**
   * The device now belongs to this player and has these reminders, each next due at `nextAt`;
   * a reminder with an id it already had is replaced, the others stay.
   */
  schedule(
    userId: number,
    sub: PushSubscriptionData,
    reminders: ReadonlyArray<{ id: number; title: string; body: string }>,
    now: number,
    nextAt: number,
  ): void {
    this.db.transaction(() => {
      this.upsertDevice.run({
        endpoint: sub.endpoint,
        userId,
        p256dh: sub.keys.p256dh,
        auth: sub.keys.auth,
        now,
      });
      for (const r of reminders) this.upsertReminder.run({ endpoint: sub.endpoint, ...r, nextAt });
      for (const old of this.oldDevicesStmt.all(userId, MAX_DEVICES_PER_USER) as string[])
        this.removeDeviceStmt.run(old);
    })();
  }

  due(now: number, limit = 500): DueReminder[] {
    return this.dueStmt.all(now, limit) as DueReminder[];
  }

  /** Moves a reminder on, unless it was rescheduled meanwhile. */
  advance(r: DueReminder, nextAt: number): void {
    this.advanceStmt.run(nextAt, r.endpoint, r.reminderId, r.nextAt);
  }

  removeDevice(endpoint: string): void {
    this.removeDeviceStmt.run(endpoint);
  }

  removeUser(userId: number): void {
    this.removeUserStmt.run(userId);
  }
}
