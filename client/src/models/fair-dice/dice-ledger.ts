// What one client knows of a match's dice: the commitment it was given at the start, its own seed
// and every roll it was shown. Made new with each match's room data.

import { randomBytes } from '../../platform/random-bytes.ts';
import type { DiceCheckInput, SeenRoll } from './fair-dice.ts';

// The hashing lives with the check, in the match screen's code: the ledger is on the first screen.
const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

export class DiceLedger {
  /** This client's seed for the match: 16 random bytes, sent with its dice taps. */
  readonly clientSeed = hex(randomBytes(16));
  private readonly seen = new Map<number, SeenRoll>();
  private sentSeed = false;
  /** The roll after the last one shown at the first tap: the last that may predate our seed. */
  private seatSeedUpTo = 0;
  private firstSeen = 0;

  constructor(
    readonly roomID: string,
    /** Absent from servers whose dice cannot be checked. */
    readonly commitment: string | undefined,
    private readonly myIndex: () => number,
    private readonly bots: readonly boolean[],
  ) {}

  get checkable(): boolean {
    return this.commitment !== undefined;
  }

  /** The seed to send with a dice tap. */
  seedForTap(): string {
    if (!this.sentSeed) {
      this.sentSeed = true;
      this.seatSeedUpTo = Math.max(0, ...this.seen.keys()) + 1;
    }
    return this.clientSeed;
  }

  see(rollNumber: number | undefined, player: number, result: number): void {
    if (rollNumber === undefined || player < 0) return;
    if (this.firstSeen === 0) this.firstSeen = rollNumber;
    this.seen.set(rollNumber, { player, result });
  }

  /** What the end-of-match check needs; undefined when this match's dice cannot be checked. */
  checkInput(reveal: DiceCheckInput['reveal']): DiceCheckInput | undefined {
    if (this.commitment === undefined) return undefined;
    // A screen opened mid-match (a new sign-in) may have had a seed of an earlier page fixed.
    const fromStart = this.firstSeen === 0 || this.firstSeen === 1;
    const own =
      this.sentSeed && fromStart
        ? { player: this.myIndex(), seed: this.clientSeed, seatSeedUpTo: this.seatSeedUpTo }
        : undefined;
    return {
      roomID: this.roomID,
      commitment: this.commitment,
      reveal,
      seen: this.seen,
      bots: this.bots,
      own,
    };
  }
}
