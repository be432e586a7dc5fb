// A match on virtual time with every message it sends recorded, and a client that plays it the
// way the game's page does (the match's tests share them).
import type { NewGameState, RoomData } from '@ludo/protocol';
import { DEFAULT_GAME_MODES, type GameMode } from '../economy/gameModes.ts';
import { ManualClock } from './clock.ts';
import { DEFAULT_MATCH_SETTINGS, Match, type MatchSettings } from './match.ts';
import { rollShowMs } from './pacing.ts';
import type { RandomSource } from './random.ts';
import type { PlayerResult } from './results.ts';
import type { SeatPlayer } from './room-data.ts';
import type { GameModeID } from './rules.ts';

/**
 * One recorded toUser call. `t` is virtual time in milliseconds and `to` a user id, so an event
 * for three players makes three entries.
 */
interface Sent {
  t: number;
  to: number;
  event: string;
  payload: unknown;
}

/** Dice from a script, then cycling 1–6; every other draw (bot delays) is 0. */
export function scriptedRandom(dice: number[]): RandomSource {
  let i = 0;
  let c = 0;
  return {
    int(n) {
      // Draws are told apart by their range alone: whatever asks for one of six values takes the
      // next die from the script.
      if (n !== 6) return 0;
      // int(6) yields 0 to 5 while scripts are written as faces, so a scripted 6 is returned as 5.
      if (i < dice.length) return dice[i++]! - 1;
      // Counts up before returning, so the first face after the script is 2, then 3, 4, 5, 6 and
      // 1.
      c = (c + 1) % 6;
      return c;
    },
  };
}

export const human = (id: number): SeatPlayer => ({
  id,
  name: `P${id}`,
  imgpic: '',
  bigimgpic: '',
  countrycode: 'de',
  level: 3,
  rank: 10 * id,
  selectedBoard: 1,
  selectedMark: 101,
  isBot: false,
});
/**
 * The spread must come first, because later keys replace the name and isBot taken from human().
 */
export const bot = (id: number): SeatPlayer => ({ ...human(id), name: `B${id}`, isBot: true });

export function setup(opts: {
  seats: SeatPlayer[];
  dice?: number[];
  mode?: GameMode;
  gameModeID?: GameModeID;
  settings?: Partial<MatchSettings>;
  startPawns?: number[];
}) {
  const clock = new ManualClock(1_000_000);
  const sent: Sent[] = [];
  const results: PlayerResult[] = [];
  const released: number[] = [];
  let ended = false;
  // Settings are merged one level deep: a test that passes `rules` or `rewards` replaces that
  // whole object. The ledger keeps results and releases in arrays, but refunds leave no trace.
  const match = new Match({
    roomID: 'r1',
    seats: opts.seats,
    gameModeID: opts.gameModeID ?? 1,
    mode: opts.mode ?? DEFAULT_GAME_MODES[1]!,
    modeIndex: 1,
    settings: { ...DEFAULT_MATCH_SETTINGS, ...opts.settings },
    clock,
    random: scriptedRandom(opts.dice ?? []),
    output: { toUser: (to, event, payload) => sent.push({ t: clock.now(), to, event, payload }) },
    ledger: { record: (r) => results.push(...r), release: (u) => released.push(u), refund: () => {} },
    onEnd: () => {
      ended = true;
    },
    startPawns: opts.startPawns,
  });
  const of = (to: number, event: string) => sent.filter((s) => s.to === to && s.event === event);
  // `ended` is handed out as a function because a plain boolean would stay at the false it had
  // when setup returned.
  return { clock, sent, results, released, match, of, ended: () => ended };
}

/** A well-behaved client: rolls when it is its turn, picks the first highlighted pawn, after `think` ms. */
export function autoPlay(env: ReturnType<typeof setup>, userIds: number[], think = 300) {
  // Kept between calls of step, so a recorded message is answered once however often step runs.
  // Step merely schedules the answers; they happen when the clock advances.
  let seen = 0;
  const step = () => {
    for (; seen < env.sent.length; seen++) {
      const { to, event, payload } = env.sent[seen]!;
      if (!userIds.includes(to)) continue;
      const p = payload as Partial<NewGameState> & { nextPlayerTurnID?: number; roomID?: string };
      if (event === 'start game' && (p as RoomData).roomState.trunID === to) {
        env.clock.after(1000 + think, () => env.match.clickDice(to, 'r1'));
      } else if (event === 'new game state' && p.nextPlayerTurnID === to) {
        const wait = p.turnState === 0 ? rollShowMs(p.diceNumber!) : 0;
        // The same player is named as roller and as next, with several moves open: a pawn must be
        // chosen. In other cases being next means rolling.
        if (p.turnState === 0 && (p.movsCount ?? 0) > 1 && p.playerID === to) {
          const m = env.match;
          env.clock.after(wait + think, () => {
            // Progress holds four slots per seat in seat order, so seat 1 owns slots 4 to 7.
            const choices = m.state.progress
              .map((_, slot) => slot)
              .filter((slot) => Math.floor(slot / 4) === m.indexOf(to));
            // Try pawns in order; illegal ones are ignored by the match.
            for (const slot of choices)
              m.selectMark(to, 'r1', m.roomData().roomState.gameState.marks[slot]!.id);
          });
        } else {
          env.clock.after(wait + 2000 + think, () => env.match.clickDice(to, 'r1'));
        }
      } else if (event === 'start turn' && p.nextPlayerTurnID === to) {
        env.clock.after(think, () => env.match.clickDice(to, 'r1'));
      }
    }
  };
  return step;
}

/**
 * Alternates answering and advancing, so what is sent during one 50 ms advance is answered in the
 * next pass. At the limit, one virtual hour by default, it returns without an error; callers must
 * check isFinished themselves.
 */
export function runUntilEnd(env: ReturnType<typeof setup>, step: () => void, limitMs = 3_600_000) {
  const until = env.clock.now() + limitMs;
  while (!env.match.isFinished && env.clock.now() < until) {
    step();
    env.clock.advance(50);
  }
}
