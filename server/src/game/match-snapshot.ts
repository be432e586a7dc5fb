// A running match as stored data: everything a restarted server needs to go on with it. Read back
// through a schema, so a damaged row is told apart from a match (and refunded) instead of played.

import type { NewGameState } from '@ludo/protocol';
import { z } from 'zod';
import { fairStateOf } from './fair-dice.ts';

const int = z.number().int();
const seat = z.object({
  id: int,
  name: z.string(),
  imgpic: z.string(),
  bigimgpic: z.string(),
  countrycode: z.string(),
  level: z.number(),
  rank: z.number(),
  selectedBoard: int,
  selectedMark: int,
  isBot: z.boolean(),
});
const move = z.object({
  slot: int,
  pawnId: int,
  fromPlace: int,
  toPlace: int,
  fromProgress: int,
  toProgress: int,
  captureSlot: int,
});
const gameState = z.object({
  playersCount: int.min(2).max(4),
  corners: z.array(z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(3)])),
  gameModeID: z.union([z.literal(0), z.literal(1)]),
  progress: z.array(int.min(-1).max(56)),
  turn: int,
  sixes: int,
  out: z.array(z.boolean()),
  finishOrder: z.array(int),
});
// The roll last sent to a chooser, resent as it was; only its frame is checked.
const sentState = z.looseObject({
  playerID: int,
  turnState: int,
  diceNumber: int,
  movsCount: int,
  nextPlayerTurnID: int,
  allowedTime: z.number(),
}) as unknown as z.ZodType<NewGameState>;

export const matchSnapshotSchema = z
  .object({
    version: z.literal(1),
    roomID: z.string().min(1),
    seats: z.array(seat).min(2).max(4),
    gameModeID: z.union([z.literal(0), z.literal(1)]),
    mode: z.object({
      entranceFees: int.min(0),
      firstPlaceAward: int.min(0),
      secondPlaceAward: int.min(0),
      requireLevel: int.min(0),
      playersCount: z.union([z.literal(2), z.literal(3), z.literal(4)]),
    }),
    modeIndex: int,
    startedAt: z.number(),
    state: gameState,
    activeState: z.array(int),
    banState: z.array(int),
    micState: z.array(int),
    gone: z.array(z.boolean()),
    payouts: z.object({ earnedCoins: z.array(int), earnedXP: z.array(int), settled: z.array(z.boolean()) }),
    /** roll: the player on turn rolls; choose: they pick one of `moves`; wait: the last event is
     *  being shown, then `finisher` (a player who just finished, or -1) is declared. */
    phase: z.discriminatedUnion('kind', [
      z.object({ kind: z.literal('roll'), player: int }),
      z.object({
        kind: z.literal('choose'),
        player: int,
        dice: int.min(1).max(6),
        moves: z.array(move).min(1),
        sent: sentState.optional(),
      }),
      z.object({ kind: z.literal('wait'), finisher: int }),
    ]),
    announcedTurn: int,
    dice: z.unknown(),
    /** The committed dice; matches stored before they existed have none. */
    fair: fairStateOf.optional(),
  })
  .refine((s) => {
    const n = s.seats.length;
    return (
      s.state.playersCount === n &&
      s.state.progress.length === n * 4 &&
      [s.activeState, s.banState, s.micState, s.gone, s.payouts.settled, s.state.out].every(
        (a) => a.length === n,
      ) &&
      (s.phase.kind === 'wait' || (s.phase.player >= 0 && s.phase.player < n))
    );
  }, 'inconsistent sizes');

export type MatchSnapshot = z.infer<typeof matchSnapshotSchema>;

/** The snapshot in a stored text, or undefined when it cannot be read as one. */
export function readSnapshot(text: string): MatchSnapshot | undefined {
  try {
    const parsed = matchSnapshotSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}
