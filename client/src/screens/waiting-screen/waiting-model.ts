import { isRoomData, type ServerEvents } from '@ludo/protocol';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { clock } from '../../ui/clock.ts';

export interface WaitingDeps {
  startSearchGame(
    modeID: number,
    gameModeID: number,
    onStart: (data: ServerEvents['start game']) => void,
  ): void;
  cancelSearchGame(onResult: (data: ServerEvents['cancel searching game res']) => void): void;
  offStartSearchGame(): void;
  currentModeIndex(): number;
  gameModeID(): number;
  setSearchingGame(searching: boolean): void;
  /** Stores the room data and replaces the stack with the match. */
  startGame(roomData: ServerEvents['start game']): void;
  numberOfShownAds(): number;
  showRewardInterstatial(onReward: () => void): void;
  /** A uniform whole number from 0 to `below` − 1. */
  randomInt(below: number): number;
  showToast(text: string): void;
  showAlert(message: string, title: string, onTapok: () => void): void;
  /** Replaces the whole stack with a new lobby. */
  toLobby(): void;
  tr(key: string): string;
}

type Phase = 'idle' | 'searching' | 'started' | 'refused' | 'cancelled';

/** Matchmaking: asks for a match, counts the wait, and leaves to the match or back to the lobby. */
export class WaitingModel extends ChangeNotifier {
  readonly searchStartTime: number;
  elapsedTime = 0;
  phase: Phase = 'idle';
  private ticker: unknown = null;
  private disposed = false;

  constructor(private readonly deps: WaitingDeps) {
    super();
    this.searchStartTime = clock().now();
  }

  initState(): void {
    if (this.phase !== 'idle') return;
    const d = this.deps;
    d.startSearchGame(d.currentModeIndex(), d.gameModeID(), (data) => this.onStart(data));
    this.phase = 'searching';
    d.setSearchingGame(true);
    this.startDurationTimer();
    this.showAd();
  }

  startDurationTimer(): void {
    const c = clock();
    const tick = () => {
      if (this.disposed) return;
      this.elapsedTime = c.now() - this.searchStartTime;
      this.notifyListeners();
      this.ticker = c.setTimeout(tick, 1000);
    };
    tick();
  }

  /** Decided once per opening: always below 7 shown ads, then three times in ten. */
  showAd(): void {
    const d = this.deps;
    if (d.numberOfShownAds() < 7 || d.randomInt(10) < 3) {
      d.showRewardInterstatial(() => {});
      d.showToast(d.tr('Searching for other players'));
    }
  }

  /** The "Cancel" button and the back action: only the server's confirmation leaves the screen. */
  onClickCancel(): void {
    if (this.phase !== 'searching') return;
    this.deps.cancelSearchGame((data) => {
      if (this.phase !== 'searching') return;
      if (data.resCode !== 1) return;
      this.deps.offStartSearchGame();
      this.finish('cancelled');
      this.deps.toLobby();
    });
  }

  /** The screen went away: the clock stops and late answers are ignored. */
  dispose(): void {
    this.disposed = true;
    // Gone by a lost connection, say: the player is no longer searching here.
    if (this.phase === 'searching') this.finish('cancelled');
    this.stopTimer();
  }

  private onStart(data: ServerEvents['start game']): void {
    if (this.phase !== 'searching') return;
    const d = this.deps;
    // A refusal, or an answer the edge could not read as a match (it arrives as a failure).
    if (!isRoomData(data) || data.resCode === -1) {
      this.finish('refused');
      d.showAlert(data.message ?? '', d.tr('Alert'), () => d.toLobby());
      return;
    }
    this.finish('started');
    d.startGame(data);
  }

  private finish(phase: Phase): void {
    this.phase = phase;
    this.deps.setSearchingGame(false);
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.ticker !== null) clock().clearTimeout(this.ticker);
    this.ticker = null;
  }
}
