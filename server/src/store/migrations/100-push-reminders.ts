import type { Migration } from '../migrate.ts';

// One row per browser push subscription (a device), and its daily reminders by id.
export const pushReminders: Migration = {
  version: 100,
  name: 'push reminders',
  sql: `
      CREATE TABLE push_devices (
        endpoint TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX push_devices_user ON push_devices (user_id, updated_at);
      CREATE TABLE push_reminders (
        endpoint TEXT NOT NULL REFERENCES push_devices (endpoint) ON DELETE CASCADE,
        reminder_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        next_at INTEGER NOT NULL,
        PRIMARY KEY (endpoint, reminder_id)
      );
      CREATE INDEX push_reminders_due ON push_reminders (next_at);
    `,
};
