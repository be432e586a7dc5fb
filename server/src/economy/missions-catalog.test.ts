/*
 * Checks the mission catalogue against the client's translation files and then checks the daily
 * draw made from it. The files are read from the client's folder, so a mission text added to the
 * catalogue needs a key in each of them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../game/random.ts';
import { drawMissions } from './missions.ts';
import { ALWAYS_OFFERED, MISSION_CATALOG } from './missions-catalog.ts';

const translations = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../client/public/assets/translations',
);

describe('the mission catalogue', () => {
  it('describes every mission with a key of all 22 language files', () => {
    const files = readdirSync(translations).filter((f) => f.endsWith('.json'));
    expect(files).toHaveLength(22);
    for (const f of files) {
      const texts = JSON.parse(readFileSync(path.join(translations, f), 'utf8')) as Record<string, string>;
      // An empty translation counts as absent too, since it is falsy.
      const missing = MISSION_CATALOG.filter((m) => !texts[m.description]).map((m) => m.description);
      expect(missing, f).toEqual([]);
    }
  });

  it('draws a day’s set without repeats, always with the easiest mission', () => {
    // The fixed seed makes the 200 draws the same on every run.
    const random = seededRandom(7);
    for (let i = 0; i < 200; i++) {
      const ids = drawMissions(5, random).map((m) => m.id);
      expect(new Set(ids).size).toBe(5);
      expect(ids).toContain(ALWAYS_OFFERED);
    }
  });
});
