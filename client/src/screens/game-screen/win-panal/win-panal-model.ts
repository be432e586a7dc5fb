import type { ServerEvents } from '@ludo/protocol';
import { type DiceCheck, type RollStats, rollStats } from '../../../models/fair-dice/fair-dice.ts';
import type { MatchPlayer } from '../../../models/providers/match-data.ts';
import { ChangeNotifier } from '../../../ui/ChangeNotifier.ts';
import { wait } from '../../../ui/clock.ts';
import { EXPBarControler } from '../../../views/exp-bar/EXPBarControler.ts';

export const STAGE_FADE_MS = 800;
export const BACKDROP_FADE_MS = 1600;

/** The "new win state" payload as the edge's schema typed it. */
export type WinState = ServerEvents['new win state'];

export interface WinPanalDeps {
  initsGameDetails: MatchPlayer[];
  myId: unknown;
  currentModeIndex: number;
  getPlayerIndexByID(id: unknown): number;
  startWinGameEffect(): void;
  reGetMyData(): void;
  /** The lobby's entry check: "can", or the text to show. */
  canStartGame(): string;
  leaveGame(): void;
  toMatchmaking(): void;
  toLobby(): void;
  showAlert(text: string): void;
  close(): void;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The results panel: who won, what the local player earned, and the staged reveal. */
export class WinPanalModel extends ChangeNotifier {
  readonly ownIndex: number;
  readonly firstPlayer: MatchPlayer | undefined;
  readonly secondPlayer: MatchPlayer | undefined;
  readonly isWinner: boolean;
  readonly isFirst: boolean;
  /** Stages 1 to 7 at positions 0 to 6: 0 until the stage starts, then 1. */
  readonly stages = [0, 0, 0, 0, 0, 0, 0];
  readonly expBarControler = new EXPBarControler();
  readonly showPlayAgain: boolean;
  /** Each player's rolls, shown on a tap on the dice check. */
  showDiceStats = false;
  private disposed = false;
  private started = false;

  constructor(
    readonly win: WinState,
    private readonly deps: WinPanalDeps,
    /** The check of the match's dice; none while the match goes on or for unchecked dice. */
    readonly dice?: DiceCheck,
  ) {
    super();
    this.ownIndex = deps.getPlayerIndexByID(deps.myId);
    const firstIndex = deps.getPlayerIndexByID(win.firstPlayer);
    this.firstPlayer = firstIndex >= 0 ? deps.initsGameDetails[firstIndex] : undefined;
    this.isFirst = sameId(win.firstPlayer, deps.myId);
    let winner = win.abiltyToWatch || this.isFirst;
    let second: MatchPlayer | undefined;
    if (!win.abiltyToWatch && win.secondPlayer !== undefined) {
      if (sameId(win.secondPlayer, deps.myId)) winner = true;
      const secondIndex = deps.getPlayerIndexByID(win.secondPlayer);
      second = secondIndex >= 0 ? deps.initsGameDetails[secondIndex] : undefined;
    }
    this.secondPlayer = second;
    this.isWinner = winner;
    this.showPlayAgain = deps.currentModeIndex !== -1;
  }

  get earnedCoins(): number {
    return this.win.earnedCoins[this.ownIndex] ?? 0;
  }

  get earnedXP(): number {
    return this.win.earnedXP[this.ownIndex] ?? 0;
  }

  get diceStats(): Array<RollStats & { entry: MatchPlayer | undefined }> {
    const rolls = this.dice?.rolls ?? [];
    return rollStats(rolls, this.deps.initsGameDetails.length).map((s) => ({
      ...s,
      entry: this.deps.initsGameDetails[s.player],
    }));
  }

  toggleDiceStats(): void {
    this.showDiceStats = !this.showDiceStats;
    this.notifyListeners();
  }

  get showKeepWatching(): boolean {
    return this.win.abiltyToWatch;
  }

  /** Plays the win effect, asks for fresh player data, then reveals the stages in order. */
  async start(): Promise<void> {
    // A view mounted again (development double mount) resumes the one running reveal.
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    if (this.isWinner) this.deps.startWinGameEffect();
    this.deps.reGetMyData();
    const { abiltyToWatch } = this.win;
    await this.stage(STAGE_FADE_MS, 1);
    await this.stage(STAGE_FADE_MS, 2);
    await this.stage(abiltyToWatch ? 0 : STAGE_FADE_MS, 3);
    await this.stage(STAGE_FADE_MS, 4);
    await this.stage(STAGE_FADE_MS, 5);
    await wait(100);
    // The first player's final result is shown without animating the bar again.
    if (!this.disposed && (abiltyToWatch || !this.isFirst)) void this.expBarControler.moveEXP(this.earnedXP);
    await this.stage(1600, 6);
    await this.stage(STAGE_FADE_MS, 7);
  }

  dispose(): void {
    this.disposed = true;
  }

  onPlayAgain(): void {
    const answer = this.deps.canStartGame();
    if (answer !== 'can') {
      this.deps.showAlert(answer);
      return;
    }
    this.deps.leaveGame();
    this.deps.toMatchmaking();
  }

  onGoHome(): void {
    this.deps.leaveGame();
    this.deps.toLobby();
  }

  /** Also the back action: the panel closes and the match goes on behind it. */
  onKeepWatching(): void {
    this.dispose();
    this.deps.close();
  }

  private async stage(waitMs: number, n: number): Promise<void> {
    if (waitMs > 0) await wait(waitMs);
    if (this.disposed) return;
    this.stages[n - 1] = 1;
    this.notifyListeners();
  }
}
