// What a match pays out: awards to the first and second place, experience and rank points to
// every player. Pure; storing the outcome is the store's job, in one transaction.

import type { GameMode } from '../economy/gameModes.ts';

export interface RewardSettings {
  xpFirst: number;
  xpSecond: number;
  xpOther: number;
  rankFirst: number;
  rankSecond: number;
  /** Rank points lost by the other players; a rank never goes below 0. */
  rankLoss: number;
}

export const DEFAULT_REWARDS: RewardSettings = Object.freeze({
  xpFirst: 100,
  xpSecond: 60,
  xpOther: 25,
  rankFirst: 20,
  rankSecond: 10,
  rankLoss: 5,
});

export type Place = 'first' | 'second' | 'other';

export interface Reward {
  coins: number;
  xp: number;
  rankDelta: number;
  /** Counts as a won match: the first place, and the second of three or four. */
  won: boolean;
}

export function rewardFor(place: Place, mode: GameMode, playersCount: number, r: RewardSettings): Reward {
  switch (place) {
    case 'first':
      return { coins: mode.firstPlaceAward, xp: r.xpFirst, rankDelta: r.rankFirst, won: true };
    case 'second':
      return { coins: mode.secondPlaceAward, xp: r.xpSecond, rankDelta: r.rankSecond, won: playersCount > 2 };
    default:
      return { coins: 0, xp: r.xpOther, rankDelta: -r.rankLoss, won: false };
  }
}

/** The house keeps this much of a full match's entrance fees (negative: the mode gives coins away). */
export const houseShare = (mode: GameMode, playersCount: number): number =>
  mode.entranceFees * playersCount - mode.firstPlaceAward - mode.secondPlaceAward;

/** One seat's outcome of a match. */
export interface PlayerResult {
  userId: number;
  coins: number;
  xp: number;
  rankDelta: number;
  won: boolean;
  /** Bots' outcomes are passed along for counting only; stores never write them. */
  isBot: boolean;
}
