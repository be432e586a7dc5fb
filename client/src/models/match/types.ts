// The match's plain value and the events that change it.
import type { MatchPlayerRead as MatchPlayer, PlaceIndex, ServerEvents } from '@ludo/protocol';

export interface Pawn {
  /** Its own base place. */
  readonly id: number;
  readonly place: number;
  readonly corner: PlaceIndex;
  readonly playerIndex: number;
  readonly skin: number;
  /** The local player may tap it to move it by the dice. */
  readonly choosable: boolean;
  /** Its player is out of play: drawn dimmed. */
  readonly removed: boolean;
}

/** A turn ring: `n` tells one start from the next, so the same seconds again restart it. */
export interface Ring {
  readonly seconds: number;
  readonly n: number;
}

export interface Panel {
  /** 1 playing; 0 disconnected, 2 eliminated, 3 winner, 4 left. */
  readonly activity: number;
  readonly ring: Ring | null;
  readonly cards: number;
  /** 1 while the player's microphone is on. */
  readonly mic: number;
  /** The last quick message; `n` tells one from the next. */
  readonly message: { readonly id: number; readonly n: number } | null;
}

export interface DiceState {
  readonly number: number;
  /** Player index of its colour; 4 (no player) while a pawn is chosen, null before any turn. */
  readonly color: number | null;
  readonly clickable: boolean;
}

export interface MatchModel {
  readonly players: readonly MatchPlayer[];
  readonly myIndex: number;
  /** The signed-in player's id as text, ids being compared as text. */
  readonly me: string | undefined;
  readonly exitRolls: readonly number[];
  /** In drawing order: the others' pawns first, the own last so they draw on top. */
  readonly pawns: ReadonlyMap<number, Pawn>;
  readonly panels: readonly Panel[];
  readonly dice: DiceState;
  /** Others' eliminations wait for the end of the next animated state. */
  readonly pendingElimination: readonly number[] | undefined;
  /** Counts ring and message starts. */
  readonly serial: number;
}

export type MatchEvent =
  | { type: 'start turn'; data: { nextPlayerTurnID: number | null; allowedTime: number } }
  | { type: 'new game state'; data: ServerEvents['new game state'] }
  | { type: 'eliminate player'; data: ServerEvents['eliminate player'] }
  | { type: 'new ban state'; data: ServerEvents['new ban state'] }
  | { type: 'new win state'; data: ServerEvents['new win state'] }
  | { type: 'new room fast message'; data: ServerEvents['new room fast message'] }
  | { type: 'new mic state'; data: ServerEvents['new mic state'] }
  /** The local player's microphone went on or off. */
  | { type: 'own mic'; on: boolean }
  /** The local player tapped the dice. */
  | { type: 'rolled' }
  /** The local player tapped a pawn offered to them. */
  | { type: 'chosen'; pawn: number };
