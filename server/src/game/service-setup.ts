// The game service's settings from the server's, what it refuses a search with, and a stored
// player as a match seats them.

import type { Config } from '../config.ts';
import type { GameMode } from '../economy/gameModes.ts';
import type { UserRecord } from '../store/users.ts';
import { CommittedDice } from './fair-dice.ts';
import { DEFAULT_MATCH_SETTINGS, type MatchSettings } from './match.ts';
import type { MatchSnapshot } from './match-snapshot.ts';
import type { SeatPlayer } from './room-data.ts';
import { DEFAULT_RULES } from './rules.ts';

export const REFUSALS = {
  noMode: 'This game mode is not available',
  inMatch: 'You are already in a match',
  level: 'You have to get the required level for this mode',
  coins: "You haven't enough coins",
  reports: (days: number) => `you cant play now because you have reports, come back after ${days} days`,
} as const;

// Playing bots in a private room costs nothing, so it must not climb the leaderboards either.
export const rankNeutral = (s: MatchSettings): MatchSettings => ({
  ...s,
  rewards: { ...s.rewards, rankFirst: 0, rankSecond: 0, rankLoss: 0 },
});

export const freeOf = (mode: GameMode): GameMode => ({
  ...mode,
  entranceFees: 0,
  firstPlaceAward: 0,
  secondPlaceAward: 0,
});

export function matchSettingsFrom(config: Config): MatchSettings {
  return {
    ...DEFAULT_MATCH_SETTINGS,
    turnMs: config.turnSeconds * 1000,
    graceMs: config.reconnectGraceSeconds * 1000,
    maxCards: config.yellowCardsLimit,
    maxMatchMs: config.matchMaxMinutes * 60_000,
    pace: config.pacePercent / 100,
    rules: {
      ...DEFAULT_RULES,
      exitRolls: [config.exitRoll],
      sixesLimit: config.sixesLimit,
      extraRollOnSix: config.extraRollOnSix,
      extraRollOnCapture: config.extraRollOnCapture,
      extraRollOnFinish: config.extraRollOnFinish,
      safePlaces: config.safePlaces,
    },
    rewards: {
      xpFirst: config.xpFirst,
      xpSecond: config.xpSecond,
      xpOther: config.xpOther,
      rankFirst: config.rankFirst,
      rankSecond: config.rankSecond,
      rankLoss: config.rankLoss,
    },
  };
}

/** A stored player as a match seats them. */
export function seatOf(user: UserRecord): SeatPlayer {
  let selectedBoard = 0;
  let selectedMark = 100;
  try {
    const o = JSON.parse(user.owneditems) as { selectedBoard?: unknown; selectedMark?: unknown };
    if (Number.isInteger(o.selectedBoard)) selectedBoard = o.selectedBoard as number;
    if (Number.isInteger(o.selectedMark)) selectedMark = o.selectedMark as number;
  } catch {
    // Unreadable stored items: the default skins.
  }
  return {
    id: user.id,
    name: user.name,
    imgpic: user.imgpic,
    bigimgpic: user.bigimgpic,
    countrycode: user.countrycode,
    level: user.level,
    rank: user.rank,
    selectedBoard,
    selectedMark,
    isBot: false,
  };
}

/** Committed dice for a match; a restored match goes on with its seed and its rolls (one stored
 *  before these dice has none). */
export function committedDiceFor(
  o: { roomID: string; seats: readonly SeatPlayer[] },
  restore?: MatchSnapshot,
): CommittedDice | undefined {
  if (restore) return restore.fair ? CommittedDice.restore(o.roomID, restore.fair) : undefined;
  return CommittedDice.create(
    o.roomID,
    o.seats.map((s) => s.isBot),
  );
}

/** The server's own entry check of a search, in the order the lobby checks it. */
export function entryRefusal(inMatch: boolean, user: UserRecord | undefined, mode: GameMode | undefined) {
  if (!mode || !user) return REFUSALS.noMode;
  if (inMatch) return REFUSALS.inMatch;
  if (user.hasreport > 0) return REFUSALS.reports(user.hasreport);
  if (user.level < mode.requireLevel) return REFUSALS.level;
  if (user.coins < mode.entranceFees) return REFUSALS.coins;
  return undefined;
}
