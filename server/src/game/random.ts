// Random sources: the operating system's cryptographic source in play, a seeded one in tests and
// simulations so a failing run can be replayed.
import { randomInt } from 'node:crypto';

export interface RandomSource {
  /** A whole number from 0 to n − 1. */
  int(n: number): number;
  /** The next roll of the die, where a source scripts its rolls apart from its other numbers. */
  die?(): number;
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

export const rollDice = (random: RandomSource): number => (random.die ? random.die() : random.int(6) + 1);

/**
 * Browser tests only (TEST_DICE): every match rolls `rolls` in turn, over and over, so a test
 * reaches a capture or the results in a few turns. Everything else (the bots' pauses) stays random.
 */
export function scriptedDice(rolls: readonly number[]): DiceSource {
  if (rolls.length === 0 || rolls.some((r) => !Number.isInteger(r) || r < 1 || r > 6)) {
    throw new RangeError(`scripted rolls must be 1 to 6, got ${rolls.join(',')}`);
  }
  const source = (start: number): RandomSource => {
    let next = start;
    return {
      int: cryptoRandom.int,
      die: () => rolls[next++ % rolls.length]!,
      snapshot: () => ({ scripted: next }),
    };
  };
  return {
    create: () => source(0),
    restore(state) {
      const at = (state as { scripted?: unknown } | null)?.scripted;
      if (typeof at !== 'number' || !Number.isInteger(at) || at < 0) throw new Error('unreadable dice state');
      return source(at);
    },
  };
}
