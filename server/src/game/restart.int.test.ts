import { describe, expect, it } from 'vitest';
import { ENGINES, postgresDatabase } from '../testing/engines.ts';
import { runKillDrill } from '../testing/kill-drill.ts';

// The short form of the restart drill (bench/restart-kill.ts runs it with 50 kills).
describe.each(ENGINES)('on %s', (engine) => {
  it('a server killed in the middle of paid matches loses no coin and takes none twice', async () => {
    const database = engine === 'postgres' ? await postgresDatabase() : undefined;
    try {
      const r = await runKillDrill({ kills: 3, guests: 6, seed: 5, databaseUrl: database?.url });
      // Faults include any account whose balances are not the sum of its ledger lines.
      expect(r.faults).toEqual([]);
      expect(r.integrity).toBe('ok');
      expect(r.resumed).toBeGreaterThan(0);
      expect(r.stillRunning).toBe(0);
      expect(r.played).toBeGreaterThan(0);
    } finally {
      await database?.drop();
    }
  }, 180_000);
});
