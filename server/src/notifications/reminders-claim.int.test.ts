// Servers of a cluster share the reminders' table: each due reminder is claimed by one of them,
// so a device hears it once however many servers look at the same moment.
import { afterEach, describe, expect, it } from 'vitest';
import { openStore } from '../store/open.ts';
import type { Store } from '../store/sql.ts';
import { ENGINES, freshStore } from '../testing/engines.ts';
import { PushStore } from './push-store.ts';
import { DAY_MS, ReminderService } from './reminders.ts';

const drops: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const d of drops.splice(0)) await d();
});

describe.each(ENGINES)('on %s', (engine) => {
  it('three servers sending the due reminders at once send each one once', async () => {
    const { store, drop, url } = await freshStore(engine);
    drops.push(drop);
    // On PostgreSQL each server has its own connections to the one database, as processes do.
    const other: Store[] = [];
    for (let i = 0; i < 2; i++) {
      const s = engine === 'postgres' ? await openStore({ dataDir: '', databaseUrl: url }) : store;
      if (s !== store) drops.unshift(() => s.close());
      other.push(s);
    }
    const pushStore = new PushStore(store);
    const start = 1_000_000;
    for (let u = 1; u <= 5; u++) {
      await pushStore.schedule(
        u,
        { endpoint: `https://push.example/${u}`, keys: { p256dh: 'k', auth: 'a' } },
        [
          { id: 1, title: 'Play', body: 'a' },
          { id: 2, title: 'Wheel', body: 'b' },
        ],
        start,
        start + DAY_MS,
      );
    }
    const sent: string[] = [];
    const servers = [store, ...other].map(
      (s) =>
        new ReminderService({
          store: new PushStore(s),
          now: () => start + DAY_MS + 1,
          log: () => {},
          send: async (sub, payload) => {
            sent.push(`${sub.endpoint} ${JSON.parse(payload).id}`);
            await new Promise((r) => setTimeout(r, 1));
            return 'sent';
          },
        }),
    );
    const counts = await Promise.all(servers.map((s) => s.sendDue()));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(10);
    expect(new Set(sent).size).toBe(10);
    expect(sent).toHaveLength(10);
  });
});
