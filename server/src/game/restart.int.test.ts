import { expect, it } from 'vitest';
import { runKillDrill } from '../testing/kill-drill.ts';

// The short form of the restart drill (bench/restart-kill.ts runs it with 50 kills).
it('a server killed in the middle of paid matches loses no coin and takes none twice', async () => {
  const r = await runKillDrill({ kills: 3, guests: 6, seed: 5 });
  expect(r.faults).toEqual([]);
  expect(r.integrity).toBe('ok');
  expect(r.resumed).toBeGreaterThan(0);
  expect(r.stillRunning).toBe(0);
  expect(r.played).toBeGreaterThan(0);
}, 180_000);
