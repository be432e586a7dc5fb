// The match as one plain value. Every server event (and the local player's two taps) goes
// through `applyEvent`, which returns the next value and the plan the views play to get there.
// Nothing here waits, draws or sends: the plan player and the match controller do that.
import {
  nextPlace,
  PATH_STEPS,
  type PlaceIndex,
  progressOf,
  type RoomDataRead,
  type ServerEvents,
  startPlace,
  TRACK_LENGTH,
  winPlace,
} from '@ludo/protocol';
import { getPlaceIndexByID, getPlayerIndexByID } from '../match-lookups.ts';
import { type Plan, type PlanBuilder, planOf } from './plan.ts';
import type { DiceState, MatchEvent, MatchModel, Panel, Pawn } from './types.ts';

export type { DiceState, MatchEvent, MatchModel, Panel, Pawn, Ring } from './types.ts';

/** States of a player that take their pawns out of play. */
export const OUT_OF_PLAY: ReadonlySet<number> = new Set([0, 2, 3, 4]);
/** The dice's colour while a pawn is chosen: no player's. */
export const NO_COLOR = 4;

const CORNER_IDS = [0, 1, 2, 3] as const;

/** The match as the room data has it, for a first opening or a resumed one. */
export function openMatch(
  room: Pick<RoomDataRead, 'initsGameDetails' | 'roomState'> & { exitRolls?: readonly number[] },
  myId: unknown,
): MatchModel {
  const players = room.initsGameDetails;
  const myIndex = myId === undefined || myId === null ? -1 : getPlayerIndexByID(players, myId);
  const own: Pawn[] = [];
  const others: Pawn[] = [];
  for (const m of room.roomState.gameState.marks) {
    const pawn: Pawn = {
      id: m.id,
      place: m.currentPlace,
      // The edge only lets corners 0 to 3 through; anything else is drawn as corner 0.
      corner: CORNER_IDS.includes(m.placeIndex as PlaceIndex) ? (m.placeIndex as PlaceIndex) : 0,
      playerIndex: m.playerIndex,
      skin: players[m.playerIndex]?.owneditems.selectedMark ?? 100,
      choosable: false,
      removed: false,
    };
    if (m.playerIndex === myIndex) own.push(pawn);
    else others.unshift(pawn);
  }
  const { activeState, banState, micState } = room.roomState.uiState;
  const state: MatchModel = {
    players,
    myIndex,
    me: myId === undefined || myId === null ? undefined : String(myId),
    exitRolls: room.exitRolls ?? [6],
    pawns: new Map([...others, ...own].map((p) => [p.id, p])),
    panels: players.map((_, i) => ({
      activity: activeState[i] ?? 1,
      ring: null,
      cards: banState[i] ?? 0,
      mic: micState[i] ?? 0,
      message: null,
    })),
    dice: { number: 6, color: null, clickable: false },
    pendingElimination: undefined,
    serial: 0,
  };
  // A resumed match: players already out of play are dimmed from the first draw.
  return dimOutOfPlay(state, activeState);
}

export const isMe = (s: MatchModel, id: number | null): boolean =>
  id !== null && s.me !== undefined && String(id) === s.me;

export const playerIndexOf = (s: MatchModel, id: number | null): number =>
  id === null ? -1 : getPlayerIndexByID(s.players, id);

export const isFinished = (p: Pawn): boolean => p.place === winPlace(p.corner);
const isInBase = (p: Pawn): boolean => p.place === p.id;

/** Whether this dice value may move the pawn: out of its base on an exit roll, never past home. */
export function canMove(p: Pawn, dice: number, exitRolls: readonly number[]): boolean {
  if (isFinished(p)) return false;
  if (isInBase(p)) return exitRolls.includes(dice);
  const progress = progressOf(p.corner, p.place);
  return progress !== undefined && progress + dice <= PATH_STEPS;
}

/** Where the dice would take a pawn: its start place out of the base, else the end of its walk. */
export function offeredPlace(p: Pawn, dice: number, exitRolls: readonly number[]): number | undefined {
  if (!canMove(p, dice, exitRolls)) return undefined;
  if (isInBase(p)) return startPlace(p.corner);
  return walkOf(p, dice).path.at(-1);
}

/** The places a pawn passes, one per step, and whether the last is its win place. */
export function walkOf(p: Pawn, steps: number): { path: number[]; finishes: boolean } {
  const path: number[] = [];
  let at = p.place;
  for (let i = 0; i < steps; i++) {
    const next = nextPlace(p.corner, at);
    // Off this corner's path: the pawn stays where it was drawn.
    if (next === undefined) break;
    path.push(next);
    at = next;
    if (at === winPlace(p.corner)) return { path, finishes: true };
  }
  return { path, finishes: false };
}

/** A captured pawn's way back: along the track against the walking sense to its start, then its base. */
export function homewardOf(p: Pawn): number[] {
  const path: number[] = [];
  const start = startPlace(p.corner);
  let at = p.place;
  // Only a pawn on the track can be captured; the cap keeps a bad place from looping.
  if (at < 0 || at >= TRACK_LENGTH) return path;
  while (at !== start && path.length < TRACK_LENGTH) {
    at = at === 0 ? TRACK_LENGTH - 1 : at - 1;
    path.push(at);
  }
  path.push(p.id);
  return path;
}

function withPawns(s: MatchModel, change: (p: Pawn) => Pawn): MatchModel {
  let changed = false;
  const pawns = new Map<number, Pawn>();
  for (const [id, p] of s.pawns) {
    const q = change(p);
    if (q !== p) changed = true;
    pawns.set(id, q);
  }
  return changed ? { ...s, pawns } : s;
}

const setPawn = (s: MatchModel, id: number, patch: Partial<Pawn>): MatchModel =>
  withPawns(s, (p) => (p.id === id ? { ...p, ...patch } : p));

function withPanel(s: MatchModel, i: number, patch: (p: Panel) => Partial<Panel>): MatchModel {
  const panel = s.panels[i];
  if (!panel) return s;
  const panels = s.panels.slice();
  panels[i] = { ...panel, ...patch(panel) };
  return { ...s, panels };
}

const withDice = (s: MatchModel, patch: Partial<DiceState>): MatchModel => ({
  ...s,
  dice: { ...s.dice, ...patch },
});

const unchoose = (s: MatchModel, corner?: number): MatchModel =>
  withPawns(s, (p) =>
    p.choosable && (corner === undefined || p.corner === corner) ? { ...p, choosable: false } : p,
  );

function dimOutOfPlay(s: MatchModel, activity: readonly number[]): MatchModel {
  return withPawns(s, (p) =>
    OUT_OF_PLAY.has(activity[p.playerIndex] ?? -1) && !p.removed ? { ...p, removed: true } : p,
  );
}

/** A turn ring one second shorter than the server's time. */
function ringFor(s: MatchModel, id: number | null, allowedTime: number): MatchModel {
  const i = playerIndexOf(s, id);
  if (i < 0 || !s.panels[i]) return s;
  const serial = s.serial + 1;
  return { ...withPanel(s, i, () => ({ ring: { seconds: allowedTime - 1, n: serial } })), serial };
}

function applyElimination(s: MatchModel, activity: readonly number[]): MatchModel {
  let next: MatchModel = { ...s, pendingElimination: undefined };
  for (let j = 0; j < s.players.length; j++) {
    const value = activity[j];
    if (value !== undefined) next = withPanel(next, j, () => ({ activity: value }));
  }
  return dimOutOfPlay(next, activity);
}

/**
 * Applies one event: the state after it, and the plan that shows it. A payload naming no player or
 * pawn of the match ends the event where that id is met, as far as it had come.
 */
export function applyEvent(state: MatchModel, event: MatchEvent): { state: MatchModel; plan: Plan } {
  const plan = planOf(state);
  switch (event.type) {
    case 'start turn':
      plan.show(ringFor(plan.state, event.data.nextPlayerTurnID, event.data.allowedTime));
      diceTurn(plan, event.data.nextPlayerTurnID);
      break;
    case 'new game state':
      gameState(plan, event.data);
      break;
    case 'eliminate player': {
      const mine = event.data.activeState[state.myIndex];
      // The local player's own removal shows at once; others wait for the next animated state.
      if (mine === 0 || mine === 2) plan.show(applyElimination(state, event.data.activeState));
      else plan.show({ ...state, pendingElimination: event.data.activeState });
      break;
    }
    case 'new ban state': {
      const cards = event.data.playersBanState;
      plan.show({ ...state, panels: state.panels.map((p, i) => ({ ...p, cards: cards[i] ?? 0 })) });
      break;
    }
    case 'new win state': {
      const w = event.data;
      if (!w.abiltyToWatch) break;
      const first = playerIndexOf(state, w.firstPlayer);
      if (first < 0) break;
      plan.show(
        withPawns(state, (p) => (p.playerIndex === first && !p.removed ? { ...p, removed: true } : p)),
      );
      break;
    }
    case 'new room fast message': {
      const i = playerIndexOf(state, event.data.senderID);
      if (i < 0) break;
      const serial = state.serial + 1;
      plan.show({
        ...withPanel(state, i, () => ({ message: { id: event.data.messageID, n: serial } })),
        serial,
      });
      break;
    }
    case 'new mic state': {
      const mic = event.data;
      plan.show({ ...state, panels: state.panels.map((p, i) => ({ ...p, mic: mic[i] ?? 0 })) });
      break;
    }
    case 'own mic':
      plan.show(withPanel(state, state.myIndex, () => ({ mic: event.on ? 1 : 0 })));
      break;
    case 'rolled':
      plan.show(withDice(state, { clickable: false }));
      break;
    case 'chosen':
      plan.show(unchoose(state));
      break;
  }
  return { state: plan.state, plan: plan.steps };
}

/** Dice turn: the dice in that player's colour, tappable for the local player. */
function diceTurn(plan: PlanBuilder, id: number | null): void {
  // The state that ends the match starts nobody's turn: no sound, no vibration, no dice.
  if (id === null) return;
  plan.sound('turn');
  const i = playerIndexOf(plan.state, id);
  if (i < 0) return;
  const me = isMe(plan.state, id);
  if (me) plan.vibrate();
  plan.show(withDice(plan.state, { color: i, clickable: me || plan.state.dice.clickable }));
}

function gameState(plan: PlanBuilder, s: ServerEvents['new game state']): void {
  const i = playerIndexOf(plan.state, s.playerID);
  if (i < 0) return;
  const corner = getPlaceIndexByID(plan.state.players, s.playerID);
  let next = withDice(plan.state, { clickable: false });
  next = withPanel(next, i, () => ({ ring: null }));
  if (s.turnState === 0) {
    plan.show(withDice(next, { number: s.diceNumber }));
    plan.roll(s.diceNumber);
    if (s.movsCount === 0) {
      diceTurn(plan, s.nextPlayerTurnID);
    } else if (s.movsCount === 1) {
      if (!moveMark(plan, s)) return;
      diceTurn(plan, s.nextPlayerTurnID);
    } else {
      plan.sound('choose');
      let chosen = withDice(plan.state, { color: NO_COLOR });
      if (isMe(plan.state, s.playerID)) {
        const { exitRolls } = chosen;
        chosen = withPawns(chosen, (p) =>
          p.corner === corner && canMove(p, s.diceNumber, exitRolls) ? { ...p, choosable: true } : p,
        );
      }
      plan.show(chosen);
    }
  } else {
    plan.show(unchoose(next, corner));
    if (!moveMark(plan, s)) return;
    diceTurn(plan, s.nextPlayerTurnID);
  }
  const pending = plan.state.pendingElimination;
  let last = pending ? applyElimination(plan.state, pending) : plan.state;
  last = ringFor(last, s.nextPlayerTurnID, s.allowedTime);
  plan.show(last);
}

/** Walks the moved pawn, puts it where the server has it, and sends a captured pawn home. */
function moveMark(plan: PlanBuilder, s: ServerEvents['new game state']): boolean {
  const movedId = s.movedMark?.id;
  const mover = movedId === undefined ? undefined : plan.state.pawns.get(movedId);
  if (!mover) return false;
  let walkedTo = mover.place;
  if (!isFinished(mover)) {
    if (isInBase(mover)) {
      if (plan.state.exitRolls.includes(s.diceNumber)) {
        walkedTo = startPlace(mover.corner);
        plan.exit(mover.id, walkedTo);
      }
    } else {
      const walk = walkOf(mover, s.diceNumber);
      plan.walk(mover.id, walk.path, walk.finishes);
      walkedTo = walk.path.at(-1) ?? walkedTo;
    }
  }
  if (s.finalPlaceId === undefined) {
    plan.show(setPawn(plan.state, mover.id, { place: walkedTo }));
    return false;
  }
  let next = setPawn(plan.state, mover.id, { place: s.finalPlaceId });
  if (s.backedMarkIDToBase !== null) {
    const backed = next.pawns.get(s.backedMarkIDToBase.id);
    if (!backed) {
      plan.show(next);
      return false;
    }
    plan.sound('lost');
    if (!isFinished(backed) && !isInBase(backed)) {
      plan.home(backed.id, homewardOf(backed));
      next = setPawn(next, backed.id, { place: backed.id });
    }
  }
  plan.show(next);
  return true;
}
