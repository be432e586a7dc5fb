import { type MyData, PLAYER_COLORS } from '@ludo/protocol';
import type { Panel } from '../../models/match/match-model.ts';
import type { MatchPlayer } from '../../models/providers/match-data.ts';
import { ChangeNotifier, type Listener } from '../../ui/ChangeNotifier.ts';
import { clock, wait } from '../../ui/clock.ts';

export const PANEL_TICK_MS = 50;
export const FAST_MESSAGE_MS = 4000;
export const YELLOW_CARD_SLOTS = 5;

export interface FastMessageLike {
  id: number;
  messageKey: string;
}

/** The match as shown so far: a panel's ring, activity, cards and last quick message. */
export interface PanelFeed {
  panel(index: number): Panel | undefined;
  addListener(l: Listener): void;
  removeListener(l: Listener): void;
}

/** The match state a panel reads and changes. */
export interface PanelState {
  speakerState: number[];
  topRankPlayerId: number;
  roomID: string;
  myData: Pick<MyData, 'id'>;
  toggleSpeakerState(index: number): void;
  refresh(): void;
}

/** What a panel reaches outside the match state. */
export interface PanelServices {
  sendNewMicState(playerID: number, newState: number): void;
  sendFastMessage(roomID: string, messageID: number): void;
  /** The own microphone as the match shows it from now on. */
  setOwnMic(on: boolean): void;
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
  private ringSeen: number | null;
  private messageSeen: number | null;
  private readonly onFeed = () => this.sync();

  constructor(
    readonly playerIndex: number,
    readonly entry: MatchPlayer,
    readonly isRightSide: boolean,
    private readonly feed: PanelFeed,
    private readonly state: PanelState,
    private readonly services: PanelServices,
  ) {
    super();
    this.isMe = sameId(entry.id, state.myData.id);
    this.color = panelColor(playerIndex);
    // What was shown before the panel existed is not replayed: rings and bubbles start from news.
    const now = feed.panel(playerIndex);
    this.activeState = now?.activity ?? 1;
    this.ringSeen = now?.ring?.n ?? null;
    this.messageSeen = now?.message?.n ?? null;
    feed.addListener(this.onFeed);
    this.ticker = clock().setInterval(() => this.tick(), PANEL_TICK_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.feed.removeListener(this.onFeed);
    clock().clearInterval(this.ticker);
  }

  /** Follows the shown match: a new ring starts, a ring gone stops, activity and bubbles follow. */
  private sync(): void {
    const p = this.feed.panel(this.playerIndex);
    if (!p) return;
    const ring = p.ring?.n ?? null;
    if (ring !== this.ringSeen) {
      this.ringSeen = ring;
      if (p.ring) this.startTurn(p.ring.seconds);
      else this.stopTurn();
    }
    if (p.activity !== this.activeState) this.setActiveState(p.activity);
    const message = p.message?.n ?? null;
    if (message !== this.messageSeen) {
      this.messageSeen = message;
      if (p.message) void this.newFastMessage(p.message.id);
    }
    if (p.cards !== this.cardsSeen || p.mic !== this.micSeen) {
      this.cardsSeen = p.cards;
      this.micSeen = p.mic;
      this.redraw();
    }
  }

  private cardsSeen: number | undefined;
  private micSeen: number | undefined;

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
    return this.feed.panel(this.playerIndex)?.mic === 1;
  }

  get speakerOn(): boolean {
    return this.state.speakerState[this.playerIndex] === 1;
  }

  get yellowCards(): number {
    const n = this.feed.panel(this.playerIndex)?.cards ?? 0;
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
      services.setOwnMic(false);
      services.sendNewMicState(this.playerId, 0);
      services.voiceStop();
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
    services.setOwnMic(true);
    services.sendNewMicState(this.playerId, 1);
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
