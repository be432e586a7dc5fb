// For board tests: a match value holding only pawns, and plans built over it by hand.
import type { PlaceIndex } from '@ludo/protocol';
import type { MatchModel, Pawn } from '../../models/match/match-model.ts';
import { type PlanBuilder, planOf } from '../../models/match/plan.ts';
import type { PlanPlayer } from './PlanPlayer.ts';

export function pawnAt(id: number, place: number, corner = Math.floor(id / 100) - 1): Pawn {
  return {
    id,
    place,
    corner: corner as PlaceIndex,
    playerIndex: corner,
    skin: 100,
    choosable: false,
    removed: false,
  };
}

export function boardMatch(pawns: Pawn[]): MatchModel {
  return {
    players: [],
    myIndex: -1,
    me: undefined,
    exitRolls: [6],
    pawns: new Map(pawns.map((p) => [p.id, p])),
    panels: [],
    dice: { number: 6, color: null, clickable: false },
    pendingElimination: undefined,
    serial: 0,
  };
}

/** Plays on `player` what `build` plans from `state`; returns the state after it and the playing. */
export function playOn(player: PlanPlayer, state: MatchModel, build: (plan: PlanBuilder) => void) {
  const plan = planOf(state);
  build(plan);
  return { state: plan.state, done: player.play(plan.steps), steps: plan.steps };
}

export const withPawn = (s: MatchModel, id: number, patch: Partial<Pawn>): MatchModel => ({
  ...s,
  pawns: new Map([...s.pawns].map(([k, p]) => [k, k === id ? { ...p, ...patch } : p])),
});
