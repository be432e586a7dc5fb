// What a match is given from outside: where its events go, where its results are stored, and
// its settings. Kept apart from the runner so the service and tools can build them.

import type { ServerPayloads } from '@ludo/protocol';
import { DEFAULT_REWARDS, type PlayerResult, type RewardSettings } from './results.ts';
import { DEFAULT_RULES, type RuleOptions } from './rules.ts';

export const ACTIVE = { disconnected: 0, playing: 1, eliminated: 2, winner: 3, left: 4 } as const;

export interface MatchOutput {
  /** Sends one event to a signed-in player's current connection, if any. */
  toUser<E extends keyof ServerPayloads>(userId: number, event: E, payload: ServerPayloads[E]): void;
}

export interface MatchLedger {
  /** Stores the outcome of the given humans, all in one transaction. */
  record(results: PlayerResult[]): void;
  /** The player's part in the match is over (room cleared on their stored data). */
  release(userId: number): void;
  /** The match is called off: these players get their entrance fee back and leave the room. */
  refund(userIds: number[]): void;
}

export interface MatchSettings {
  turnMs: number;
  graceMs: number;
  /** Yellow cards that put a player out. */
  maxCards: number;
  /** Longest a match may run before it is called off ("time is expire"); 0 = no limit. */
  maxMatchMs: number;
  rules: RuleOptions;
  rewards: RewardSettings;
  /** Scales every show time and bot pause (1 = as the client animates; tests run faster). */
  pace: number;
}

export const DEFAULT_MATCH_SETTINGS: MatchSettings = {
  turnMs: 10_000,
  graceMs: 30_000,
  maxCards: 3,
  maxMatchMs: 3 * 60 * 60_000,
  rules: DEFAULT_RULES,
  rewards: DEFAULT_REWARDS,
  pace: 1,
};
