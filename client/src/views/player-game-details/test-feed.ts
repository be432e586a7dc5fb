// For panel tests: the match's panels as a plan player shows them, changed by hand.
import type { Panel } from '../../models/match/match-model.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import type { PanelFeed } from './player-panel-model.ts';

/**
 * Stands in for the shown match. Each change notifies listeners before the call returns.
 */
export class TestFeed extends ChangeNotifier implements PanelFeed {
  /**
   * Shared by rings and messages, and only ever raised, so two equal ones in a row still count as
   * new.
   */
  private n = 0;
  panels: Panel[];

  constructor(activity: readonly number[] = [], cards: readonly number[] = [], mic: readonly number[] = []) {
    super();
    this.panels = [0, 1, 2, 3].map((i) => ({
      activity: activity[i] ?? 1,
      ring: null,
      cards: cards[i] ?? 0,
      mic: mic[i] ?? 0,
      message: null,
    }));
  }

  panel(index: number): Panel | undefined {
    return this.panels[index];
  }

  set(index: number, patch: Partial<Panel>): void {
    // Puts a new object in place and keeps the fields the patch leaves out.
    this.panels[index] = { ...this.panels[index]!, ...patch };
    this.notifyListeners();
  }

  startTurn(index: number, seconds: number): void {
    this.set(index, { ring: { seconds, n: ++this.n } });
  }

  stopTurn(index: number): void {
    // A null ring is what the panel takes as the turn's end.
    this.set(index, { ring: null });
  }

  newFastMessage(index: number, id: number): void {
    this.set(index, { message: { id, n: ++this.n } });
  }
}
