// Dice anyone can check afterwards: the server commits to a secret seed when the match starts
// (only its SHA-256 is sent), every roll is HMAC-SHA256 of that seed over the roller's seed and
// the roll's number, and the seed itself is revealed when the match is over. docs/fair-dice.md
// holds the exact algorithm and test vectors.

import { createHash, createHmac, randomBytes } from 'node:crypto';
import { z } from 'zod';

export interface FairRoll {
  /** Player index of the roller. */
  player: number;
  /** Position of the roll in the match, from 1. */
  number: number;
  result: number;
}

export interface FairReveal {
  serverSeed: string;
  clientSeeds: string[];
  rolls: FairRoll[];
}

const HEX_SEED = /^[0-9a-f]{32}$/;
export const isClientSeed = (s: string): boolean => HEX_SEED.test(s);

export const commitmentOf = (serverSeed: string): string =>
  createHash('sha256').update(Buffer.from(serverSeed, 'hex')).digest('hex');

/** The seed of a seat whose player brings none: a bot, or a player who had not tapped yet. */
export const seatSeed = (roomID: string, player: number): string =>
  createHash('sha256').update(`${roomID}:${player}`, 'utf8').digest('hex').slice(0, 32);

/** The first byte below 252 (the largest multiple of 6 in a byte) gives the roll; 0 when none does. */
export function dieOfBytes(bytes: Uint8Array): number {
  for (const b of bytes) if (b < 252) return (b % 6) + 1;
  return 0;
}

export function deriveRoll(serverSeed: string, clientSeed: string, rollNumber: number): number {
  const key = Buffer.from(serverSeed, 'hex');
  for (let round = 0; ; round++) {
    const digest = createHmac('sha256', key).update(`${clientSeed}:${rollNumber}:${round}`, 'utf8').digest();
    const die = dieOfBytes(digest);
    if (die > 0) return die;
  }
}

const fairStateSchema = z.object({
  serverSeed: z.string().regex(/^[0-9a-f]{64}$/),
  /** Null until the player's seed is fixed (their first tap with one, or their first roll). */
  clientSeeds: z.array(z.string().regex(HEX_SEED).nullable()).min(2).max(4),
  rolls: z.array(
    z.object({
      player: z.number().int().min(0).max(3),
      number: z.number().int().min(1),
      result: z.number().int().min(1).max(6),
    }),
  ),
});
export type FairState = z.infer<typeof fairStateSchema>;
export const fairStateOf = fairStateSchema;

/** The committed dice of one match; its state is plain data, stored with the match. */
export class CommittedDice {
  private constructor(
    private readonly roomID: string,
    private readonly s: FairState,
  ) {}

  /** A new secret seed; bots' seats get their seed from the match id at once. */
  static create(roomID: string, bots: readonly boolean[], seed: Buffer = randomBytes(32)): CommittedDice {
    return new CommittedDice(roomID, {
      serverSeed: seed.toString('hex'),
      clientSeeds: bots.map((isBot, i) => (isBot ? seatSeed(roomID, i) : null)),
      rolls: [],
    });
  }

  /** Throws when the stored state is not one of these dice's states. */
  static restore(roomID: string, state: unknown): CommittedDice {
    return new CommittedDice(roomID, fairStateSchema.parse(state));
  }

  get commitment(): string {
    return commitmentOf(this.s.serverSeed);
  }

  get rollsCount(): number {
    return this.s.rolls.length;
  }

  /** A player's own seed counts only until it is fixed; later ones change nothing. */
  offerSeed(player: number, clientSeed: string): void {
    if (player < 0 || player >= this.s.clientSeeds.length || this.s.clientSeeds[player] !== null) return;
    if (isClientSeed(clientSeed)) this.s.clientSeeds[player] = clientSeed;
  }

  roll(player: number): FairRoll {
    const seeds = this.s.clientSeeds;
    seeds[player] ??= seatSeed(this.roomID, player);
    const number = this.s.rolls.length + 1;
    const roll = { player, number, result: deriveRoll(this.s.serverSeed, seeds[player], number) };
    this.s.rolls.push(roll);
    return roll;
  }

  /** Sent only with the end of the match: after it, the seed protects nothing. */
  reveal(): FairReveal {
    return {
      serverSeed: this.s.serverSeed,
      clientSeeds: this.s.clientSeeds.map((c, i) => c ?? seatSeed(this.roomID, i)),
      rolls: this.s.rolls.map((r) => ({ ...r })),
    };
  }

  snapshot(): FairState {
    return { ...this.s, clientSeeds: this.s.clientSeeds.slice(), rolls: this.s.rolls.map((r) => ({ ...r })) };
  }
}
