// Bot-only matches on virtual time, for the simulation test and the engine benchmark.

import type { GameMode } from '../economy/gameModes.ts';
import { chooseBotMove, makeBotProfile } from './bots.ts';
import { ManualClock } from './clock.ts';
import { DEFAULT_MATCH_SETTINGS, Match, type MatchSettings } from './match.ts';
import { type RandomSource, rollDice } from './random.ts';
import type { PlayerResult } from './results.ts';
import type { SeatPlayer } from './room-data.ts';
import { applyMove, createGame, type GameModeID, isOver, roll } from './rules.ts';

export interface SimOutcome {
  finishOrder: readonly number[];
  results: PlayerResult[];
  rolls: number;
  virtualMs: number;
}

export function botSeats(random: RandomSource, n: number): SeatPlayer[] {
  return Array.from({ length: n }, () => {
    const b = makeBotProfile(random);
    return { ...b, bigimgpic: '', isBot: true };
  });
}

/** One whole match through the match runner, bots on every seat, time jumping from timer to timer. */
export function simulateMatch(
  random: RandomSource,
  mode: GameMode,
  gameModeID: GameModeID,
  // No time limit: a simulated match must reach its result however long it runs.
  settings: MatchSettings = { ...DEFAULT_MATCH_SETTINGS, maxMatchMs: 0 },
): SimOutcome {
  const clock = new ManualClock();
  const results: PlayerResult[] = [];
  let rolls = 0;
  const match = new Match({
    roomID: 'sim',
    seats: botSeats(random, mode.playersCount),
    gameModeID,
    mode,
    modeIndex: 0,
    settings,
    clock,
    random: {
      int(n) {
        if (n === 6) rolls++;
        return random.int(n);
      },
    },
    output: { toUser() {} },
    ledger: { record: (r) => results.push(...r), release() {}, refund() {} },
  });
  match.start();
  clock.runAll();
  return { finishOrder: match.state.finishOrder, results, rolls, virtualMs: clock.now() };
}

/** The rules and the bot policy alone, no runner: the engine's raw speed. */
export function simulatePureGame(random: RandomSource, players: number, gameModeID: GameModeID): number[] {
  let s = createGame(players, gameModeID);
  while (!isOver(s)) {
    const d = rollDice(random);
    const r = roll(s, d);
    s = r.moves.length === 0 ? r.state : applyMove(r.state, d, chooseBotMove(r.state, r.moves)).state;
  }
  return [...s.finishOrder];
}
