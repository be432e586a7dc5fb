import { type MatchPlayerRead, type MyData, type RoomDataRead, roomDataSchema } from '@ludo/protocol';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { DiceLedger, preferenceLedgerStore } from '../fair-dice/dice-ledger.ts';
import { type MatchModel, openMatch } from '../match/match-model.ts';
import { chooseBoardSkin, getMyIndex } from '../match-lookups.ts';
import { openMatchScreen } from './match-screen-opener.ts';
import { TextInputModel } from './text-input.ts';
import { VoiceChatProvider } from './VoiceChatProvider.ts';
import { provideVoiceChat } from './voice-chat-slot.ts';

export { setMatchScreenOpener } from './match-screen-opener.ts';

provideVoiceChat(() => new VoiceChatProvider());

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

export interface MatchSessionOwner {
  readonly myData: Pick<MyData, 'id'>;
  /** Clears the private-room state; a match start leaves any room. */
  onExitRoom(): void;
}

/**
 * The match being played: the room data the server sent once, the match value every event
 * changes (`model`, where each pawn's place is kept), and the room's chat and speakers.
 */
export class MatchSession extends ChangeNotifier {
  constructor(private readonly owner: MatchSessionOwner) {
    super();
  }

  get myData(): Pick<MyData, 'id'> {
    return this.owner.myData;
  }

  roomID = '';
  initsGameDetails: MatchPlayer[] = [];
  roomState: RoomState = emptyRoomState();
  /** The match as the events so far have made it. */
  model: MatchModel = openMatch({ initsGameDetails: [], roomState: emptyRoomState() }, undefined);
  boardSkin = 0;
  topRankPlayerId = 0;
  /** The match's dice as this client saw them, checked once the seed is revealed. */
  diceLedger = new DiceLedger('', undefined, () => -1, []);

  speakerState: number[] = [1, 1, 1, 1];
  roomMessageInput = new TextInputModel();
  roomMessages: RoomMessage[] = [];

  startGame(roomData: unknown): void {
    this.owner.onExitRoom();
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
    const opening = { initsGameDetails: this.initsGameDetails, roomState: this.roomState };
    this.model = openMatch({ ...opening, exitRolls: data?.exitRolls }, this.myData.id);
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
