// What each seat of a match gets, worked out and stored once per seat. A seat's outcome is
// stored as soon as its part is over (the first to finish, a player put out), the rest at the end.

import type { GameMode } from '../economy/gameModes.ts';
import type { MatchLedger } from './match-settings.ts';
import { type Place, type PlayerResult, type RewardSettings, rewardFor } from './results.ts';
import type { SeatPlayer } from './room-data.ts';

export type Outcome = Place | 'out';

export interface PayoutsSnapshot {
  earnedCoins: number[];
  earnedXP: number[];
  settled: boolean[];
}

export class Payouts {
  readonly earnedCoins: number[];
  readonly earnedXP: number[];
  private readonly settled: boolean[];

  constructor(
    private readonly seats: readonly SeatPlayer[],
    private readonly mode: GameMode,
    private readonly rewards: RewardSettings,
    private readonly ledger: MatchLedger,
  ) {
    this.earnedCoins = new Array<number>(seats.length).fill(0);
    this.earnedXP = new Array<number>(seats.length).fill(0);
    this.settled = new Array<boolean>(seats.length).fill(false);
  }

  snapshot(): PayoutsSnapshot {
    return {
      earnedCoins: this.earnedCoins.slice(),
      earnedXP: this.earnedXP.slice(),
      settled: this.settled.slice(),
    };
  }

  restore(s: PayoutsSnapshot): void {
    for (let i = 0; i < this.seats.length; i++) {
      this.earnedCoins[i] = s.earnedCoins[i] ?? 0;
      this.earnedXP[i] = s.earnedXP[i] ?? 0;
      this.settled[i] = s.settled[i] === true;
    }
  }

  /** Closes the seats not settled yet without any outcome (their fees go back); returns them. */
  closeUnsettled(): number[] {
    const closed: number[] = [];
    for (let i = 0; i < this.seats.length; i++) {
      if (this.settled[i]) continue;
      this.settled[i] = true;
      closed.push(i);
    }
    return closed;
  }

  /** Stores the outcomes of the given seats in one go; seats already settled keep theirs. */
  settle(entries: ReadonlyArray<readonly [number, Outcome]>): void {
    const out: PlayerResult[] = [];
    for (const [i, outcome] of entries) {
      if (this.settled[i]) continue;
      this.settled[i] = true;
      const r =
        outcome === 'out'
          ? { coins: 0, xp: 0, rankDelta: -this.rewards.rankLoss, won: false }
          : rewardFor(outcome, this.mode, this.seats.length, this.rewards);
      this.earnedCoins[i] = r.coins;
      this.earnedXP[i] = r.xp;
      out.push({ userId: this.seats[i]!.id, ...r, isBot: this.seats[i]!.isBot });
    }
    // Bots are passed along flagged for counting; stores never write them.
    if (out.length > 0) this.ledger.record(out);
  }
}
