// What players are sent about a match: the room data of "start game" and of a resumed sign-in's
// "roomData", and the "new game state" of a roll or a move.

import type { MarkEntry, MatchPlayerEntry, NewGameState, RoomData } from '@ludo/protocol';
import { cornerOf, type GameState, type MoveResult, PAWNS_PER_PLAYER, pawnIdOf, placeOf } from './rules.ts';

/** A player as a match seats them: a real player's public record, or a bot. */
export interface SeatPlayer {
  id: number;
  name: string;
  imgpic: string;
  bigimgpic: string;
  countrycode: string;
  level: number;
  rank: number;
  selectedBoard: number;
  selectedMark: number;
  isBot: boolean;
}

export interface RoomDataSource {
  readonly roomID: string;
  readonly seats: readonly SeatPlayer[];
  readonly state: GameState;
  readonly micState: readonly number[];
  readonly banState: readonly number[];
  readonly activeState: readonly number[];
  readonly exitRolls: readonly number[];
}

export function playerEntry(s: SeatPlayer): MatchPlayerEntry {
  return {
    id: s.id,
    name: s.name,
    imgpic: s.imgpic,
    bigimgpic: s.bigimgpic,
    countrycode: s.countrycode,
    level: s.level,
    rank: s.rank,
    owneditems: { ownedItems: [], selectedBoard: s.selectedBoard, selectedMark: s.selectedMark },
    isBot: s.isBot,
  };
}

export function marksOf(state: GameState): MarkEntry[] {
  const marks: MarkEntry[] = [];
  for (let p = 0; p < state.playersCount; p++) {
    const corner = cornerOf(state, p);
    for (let k = 0; k < PAWNS_PER_PLAYER; k++) {
      marks.push({
        id: pawnIdOf(corner, k),
        currentPlace: placeOf(corner, k, state.progress[p * PAWNS_PER_PLAYER + k]!),
        placeIndex: corner,
        playerIndex: p,
      });
    }
  }
  return marks;
}

export function buildRoomData(m: RoomDataSource, turnUserId: number): RoomData {
  return {
    roomID: m.roomID,
    initsGameDetails: m.seats.map(playerEntry),
    roomState: {
      trunID: turnUserId,
      gameState: { marks: marksOf(m.state) },
      uiState: {
        micState: m.micState.slice(),
        banState: m.banState.slice(),
        // A resumed screen shows who is already out of play.
        activeState: m.activeState.slice(),
      },
    },
    // The rule the client must know to highlight pawns in their base.
    exitRolls: m.exitRolls.slice(),
  };
}

export interface GameStateFields {
  playerID: number;
  /** 0 for a dice result, 1 for the move of a chosen pawn. */
  turnState: number;
  dice: number;
  movsCount: number;
  /** The move made with this event, if any. */
  res: MoveResult | null;
  nextPlayerTurnID: number | null;
  allowedTime: number;
}

export function gameStatePayload(f: GameStateFields): NewGameState {
  const payload: NewGameState = {
    playerID: f.playerID,
    turnState: f.turnState,
    diceNumber: f.dice,
    movsCount: f.movsCount,
    backedMarkIDToBase: f.res && f.res.capturedPawnId >= 0 ? { id: f.res.capturedPawnId } : null,
    nextPlayerTurnID: f.nextPlayerTurnID,
    allowedTime: f.allowedTime,
  };
  if (f.res) {
    payload.movedMark = { id: f.res.move.pawnId };
    payload.finalPlaceId = f.res.move.toPlace;
  }
  return payload;
}
