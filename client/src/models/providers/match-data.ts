import { type MatchPlayerRead, type RoomDataRead, roomDataSchema } from '@ludo/protocol';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
// The pawn record is a plain value next to its model; the state only holds the list.
import type { PlayerMark } from '../../views/board/PlayerMark.ts';
import { PlayerDetailsControler } from '../controllers/PlayerDetailsControler.ts';
import type { PlayerMarkControler } from '../controllers/PlayerMarkControler.ts';
import { DiceLedger, preferenceLedgerStore } from '../fair-dice/dice-ledger.ts';
import { chooseBoardSkin, getMyIndex } from '../match-lookups.ts';
import { TextInputModel } from './text-input.ts';

/** One player of the match as the server lists it in "initsGameDetails", typed at the edge. */
export type MatchPlayer = MatchPlayerRead;
export type RoomState = RoomDataRead['roomState'];

export interface RoomMessage {
  name: string;
  message: string;
}

const emptyRoomState = (): RoomState => ({
  trunID: 0,
  gameState: { marks: [] },
  uiState: { micState: [], banState: [], activeState: [] },
});

const newDetailsControlers = () => [0, 1, 2, 3].map(() => new PlayerDetailsControler());

let openMatchScreen: () => void = () => {
  throw new Error('the match screen is not plugged in');
};

/** The match screen plugs itself in here, so the state never imports a screen. */
export function setMatchScreenOpener(open: () => void): () => void {
  const prev = openMatchScreen;
  openMatchScreen = open;
  return () => {
    openMatchScreen = prev;
  };
}

/**
 * The match part of the application state. Room data comes from the server once per match;
 * the display data is made new for every match, the dice controller lives for the whole run.
 */
export abstract class MatchState extends ChangeNotifier {
  abstract myData: Record<string, unknown>;
  /** Clears the private-room state; a match start leaves any room. */
  abstract onExitRoom(): void;

  roomID = '';
  initsGameDetails: MatchPlayer[] = [];
  roomState: RoomState = emptyRoomState();
  micState: number[] = [];
  banState: number[] = [];
  /** Each player's activity state when the match screen opened (1 playing). */
  activeState: number[] = [];
  /** Dice values that take a pawn out of its base, by the server's rules. */
  exitRolls: number[] = [6];
  boardSkin = 0;
  topRankPlayerId = 0;
  /** The match's dice as this client saw them, checked once the seed is revealed. */
  diceLedger = new DiceLedger('', undefined, () => -1, []);

  playerMarkControlers: PlayerMarkControler[] = [];
  playerMarks: PlayerMark[] = [];
  playerDetailsControlers: PlayerDetailsControler[] = newDetailsControlers();
  speakerState: number[] = [1, 1, 1, 1];
  roomMessageInput = new TextInputModel();
  roomMessages: RoomMessage[] = [];

  startGame(roomData: unknown): void {
    this.onExitRoom();
    this.initNewRoomData(roomData);
    this.reSetGameUIData();
    openMatchScreen();
  }

  /** Takes the room data in through the edge's schema; unreadable room data opens an empty match. */
  initNewRoomData(roomData: unknown): void {
    const read = roomDataSchema.safeParse(roomData);
    if (!read.success) console.log('room data not readable', read.error.message);
    const data = read.success ? read.data : undefined;
    this.roomID = data?.roomID ?? '';
    this.initsGameDetails = data?.initsGameDetails ?? [];
    this.roomState = data?.roomState ?? emptyRoomState();
    const { uiState } = this.roomState;
    this.micState = [...uiState.micState];
    this.banState = [...uiState.banState];
    this.activeState = [...uiState.activeState];
    this.exitRolls = data?.exitRolls ?? [6];
    const players = this.initsGameDetails;
    this.diceLedger = new DiceLedger(
      this.roomID,
      data?.diceCommitment,
      () => getMyIndex(players, this.myData),
      players.map((p) => p.isBot),
      preferenceLedgerStore,
    );
    const { boardSkin, topRankPlayerId } = chooseBoardSkin(this.initsGameDetails);
    this.boardSkin = boardSkin;
    this.topRankPlayerId = topRankPlayerId;
    this.notifyListeners();
  }

  reSetGameUIData(): void {
    this.playerMarkControlers = [];
    this.playerMarks = [];
    this.playerDetailsControlers = newDetailsControlers();
    this.speakerState = [1, 1, 1, 1];
    this.roomMessageInput = new TextInputModel();
    this.roomMessages = [];
    this.notifyListeners();
  }

  toggleSpeakerState(index: number): void {
    if (index < 0 || index >= this.speakerState.length) return;
    this.speakerState[index] = this.speakerState[index] === 1 ? 0 : 1;
    this.notifyListeners();
  }

  /** Redraws whatever shows the match (the state changed in place). */
  refresh(): void {
    this.notifyListeners();
  }
}
