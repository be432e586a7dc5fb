// How long a client needs to show an event, so the next one is sent only after it can have been
// shown. The numbers follow the client's own animations: the dice roll plays its frames 40 ms
// apart and settles for 600 ms; a pawn steps once per 200 ms and pauses 200 ms at the end.

import type { Move } from './rules.ts';

const ROLL_FRAMES: Record<number, number> = { 1: 19, 2: 20, 3: 20, 4: 20, 5: 21, 6: 20 };

export const rollShowMs = (dice: number): number => (ROLL_FRAMES[dice] ?? 20) * 40 + 600;

export function moveShowMs(move: Move): number {
  // Leaving the base is one jump onto the start place.
  const steps = move.fromProgress < 0 ? 1 : move.toProgress - move.fromProgress;
  return steps * 200 + 200;
}

/** The client waits this long after opening the match screen before it shows the first turn. */
export const FIRST_TURN_DELAY_MS = 1000;
