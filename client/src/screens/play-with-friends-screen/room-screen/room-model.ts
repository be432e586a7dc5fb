import type { ServerEvents } from '@ludo/protocol';
import { ChangeNotifier } from '../../../ui/ChangeNotifier.ts';
import { wait } from '../../../ui/clock.ts';
import type { RoomPlayer, RoomRecord } from '../room-record.ts';

export interface RoomHandlers {
  onChangeRoomMode(data: number): void;
  onNewBotsOption(data: boolean): void;
  onNewRomePlayerState(data: RoomPlayer[]): void;
  onStartGame(data: ServerEvents['start game']): void;
  onTimeExpire(data: ServerEvents['time is expire']): void;
}

export interface RoomDeps {
  myId(): number;
  myName(): string;
  /** Registers the five room listeners; `removeRoomListeners` takes away only these. */
  addRoomListeners(h: RoomHandlers): void;
  removeRoomListeners(): void;
  reGetMyData(): void;
  setCurrentModeIndex(index: number): void;
  changeRoomBotsOption(roomID: string, on: boolean): void;
  changeRoomGameMode(roomID: string, mode: number): void;
  startRoomGame(roomID: string): void;
  leaveRoom(roomID: string): void;
  showAlert(message: string, title: string, onTapok?: () => void): void;
  showOption(onConfirm: () => void, message: string, title: string): void;
  showLoading(text: string): void;
  closeLoading(): void;
  /** `AppProvider.startGame`: the room state is cleared and the match replaces the stack. */
  startGame(data: ServerEvents['start game']): void;
  exitRoom(): void;
  toLobby(): void;
  shareLink(title: string, text: string, roomID: string): void;
  copy(text: string): Promise<boolean>;
  toast(text: string): void;
  /** An empty seat: the friends drawer, inviting. */
  openInviteDrawer(): void;
  /** An occupied seat: that player's profile, without the report action. */
  openProfile(player: RoomPlayer): void;
  tr(key: string): string;
}

/** The room lobby: the seats, the leader's settings, the start, and the ways out. */
export class RoomModel extends ChangeNotifier {
  readonly room: RoomRecord;
  private listening = false;
  private disposed = false;
  private loading = false;
  private closed = false;

  constructor(
    room: RoomRecord,
    private readonly deps: RoomDeps,
  ) {
    super();
    this.room = { ...room, usersData: [...room.usersData] };
  }

  get isLeader(): boolean {
    const leader = this.room.usersData[0];
    return leader !== undefined && leader.id === this.deps.myId();
  }

  /** One player and no bots: "Start Game" is dimmed and does nothing. */
  get canStart(): boolean {
    return this.room.usersData.length > 1 || this.room.completeBots;
  }

  get isFull(): boolean {
    return this.room.usersData.length >= 4;
  }

  async afterBuild(): Promise<void> {
    await wait(100);
    if (this.disposed) return;
    this.listening = true;
    this.deps.addRoomListeners({
      onChangeRoomMode: (d) => this.onChangeRoomMode(d),
      onNewBotsOption: (d) => this.onNewBotsOption(d),
      onNewRomePlayerState: (d) => this.onNewRomePlayerState(d),
      onStartGame: (d) => this.onStartGame(d),
      onTimeExpire: (d) => this.onTimeExpire(d),
    });
    this.deps.reGetMyData();
    this.deps.setCurrentModeIndex(-1);
  }

  private leaderOnly(key: string): boolean {
    if (this.isLeader) return true;
    this.deps.showAlert(this.deps.tr(key), this.deps.tr('Alert'));
    return false;
  }

  changeBotsOption(value: boolean): void {
    if (!this.leaderOnly('the leader only can change game settings')) return;
    this.room.completeBots = value;
    this.notifyListeners();
    this.deps.changeRoomBotsOption(this.room.roomID, value);
  }

  changeGameMode(mode: number): void {
    if (!this.leaderOnly('the leader only can change game settings')) return;
    this.room.gameModeID = mode;
    this.notifyListeners();
    this.deps.changeRoomGameMode(this.room.roomID, mode);
  }

  onClickStartGame(): void {
    if (!this.leaderOnly('the leader only can start the game')) return;
    if (!this.canStart || this.loading) return;
    this.loading = true;
    this.deps.showLoading('Start Game');
    this.deps.startRoomGame(this.room.roomID);
  }

  onClickSendDynamykLink(): void {
    const d = this.deps;
    d.shareLink(
      d.tr('ludo game invite'),
      `${d.myName()} ${d.tr('invited you to play with him in a quick match')}`,
      this.room.roomID,
    );
  }

  async onClickCopy(): Promise<void> {
    await this.deps.copy(this.room.roomID);
    this.deps.toast(this.deps.tr('room id copied'));
  }

  onTapUserImage(player: RoomPlayer | undefined): void {
    if (player) this.deps.openProfile(player);
    else this.deps.openInviteDrawer();
  }

  // --- server events: the server's value replaces any local change ---

  onNewRomePlayerState(data: RoomPlayer[]): void {
    this.room.usersData = data;
    this.notifyListeners();
  }

  onChangeRoomMode(data: number): void {
    if (data !== 0 && data !== 1) return;
    this.room.gameModeID = data;
    this.notifyListeners();
  }

  onNewBotsOption(data: boolean): void {
    this.room.completeBots = data;
    this.notifyListeners();
  }

  onStartGame(data: ServerEvents['start game']): void {
    if (this.closed) return;
    if (data.resCode === -1) {
      // The match could not start: the room waits on, the leader hears why.
      this.hideLoading();
      this.deps.showAlert(data.message ?? '', this.deps.tr('Alert'));
      return;
    }
    this.closed = true;
    // Ours go before the match registers its own ("time is expire" among them).
    this.removeListeners();
    this.loading = false;
    this.deps.startGame(data);
  }

  onTimeExpire(data: ServerEvents['time is expire']): void {
    if (this.closed) return;
    this.closed = true;
    this.hideLoading();
    this.deps.showAlert(data.message, this.deps.tr('Alert'), () => {
      this.removeListeners();
      this.deps.exitRoom();
      this.deps.toLobby();
    });
  }

  /** The back action: asks, then leaves. */
  onBack(): void {
    const d = this.deps;
    d.showOption(
      () => {
        if (this.closed) return;
        this.closed = true;
        d.leaveRoom(this.room.roomID);
        this.removeListeners();
        d.exitRoom();
        d.toLobby();
      },
      d.tr('Are you sure you want to leave the room ?'),
      d.tr('Leave'),
    );
  }

  private hideLoading(): void {
    if (!this.loading) return;
    this.loading = false;
    this.deps.closeLoading();
  }

  private removeListeners(): void {
    if (!this.listening) return;
    this.listening = false;
    this.deps.removeRoomListeners();
  }

  /** Closing the screen by any path removes its listeners and leaves the room behind. */
  dispose(): void {
    this.disposed = true;
    this.removeListeners();
    // A lost connection takes the screen away without a back action: the player is in no room now.
    this.closed = true;
    this.deps.exitRoom();
  }
}
