// Random sources: the operating system's cryptographic source in play, a seeded one in tests and
// simulations so a failing run can be replayed.
import { randomInt } from 'node:crypto';

export interface RandomSource {
  /** A whole number from 0 to n − 1. */
  int(n: number): number;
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
  };
}

export const rollDice = (random: RandomSource): number => random.int(6) + 1;
