import { PLAYER_COLORS } from '@ludo/protocol';
import type { PlayerDetailsControler } from '../../models/controllers/PlayerDetailsControler.ts';
import type { MatchPlayer } from '../../models/providers/match-data.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { clock, wait } from '../../ui/clock.ts';

export const PANEL_TICK_MS = 50;
export const FAST_MESSAGE_MS = 4000;
export const YELLOW_CARD_SLOTS = 5;

export interface FastMessageLike {
  id: number;
  messageKey: string;
}

/** The match state a panel reads and changes. */
export interface PanelState {
  micState: number[];
  banState: number[];
  /** Each player's activity state when the match screen opened (a resumed match shows who is out). */
  activeState: readonly number[];
  speakerState: number[];
  topRankPlayerId: number;
  roomID: string;
  myData: Record<string, unknown>;
  toggleSpeakerState(index: number): void;
  refresh(): void;
}

/** What a panel reaches outside the match state. */
export interface PanelServices {
  sendNewMicState(playerID: number, newState: number): void;
  sendFastMessage(roomID: string, messageID: number): void;
  /** Resolves once the recorder runs ("recording"), or why it does not. */
  voiceStart(): Promise<'recording' | 'refused' | 'cancelled'>;
  voiceStop(): void;
  /** Asks for the microphone without recording; true when it may be used. */
  voicePrepare(): Promise<boolean>;
  /** Tells the player the browser refused the microphone, and how to allow it. */
  tellMicRefused(): void;
  startSpeacker(id: number): void;
  stopSpeacker(id: number): void;
  getLastPaidRoomID(): string;
  openPayRoomDialog(): void;
  getFastMessageByID(id: number): FastMessageLike | undefined;
  /** Shows the player in the profile drawer. */
  showProfile(entry: MatchPlayer): void;
  log(...parts: unknown[]): void;
}

export const ACTIVE_CARDS: Record<number, { text: string; color: number }> = {
  0: { text: 'Player Disconnected', color: 0xff7e2f23 },
  2: { text: 'Player Eliminated', color: 0xff7e2f23 },
  3: { text: 'Winner', color: 0xff1cac11 },
  4: { text: 'Player Left', color: 0xff7e2f23 },
};

export const panelColor = (index: number): number =>
  index >= 0 && index < 3 ? PLAYER_COLORS[index]! : PLAYER_COLORS[3];

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** Behaviour of one player's panel; the component only draws it. */
export class PlayerPanelModel extends ChangeNotifier {
  readonly isMe: boolean;
  readonly color: number;
  activeState = 1;
  remainingTime = 0;
  totalTime = 0;
  shownFastMessage: FastMessageLike | undefined;
  private readonly ticker: unknown;
  private disposed = false;

  constructor(
    readonly playerIndex: number,
    readonly entry: MatchPlayer,
    readonly isRightSide: boolean,
    controler: PlayerDetailsControler,
    private readonly state: PanelState,
    private readonly services: PanelServices,
  ) {
    super();
    this.isMe = sameId(entry.id, state.myData.id);
    this.color = panelColor(playerIndex);
    this.activeState = state.activeState[playerIndex] ?? 1;
    controler.startTurn = (seconds) => this.startTurn(seconds);
    controler.stopTurn = () => this.stopTurn();
    controler.setActiveState = (value) => this.setActiveState(value);
    controler.newFastMessage = (id) => void this.newFastMessage(id);
    this.ticker = clock().setInterval(() => this.tick(), PANEL_TICK_MS);
  }

  dispose(): void {
    this.disposed = true;
    clock().clearInterval(this.ticker);
  }

  get playerId(): number {
    const id = Number(this.entry.id);
    return Number.isFinite(id) ? id : 0;
  }

  /** Share of the ring still filled, 0 when no ring is shown. */
  get ring(): number {
    return this.remainingTime > 0 && this.totalTime > 0 ? this.remainingTime / this.totalTime : 0;
  }

  get isTurnRunning(): boolean {
    return this.remainingTime > 0;
  }

  get micOn(): boolean {
    return this.state.micState[this.playerIndex] === 1;
  }

  get speakerOn(): boolean {
    return this.state.speakerState[this.playerIndex] === 1;
  }

  get yellowCards(): number {
    const n = this.state.banState[this.playerIndex] ?? 0;
    return Math.max(0, Math.min(YELLOW_CARD_SLOTS, Math.trunc(n)));
  }

  get isTopRank(): boolean {
    return sameId(this.entry.id, this.state.topRankPlayerId);
  }

  get activeCard(): { text: string; color: number } | undefined {
    return ACTIVE_CARDS[this.activeState];
  }

  startTurn(seconds: number): void {
    const ms = Number.isFinite(seconds) ? Math.max(0, seconds * 1000) : 0;
    this.totalTime = ms;
    this.remainingTime = ms;
    this.redraw();
  }

  stopTurn(): void {
    this.remainingTime = 0;
    this.redraw();
  }

  setActiveState(value: number): void {
    this.activeState = value;
    this.redraw();
  }

  async newFastMessage(messageID: number): Promise<void> {
    this.services.log('new fast message', messageID);
    this.shownFastMessage = this.services.getFastMessageByID(messageID);
    this.redraw();
    if (!this.shownFastMessage) return;
    await wait(FAST_MESSAGE_MS);
    // The first message's 4 s end whatever bubble is up by then.
    this.shownFastMessage = undefined;
    this.redraw();
  }

  /**
   * The own microphone. It shows on, and the others hear of it, only once the recorder runs; in a
   * room not opened yet the microphone is asked for before anything is paid.
   */
  async toggolmic(): Promise<void> {
    if (!this.isMe) return;
    const { state, services } = this;
    if (this.micOn) {
      state.micState[this.playerIndex] = 0;
      services.sendNewMicState(this.playerId, 0);
      services.voiceStop();
      state.refresh();
      return;
    }
    if (state.roomID !== services.getLastPaidRoomID()) {
      if (await services.voicePrepare()) services.openPayRoomDialog();
      else services.tellMicRefused();
      return;
    }
    const started = await services.voiceStart();
    if (started === 'refused') services.tellMicRefused();
    if (started !== 'recording' || this.disposed || this.micOn) return;
    state.micState[this.playerIndex] = 1;
    services.sendNewMicState(this.playerId, 1);
    state.refresh();
  }

  onCliclSpeaker(): void {
    if (this.isMe) return;
    if (this.speakerOn) this.services.stopSpeacker(this.playerId);
    else this.services.startSpeacker(this.playerId);
    this.state.toggleSpeakerState(this.playerIndex);
  }

  /** A quick message picked in the picker goes to the server; the bubble comes back from it. */
  sendFastMessage(messageID: number): void {
    this.services.sendFastMessage(this.state.roomID, messageID);
  }

  onTapPanel(): void {
    this.services.showProfile(this.entry);
  }

  private tick(): void {
    if (this.remainingTime > 0) {
      this.remainingTime = Math.max(0, this.remainingTime - PANEL_TICK_MS);
      this.redraw();
    }
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
