import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
// The pawn record is a plain value next to its view; the state only holds the list.
import type { PlayerMark } from '../../views/board/PlayerMark.ts';
import { PlayerDetailsControler } from '../controllers/PlayerDetailsControler.ts';
import type { PlayerMarkControler } from '../controllers/PlayerMarkControler.ts';
import { chooseBoardSkin } from '../match-lookups.ts';
import { TextInputModel } from './text-input.ts';

/** One player of the match as the server lists it in "initsGameDetails". */
export type MatchPlayer = Record<string, unknown>;

export interface RoomMessage {
  name: string;
  message: string;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const intList = (v: unknown): number[] =>
  Array.isArray(v) ? v.map((x) => (typeof x === 'number' && Number.isFinite(x) ? x : 0)) : [];

/** The "owneditems" of a player entry: an object, or the JSON text of one. */
export function ownedItemsOf(entry: MatchPlayer | undefined): Record<string, unknown> {
  const raw = entry?.owneditems;
  if (isMap(raw)) return raw;
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (isMap(parsed)) return parsed;
    } catch {
      // an unreadable text counts as no items
    }
  }
  return {};
}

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
  roomState: Record<string, unknown> = {};
  micState: number[] = [];
  banState: number[] = [];
  boardSkin = 0;
  topRankPlayerId = 0;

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

  initNewRoomData(roomData: unknown): void {
    const data = isMap(roomData) ? roomData : {};
    const id = data.roomID;
    this.roomID = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
    this.initsGameDetails = Array.isArray(data.initsGameDetails) ? data.initsGameDetails.filter(isMap) : [];
    this.roomState = isMap(data.roomState) ? data.roomState : {};
    const uiState = isMap(this.roomState.uiState) ? this.roomState.uiState : {};
    this.micState = intList(uiState.micState);
    this.banState = intList(uiState.banState);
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
