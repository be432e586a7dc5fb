// How a match ends: played to its end (places and payouts), out of time, called off after a
// restart nobody came back to, or with no human left.

import { EVENTS, type NewWinState } from '@ludo/protocol';
import { ACTIVE } from './match-settings.ts';
import { MatchTable } from './match-table.ts';
import { isOver } from './rules.ts';

export abstract class MatchEnding extends MatchTable {
  private ending: 'played' | 'expired' | 'called off' | undefined;

  /** Stops every timer of the match without ending it (the server stops; the stored match stays). */
  abstract halt(): void;

  /** The match has ended, one way or another. */
  protected abstract ended(): void;

  /** The match was played to its end (not called off, not out of time). */
  get playedToTheEnd(): boolean {
    return this.ending === 'played';
  }

  /** The first player to finish while others play on sees their result at once. */
  protected declareFirst(place: number): void {
    if (place !== 0 || isOver(this.state)) return;
    const first = this.state.finishOrder[0]!;
    this.activeState[first] = ACTIVE.winner;
    this.payouts.settle([[first, 'first']]);
    const win: NewWinState = {
      firstPlayer: this.seats[first]!.id,
      abiltyToWatch: true,
      earnedCoins: this.payouts.earnedCoins.slice(),
      earnedXP: this.payouts.earnedXP.slice(),
    };
    this.toAll(EVENTS.newWinState, win);
    this.toAll(EVENTS.eliminatePlayer, { activeState: this.activeState.slice() });
  }

  protected endIfNoHumans(): void {
    if (!this.hadHumans || this.isFinished) return;
    if (this.seats.some((s, i) => !s.isBot && !this.gone[i])) return;
    this.finish();
  }

  protected expire(): void {
    if (this.isFinished) return;
    this.toAll(EVENTS.timeIsExpire, { message: 'The time of this match is over' });
    // Called off: nobody is placed, so nobody is awarded.
    this.finish(false);
  }

  /**
   * A restored match nobody came back to: nobody is placed, every fee not settled yet goes back
   * (in the same transaction as the end of the match).
   */
  protected callOff(): void {
    if (this.isFinished) return;
    this.stopTimers();
    this.ending = 'called off';
    const refunds = this.payouts
      .closeUnsettled()
      .filter((i) => !this.seats[i]!.isBot)
      .map((i) => this.seats[i]!.id);
    this.init.ledger.refund(refunds);
    for (let i = 0; i < this.seats.length; i++) this.release(i);
    this.ended();
  }

  protected stopTimers(): void {
    this.phase = { kind: 'over' };
    this.halt();
  }

  protected finish(announce = true): void {
    if (this.isFinished) return;
    this.stopTimers();
    this.ending = announce ? 'played' : 'expired';
    const order = this.state.finishOrder;
    const first = announce ? order[0] : undefined;
    // Of two players the one left behind has lost: only three or four have a second place.
    const second = announce && this.seats.length > 2 ? order[1] : undefined;
    this.payouts.settle(
      this.seats.map((_, i) => [i, i === first ? 'first' : i === second ? 'second' : 'other']),
    );
    if (first !== undefined) {
      const win: NewWinState = {
        firstPlayer: this.seats[first]!.id,
        abiltyToWatch: false,
        earnedCoins: this.payouts.earnedCoins.slice(),
        earnedXP: this.payouts.earnedXP.slice(),
      };
      if (second !== undefined) win.secondPlayer = this.seats[second]!.id;
      // The match is over: the seed protects nothing any more and lets every player check the dice.
      if (this.init.fair) Object.assign(win, this.init.fair.reveal());
      this.toAll(EVENTS.newWinState, win);
    }
    for (let i = 0; i < this.seats.length; i++) this.release(i);
    this.ended();
  }
}
