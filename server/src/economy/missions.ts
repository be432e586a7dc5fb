// Mission rules: the daily set, progress from matches, collecting, boxes and free points. The set
// lives in the player's "currentmissions" text; points and boxes are balances of the wallet.
import type { Mission } from '@ludo/protocol';
import type { RandomSource } from '../game/random.ts';
import { ALWAYS_OFFERED, MISSION_CATALOG, type MissionKind } from './missions-catalog.ts';

/** Points that make one mission box; points above it carry over. */
export const BOX_POINTS = 150;
/** Points a watched ad gives. */
export const FREE_POINTS = 20;

/** A fresh day's set: the always-offered mission and others drawn without repeats, in catalogue order. */
export function drawMissions(count: number, random: RandomSource): Mission[] {
  const rest = MISSION_CATALOG.filter((m) => m.id !== ALWAYS_OFFERED).map((m) => m.id);
  const chosen = new Set<number>([ALWAYS_OFFERED]);
  while (chosen.size < Math.min(count, MISSION_CATALOG.length) && rest.length > 0) {
    chosen.add(rest.splice(random.int(rest.length), 1)[0]!);
  }
  return MISSION_CATALOG.filter((m) => chosen.has(m.id)).map((m) => ({
    id: m.id,
    description: m.description,
    prizePoints: m.prizePoints,
    currentIterations: 0,
    fullIterations: m.target,
    isFineshed: false,
    wasCollected: false,
  }));
}

/** The stored set; an unreadable text counts as no missions. */
export function readMissions(text: string): Mission[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? (v as Mission[]) : [];
  } catch {
    return [];
  }
}

const kindOf = (id: number): MissionKind | undefined => MISSION_CATALOG.find((m) => m.id === id)?.kind;

/** Counts `amount` toward every unfinished mission of the kind; undefined when nothing changed. */
export function advance(missions: Mission[], kind: MissionKind, amount: number): Mission[] | undefined {
  let changed = false;
  const next = missions.map((m) => {
    if (m.isFineshed || kindOf(m.id) !== kind || amount <= 0) return m;
    changed = true;
    const currentIterations = Math.min(m.fullIterations, m.currentIterations + amount);
    return { ...m, currentIterations, isFineshed: currentIterations >= m.fullIterations };
  });
  return changed ? next : undefined;
}

/** Points after adding `gain`, turned into boxes every BOX_POINTS. */
export function pointsToBoxes(points: number, gain: number): { points: number; boxes: number } {
  const total = points + gain;
  return { points: total % BOX_POINTS, boxes: Math.floor(total / BOX_POINTS) };
}

export interface BoxPrizeEntry {
  value: number;
  curancy: 'coins' | 'jewels';
  weight: number;
}

/** What a mission box holds: mostly coins, now and then jewels. */
export const BOX_PRIZES: readonly BoxPrizeEntry[] = [
  { value: 500, curancy: 'coins', weight: 35 },
  { value: 1000, curancy: 'coins', weight: 30 },
  { value: 2500, curancy: 'coins', weight: 15 },
  { value: 2, curancy: 'jewels', weight: 12 },
  { value: 5, curancy: 'jewels', weight: 6 },
  { value: 10, curancy: 'jewels', weight: 2 },
];
