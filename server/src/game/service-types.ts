// What the game service is built from, and the cluster's parts it can be given.

import type { GameMode } from '../economy/gameModes.ts';
import type { UsersRepo } from '../store/users.ts';
import type { Presence } from '../transport/presence.ts';
import type { Clock } from './clock.ts';
import type { Match, MatchOutput, MatchSettings } from './match.ts';
import type { MatchEvents } from './match-events.ts';
import type { Matchmaker, MatchRequest } from './matchmaking.ts';
import type { DiceSource, RandomSource } from './random.ts';
import type { SeatPlayer } from './room-data.ts';
import type { GameModeID } from './rules.ts';
import type { MatchStore } from './store.ts';

/** Where searching players wait: this process's own matchmaker, or the cluster's. */
export interface SearchQueue {
  enqueue(
    modeIndex: number,
    gameModeID: GameModeID,
    seat: SeatPlayer,
    front?: boolean,
    address?: string,
  ): void;
  cancel(userId: number): boolean;
  isQueued(userId: number): boolean;
  stop(): void;
}

/** The cluster's queue: the local matchmaker runs while this process holds it, and its full
 *  tables go to the process that starts them. */
export interface SharedQueue extends SearchQueue {
  placed(req: MatchRequest): void;
}

/** In a cluster a match runs on the one process holding its lease. */
export interface MatchOwnership {
  /** Takes the lease of a new match; false when another process has it. */
  claim(roomID: string): Promise<boolean>;
  /** The match runs here now (new, or taken over): its players' sockets join its room. */
  launched(match: Match): void;
  /** The match is over: its lease goes. */
  ended(roomID: string): void;
}

export interface GameServiceDeps {
  clock: Clock;
  random: RandomSource;
  modes: readonly GameMode[];
  settings: MatchSettings;
  botFillMs: number;
  users: UsersRepo;
  store: MatchStore;
  output: MatchOutput;
  presence?: Presence;
  /** Dice from this source instead of committed dice (tests that script the dice). */
  dice?: DiceSource;
  /** Tests only: where the pawns of every new match start (progress by slot). */
  startPawns?: readonly number[];
  /** Humans who played a match to its end (not put out, not called off); runs inside its transaction. */
  onPlayedToTheEnd?: (userIds: number[], roomID: string) => void | Promise<void>;
  /** Listeners of what happens in matches (missions). */
  events?: MatchEvents;
  /** Cluster: matchmaking shared by every process. */
  sharedQueue?: (local: Matchmaker, startHere: (req: MatchRequest) => void) => SharedQueue;
  /** Cluster: match leases. */
  ownership?: MatchOwnership;
}

export interface StartMatchOptions {
  roomID: string;
  seats: SeatPlayer[];
  gameModeID: GameModeID;
  mode: GameMode;
  /** Catalog position; -1 for a private room. */
  modeIndex: number;
  /** A private room's match: no entrance fee, no coin awards, no rank points; otherwise it runs like any other. */
  free?: boolean;
}
