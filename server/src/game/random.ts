// Random sources: the operating system's cryptographic source in play, a seeded one in tests and
// simulations so a failing run can be replayed.
import { randomInt } from 'node:crypto';

export interface RandomSource {
  /** A whole number from 0 to n − 1. */
  int(n: number): number;
  /** The source's state as plain data, so a restarted server rolls on where it left off. */
  snapshot?(): unknown;
}

/** Makes the dice of each match, and makes them again from a stored snapshot after a restart. */
export interface DiceSource {
  create(roomID: string): RandomSource;
  /** Throws when the state is not one of this source's snapshots. */
  restore(state: unknown, roomID: string): RandomSource;
}

export const cryptoRandom: RandomSource = { int: (n) => randomInt(n) };

/** mulberry32: tiny, fast and good enough for dice in tests. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return {
    int(n) {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
    },
    snapshot: () => ({ seed: a }),
  };
}

/** A stateless source is its own dice everywhere; a seeded one carries its position over. */
export function diceFrom(random: RandomSource): DiceSource {
  return {
    create: () => random,
    restore(state) {
      if (state === null || state === undefined) return random;
      const seed = (state as { seed?: unknown }).seed;
      if (typeof seed !== 'number' || !Number.isInteger(seed)) throw new Error('unreadable dice state');
      return seededRandom(seed);
    },
  };
}

export const rollDice = (random: RandomSource): number => random.int(6) + 1;
