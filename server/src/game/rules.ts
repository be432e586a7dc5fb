// The rules of a match, pure: a state and a dice value give the legal moves, a move gives the
// next state. No timers, sockets or storage here, so the same code runs in matches, tests and
// simulations. A pawn is tracked by its progress along its corner's path: -1 in its base,
// 0 on its start place, 50 on its end place, 51–56 on its home track (56 = win place).

import {
  PATH_STEPS as PATH_STEPS_SHARED,
  type PlaceIndex,
  placeIndexOfPlayer,
  SAFE_PLACES,
  TRACK_LENGTH as TRACK_SHARED,
} from '@ludo/protocol';

export type GameModeID = 0 | 1;
export const FAST_MODE: GameModeID = 1;
export const CLASSIC_MODE: GameModeID = 0;
export const PAWNS_PER_PLAYER = 4;
// Local copies: the hot loops read them millions of times in simulations.
const TRACK_LENGTH: number = TRACK_SHARED;
const PATH_STEPS: number = PATH_STEPS_SHARED;
const LAST_TRACK_STEP = TRACK_LENGTH - 2; // 50: the end place

export interface RuleOptions {
  /** Dice values that take a pawn out of its base. */
  exitRolls: readonly number[];
  /** Sixes in a row that end the turn with no move (0 = no limit). */
  sixesLimit: number;
  extraRollOnSix: boolean;
  extraRollOnCapture: boolean;
  extraRollOnFinish: boolean;
  /** Track places where nobody is captured. */
  safePlaces: readonly number[];
}

export const DEFAULT_RULES: RuleOptions = Object.freeze({
  exitRolls: [6],
  sixesLimit: 3,
  extraRollOnSix: true,
  extraRollOnCapture: true,
  extraRollOnFinish: true,
  safePlaces: SAFE_PLACES,
});

export interface GameState {
  readonly playersCount: number;
  /** Corner (place index) of every player. */
  readonly corners: readonly PlaceIndex[];
  readonly gameModeID: GameModeID;
  /** Progress of every pawn, slot = playerIndex × 4 + k. */
  readonly progress: readonly number[];
  /** Player index whose turn it is; -1 once the game is over. */
  readonly turn: number;
  /** Sixes rolled in a row in the current turn. */
  readonly sixes: number;
  /** Players who left play without finishing (eliminated, disconnected, left). */
  readonly out: readonly boolean[];
  /** Player indexes in the order they finished; the last one standing is added too. */
  readonly finishOrder: readonly number[];
}

export interface Move {
  slot: number;
  pawnId: number;
  fromPlace: number;
  toPlace: number;
  fromProgress: number;
  toProgress: number;
  /** Slot of the pawn sent home, or -1. */
  captureSlot: number;
}

export interface RollResult {
  state: GameState;
  /** Legal moves of the roller; empty when the turn has passed. */
  moves: Move[];
  /** The roll hit the sixes limit and ended the turn. */
  sixesLimitHit: boolean;
}

export interface MoveResult {
  state: GameState;
  move: Move;
  /** Pawn id sent back to its base, or -1. */
  capturedPawnId: number;
  reachedWin: boolean;
  /** The mover finished the game with this move. */
  playerFinished: boolean;
  /** The same player rolls again. */
  again: boolean;
}

export const cornerOf = (state: GameState, playerIndex: number): PlaceIndex => state.corners[playerIndex]!;

const safeTables = new WeakMap<RuleOptions, Uint8Array>();
// A match plays one rule set from start to end, so the last table asked for is nearly always the
// next one: checked before the map, whose lookup was a fifth of a simulated game's time.
let lastRules: RuleOptions | null = null;
let lastTable: Uint8Array = new Uint8Array(0);
/** 1 at every track place where nobody is captured, by place. */
export function safeTable(rules: RuleOptions): Uint8Array {
  if (rules === lastRules) return lastTable;
  let t = safeTables.get(rules);
  if (!t) {
    t = new Uint8Array(TRACK_LENGTH);
    for (const p of rules.safePlaces) if (p >= 0 && p < TRACK_LENGTH) t[p] = 1;
    safeTables.set(rules, t);
  }
  lastRules = rules;
  lastTable = t;
  return t;
}

export const isSafePlace = (place: number, rules: RuleOptions = DEFAULT_RULES): boolean =>
  place >= 0 && place < TRACK_LENGTH && safeTable(rules)[place] === 1;

export const pawnIdOf = (corner: PlaceIndex, k: number): number => 100 * (corner + 1) + k + 1;

/** The place id of a pawn of `corner` at `progress`; its base place when progress is -1. */
export function placeOf(corner: PlaceIndex, k: number, progress: number): number {
  if (progress < 0) return pawnIdOf(corner, k);
  if (progress <= LAST_TRACK_STEP) return (13 * corner + progress) % TRACK_LENGTH;
  return 100 * corner + 105 + (progress - LAST_TRACK_STEP - 1);
}

/** A copy with some fields changed; spelled out field by field because spreads are slow in the hot loop. */
function withChanges(s: GameState, c: Partial<GameState>): GameState {
  return {
    playersCount: s.playersCount,
    corners: s.corners,
    gameModeID: s.gameModeID,
    progress: c.progress ?? s.progress,
    turn: c.turn ?? s.turn,
    sixes: c.sixes ?? s.sixes,
    out: c.out ?? s.out,
    finishOrder: c.finishOrder ?? s.finishOrder,
  };
}

export function createGame(playersCount: number, gameModeID: GameModeID): GameState {
  if (!Number.isInteger(playersCount) || playersCount < 2 || playersCount > 4) {
    throw new RangeError(`a match has 2 to 4 players, not ${playersCount}`);
  }
  // Built element by element: arrays made with `new Array(n)` stay "holey", slower to read.
  const corners: PlaceIndex[] = [];
  const out: boolean[] = [];
  for (let p = 0; p < playersCount; p++) {
    corners.push(placeIndexOfPlayer(p, playersCount) as PlaceIndex);
    out.push(false);
  }
  const progress: number[] = [];
  for (let i = 0; i < playersCount * PAWNS_PER_PLAYER; i++) progress.push(-1);
  return { playersCount, corners, gameModeID, progress, turn: 0, sixes: 0, out, finishOrder: [] };
}

/** The game with pawns placed slot by slot (the others stay where they are): tests that start near the end. */
export function withPawnsAt(state: GameState, progress: readonly number[]): GameState {
  return withChanges(state, { progress: state.progress.map((p, slot) => progress[slot] ?? p) });
}

export const isInPlay = (state: GameState, playerIndex: number): boolean =>
  !state.out[playerIndex] && !state.finishOrder.includes(playerIndex);

export const isOver = (state: GameState): boolean => state.turn < 0;

export function hasFinished(state: GameState, playerIndex: number): boolean {
  const first = playerIndex * PAWNS_PER_PLAYER;
  let home = 0;
  for (let k = 0; k < PAWNS_PER_PLAYER; k++) if (state.progress[first + k] === PATH_STEPS) home++;
  return state.gameModeID === FAST_MODE ? home >= 1 : home === PAWNS_PER_PLAYER;
}

/** Place id of every pawn by slot. */
export function pawnPlaces(state: GameState): number[] {
  const out: number[] = [];
  for (let slot = 0; slot < state.progress.length; slot++) {
    const player = Math.floor(slot / PAWNS_PER_PLAYER);
    out.push(placeOf(cornerOf(state, player), slot % PAWNS_PER_PLAYER, state.progress[slot]!));
  }
  return out;
}

/**
 * The pawn of another player in play that landing on `trackPlace` would capture, or -1.
 * `rivals` has a bit for every other player in play.
 */
function captureTarget(state: GameState, rivals: number, trackPlace: number, safe: Uint8Array): number {
  if (safe[trackPlace] === 1) return -1;
  const progress = state.progress;
  for (let p = 0; p < state.playersCount; p++) {
    if ((rivals & (1 << p)) === 0) continue;
    const base = 13 * cornerOf(state, p);
    let found = -1;
    let count = 0;
    for (let slot = p * PAWNS_PER_PLAYER; slot < (p + 1) * PAWNS_PER_PLAYER; slot++) {
      const pr = progress[slot]!;
      if (pr >= 0 && pr <= LAST_TRACK_STEP && (base + pr) % TRACK_LENGTH === trackPlace) {
        count++;
        found = slot;
      }
    }
    // Two or more pawns of one player share the place and hold it.
    if (count === 1) return found;
  }
  return -1;
}

/** Legal moves of the player whose turn it is for `dice`, in pawn order. */
export function legalMoves(state: GameState, dice: number, rules: RuleOptions = DEFAULT_RULES): Move[] {
  const player = state.turn;
  if (player < 0) return [];
  const corner = cornerOf(state, player);
  const safe = safeTable(rules);
  const exits = rules.exitRolls.includes(dice);
  let rivals = 0;
  for (let p = 0; p < state.playersCount; p++) if (p !== player && isInPlay(state, p)) rivals |= 1 << p;
  const moves: Move[] = [];
  for (let k = 0; k < PAWNS_PER_PLAYER; k++) {
    const slot = player * PAWNS_PER_PLAYER + k;
    const from = state.progress[slot]!;
    let to: number;
    if (from < 0) {
      if (!exits) continue;
      to = 0;
    } else {
      to = from + dice;
      if (from === PATH_STEPS || to > PATH_STEPS) continue;
    }
    const onTrack = to <= LAST_TRACK_STEP;
    const toPlace = onTrack ? (13 * corner + to) % TRACK_LENGTH : placeOf(corner, k, to);
    moves.push({
      slot,
      pawnId: pawnIdOf(corner, k),
      fromPlace: placeOf(corner, k, from),
      toPlace,
      fromProgress: from,
      toProgress: to,
      captureSlot: onTrack ? captureTarget(state, rivals, toPlace, safe) : -1,
    });
  }
  return moves;
}

function nextInPlay(state: GameState, after: number): number {
  for (let i = 1; i <= state.playersCount; i++) {
    const p = (after + i) % state.playersCount;
    if (isInPlay(state, p)) return p;
  }
  return -1;
}

/** Closes the game when fewer than two players are left: the last one standing takes the next place. */
function settle(state: GameState, turnFrom: number, keepTurn: boolean): GameState {
  let finishOrder = state.finishOrder;
  let inPlay = 0;
  let last = -1;
  for (let p = 0; p < state.playersCount; p++) {
    if (isInPlay(state, p)) {
      inPlay++;
      last = p;
    }
  }
  if (inPlay === 1 && finishOrder.length < 2) {
    finishOrder = [...finishOrder, last];
    inPlay = 0;
  }
  if (inPlay === 0 || finishOrder.length >= 2) return withChanges(state, { finishOrder, turn: -1, sixes: 0 });
  // Only the last player standing is ever added here, and then the game is over: the turn's
  // owner is in play or not as before.
  if (keepTurn && isInPlay(state, turnFrom)) return state;
  return withChanges(state, { turn: nextInPlay(state, turnFrom), sixes: 0 });
}

/** The player whose turn it is rolls `dice`. With no legal move the turn passes. */
export function roll(state: GameState, dice: number, rules: RuleOptions = DEFAULT_RULES): RollResult {
  if (isOver(state)) return { state, moves: [], sixesLimitHit: false };
  const sixes = dice === 6 ? state.sixes + 1 : 0;
  if (rules.sixesLimit > 0 && sixes >= rules.sixesLimit) {
    return {
      state: settle(withChanges(state, { sixes: 0 }), state.turn, false),
      moves: [],
      sixesLimitHit: true,
    };
  }
  const moves = legalMoves(state, dice, rules);
  if (moves.length === 0) return { state: settle(state, state.turn, false), moves, sixesLimitHit: false };
  return {
    state: sixes === state.sixes ? state : withChanges(state, { sixes }),
    moves,
    sixesLimitHit: false,
  };
}

/** Applies one of the moves `roll` returned for the same dice. */
export function applyMove(
  state: GameState,
  dice: number,
  move: Move,
  rules: RuleOptions = DEFAULT_RULES,
): MoveResult {
  const progress = state.progress.slice();
  progress[move.slot] = move.toProgress;
  let capturedPawnId = -1;
  if (move.captureSlot >= 0) {
    progress[move.captureSlot] = -1;
    const victim = Math.floor(move.captureSlot / PAWNS_PER_PLAYER);
    capturedPawnId = pawnIdOf(cornerOf(state, victim), move.captureSlot % PAWNS_PER_PLAYER);
  }
  const mover = state.turn;
  const reachedWin = move.toProgress === PATH_STEPS;
  let playerFinished = false;
  if (reachedWin) {
    const first = mover * PAWNS_PER_PLAYER;
    let home = 0;
    for (let k = 0; k < PAWNS_PER_PLAYER; k++) if (progress[first + k] === PATH_STEPS) home++;
    playerFinished = state.gameModeID === FAST_MODE ? home >= 1 : home === PAWNS_PER_PLAYER;
  }
  const again =
    !playerFinished &&
    ((dice === 6 && rules.extraRollOnSix) ||
      (capturedPawnId >= 0 && rules.extraRollOnCapture) ||
      (reachedWin && rules.extraRollOnFinish));
  let next: GameState;
  if (playerFinished || mover < 0) {
    next = settle(
      withChanges(state, {
        progress,
        finishOrder: playerFinished ? [...state.finishOrder, mover] : state.finishOrder,
        sixes: again ? state.sixes : 0,
      }),
      mover,
      again,
    );
  } else {
    // Nobody finished or left, so the players in play are the ones before: no need to settle.
    next = withChanges(state, {
      progress,
      turn: again ? mover : nextInPlay(state, mover),
      sixes: again ? state.sixes : 0,
    });
  }
  return { state: next, move, capturedPawnId, reachedWin, playerFinished, again };
}

/** Takes a player out of play (eliminated, disconnected or left); their turn passes on. */
export function removePlayer(state: GameState, playerIndex: number): GameState {
  if (isOver(state) || !isInPlay(state, playerIndex)) return state;
  const out = state.out.slice();
  out[playerIndex] = true;
  const next = withChanges(state, { out });
  return settle(next, state.turn, state.turn !== playerIndex);
}

/** Ends the turn without a move (a roll whose moves were never applied). */
export function passTurn(state: GameState): GameState {
  if (isOver(state)) return state;
  return settle(withChanges(state, { sixes: 0 }), state.turn, false);
}
