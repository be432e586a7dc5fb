// The check of a match's dice after its end: the revealed seed must hash to the commitment the
// match started with, and every roll must follow from the seeds (docs/fair-dice.md). Pure and
// synchronous, so it runs on any page, secure context or not.

import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

export interface DiceRoll {
  player: number;
  number: number;
  result: number;
}

export interface DiceReveal {
  serverSeed: string;
  clientSeeds: string[];
  rolls: DiceRoll[];
}

const SERVER_SEED = /^[0-9a-f]{64}$/;

export const commitmentOf = (serverSeed: string): string => bytesToHex(sha256(hexToBytes(serverSeed)));

/** The seed of a bot's seat (and of a seat that rolled before its player sent one). */
export const seatSeed = (roomID: string, player: number): string =>
  bytesToHex(sha256(utf8ToBytes(`${roomID}:${player}`))).slice(0, 32);

export function deriveRoll(serverSeed: string, clientSeed: string, rollNumber: number): number {
  return rollsOf(serverSeed)(clientSeed, rollNumber);
}

/**
 * Every roll of one server seed: the keyed hash is set up once and copied for each message,
 * which halves the hashing of a whole match's check (it runs as the results come in).
 */
function rollsOf(serverSeed: string): (clientSeed: string, rollNumber: number) => number {
  const keyed = hmac.create(sha256, hexToBytes(serverSeed));
  return (clientSeed, rollNumber) => {
    for (let round = 0; ; round++) {
      const digest = keyed
        .clone()
        .update(utf8ToBytes(`${clientSeed}:${rollNumber}:${round}`))
        .digest();
      // 252 = 42 × 6: bytes above it would favour the low faces.
      for (const b of digest) if (b < 252) return (b % 6) + 1;
    }
  };
}

/** What can fail, each with the text the results panel shows. */
export const DICE_PROBLEMS = {
  notRevealed: 'The dice of this match were not revealed',
  commitment: 'The revealed seed does not match its commitment',
  derivation: 'A roll does not follow from the seeds',
  shown: 'A roll differs from the one shown',
  seed: 'A player’s seed was replaced',
  noCommitment: 'This match came without a commitment to its dice',
} as const;
export type DiceProblem = keyof typeof DICE_PROBLEMS;

export interface SeenRoll {
  player: number;
  result: number;
}

export interface DiceCheckInput {
  roomID: string;
  commitment: string;
  reveal: Partial<DiceReveal>;
  /** The rolls this client was shown, by roll number. */
  seen: ReadonlyMap<number, SeenRoll>;
  /** Seats the server named as bots: their seed must be the seat seed. */
  bots: readonly boolean[];
  /**
   * The own seat and seed. The server may have fixed the seat seed instead only when the seat's
   * first roll came from a turn that ran out before any seed was sent.
   */
  own?: { player: number; seed: string; seatSeedAllowed: boolean };
}

export type DiceCheck =
  { ok: true; rolls: DiceRoll[] } | { ok: false; problems: DiceProblem[]; rolls: DiceRoll[] };

export function checkDice(c: DiceCheckInput): DiceCheck {
  const { serverSeed, clientSeeds, rolls } = c.reveal;
  if (typeof serverSeed !== 'string' || !SERVER_SEED.test(serverSeed) || !clientSeeds || !rolls)
    return { ok: false, problems: ['notRevealed'], rolls: [] };
  const problems = new Set<DiceProblem>();
  if (commitmentOf(serverSeed) !== c.commitment) problems.add('commitment');
  const own = c.own;
  if (own && clientSeeds[own.player] !== own.seed) {
    if (!own.seatSeedAllowed || clientSeeds[own.player] !== seatSeed(c.roomID, own.player))
      problems.add('seed');
  }
  c.bots.forEach((isBot, i) => {
    if (isBot && clientSeeds[i] !== seatSeed(c.roomID, i)) problems.add('seed');
  });
  const derive = rollsOf(serverSeed);
  rolls.forEach((r, i) => {
    const seed = clientSeeds[r.player];
    if (r.number !== i + 1 || typeof seed !== 'string' || derive(seed, r.number) !== r.result)
      problems.add('derivation');
  });
  for (const [n, s] of c.seen) {
    const r = rolls[n - 1];
    if (!r || r.number !== n || r.player !== s.player || r.result !== s.result) problems.add('shown');
  }
  return problems.size === 0 ? { ok: true, rolls } : { ok: false, problems: [...problems], rolls };
}

export interface RollStats {
  player: number;
  rolls: number;
  sixes: number;
  /** 0 when the player did not roll. */
  average: number;
  /** What fair dice give for as many rolls. */
  fairSixes: number;
}

export const FAIR_AVERAGE = 3.5;

export function rollStats(rolls: readonly DiceRoll[], players: number): RollStats[] {
  return Array.from({ length: players }, (_, player) => {
    const own = rolls.filter((r) => r.player === player);
    const sum = own.reduce((s, r) => s + r.result, 0);
    return {
      player,
      rolls: own.length,
      sixes: own.filter((r) => r.result === 6).length,
      average: own.length ? sum / own.length : 0,
      fairSixes: own.length / 6,
    };
  });
}

/** A match's check from what its ledger kept; a match without a commitment cannot be verified. */
export function checkLedger(
  ledger: { checkInput(reveal: Partial<DiceReveal>): DiceCheckInput | undefined },
  reveal: Partial<DiceReveal>,
): DiceCheck {
  const input = ledger.checkInput(reveal);
  if (input) return checkDice(input);
  const rolls = Array.isArray(reveal.rolls) ? reveal.rolls : [];
  return { ok: false, problems: ['noCommitment'], rolls };
}

/** Whether a failed check says the dice could not be checked rather than that they were wrong. */
export const unverifiable = (c: DiceCheck): boolean => !c.ok && c.problems.includes('noCommitment');
