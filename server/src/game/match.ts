// One running match: seats, turns, timers, bots, results and what every player is sent. All
// inputs arrive through the methods below and are handled one at a time (synchronously), so a
// match never sees two actions interleaved. Time and dice come from the injected clock and
// random source. This file holds the turn flow; the table and the endings are in
// match-table.ts and match-ending.ts.

import { EVENTS, type NewGameState } from '@ludo/protocol';
import { botDelayMs, chooseBotMove } from './bots.ts';
import type { Timer } from './clock.ts';
import { MatchEnding } from './match-ending.ts';
import { ACTIVE } from './match-settings.ts';
import type { MatchSnapshot } from './match-snapshot.ts';
import type { TableInit } from './match-table.ts';
import { FIRST_TURN_DELAY_MS, moveShowMs, rollShowMs } from './pacing.ts';
import { rollDice } from './random.ts';
import { gameStatePayload } from './room-data.ts';
import { applyMove, isInPlay, isOver, type Move, type MoveResult, removePlayer, roll } from './rules.ts';

export type { MatchLedger, MatchOutput, MatchSettings } from './match-settings.ts';
export { ACTIVE, DEFAULT_MATCH_SETTINGS } from './match-settings.ts';

export interface MatchInit extends TableInit {
  onEnd?: (match: Match) => void;
}

export class Match extends MatchEnding {
  private earlyClick = -1;
  /** A player back from a new sign-in while choosing a pawn: their client shows the dice again. */
  private resumedChooser = -1;
  private turnTimer: Timer | undefined;
  private actTimer: Timer | undefined;
  private continueTimer: Timer | undefined;
  private expireTimer: Timer | undefined;
  private readonly graceTimers = new Map<number, Timer>();
  /** While waiting: a player who finished with the move being shown, declared after it; or -1. */
  private pendingFinisher = -1;
  /** Restored after a restart and nobody of it back yet: called off when the grace time ends. */
  private awaitingReturn = false;

  constructor(private readonly setup: MatchInit) {
    super(setup);
  }

  protected ended(): void {
    this.setup.onEnd?.(this);
  }

  /** Everything a restarted server needs to go on with this match. */
  snapshot(): MatchSnapshot {
    const p = this.phase;
    return {
      version: 1,
      roomID: this.roomID,
      seats: this.seats.map((s) => ({ ...s })),
      gameModeID: this.state.gameModeID,
      mode: { ...this.mode },
      modeIndex: this.modeIndex,
      startedAt: this.startedAt,
      state: this.state as MatchSnapshot['state'],
      activeState: this.activeState.slice(),
      banState: this.banState.slice(),
      micState: this.micState.slice(),
      gone: this.gone.slice(),
      payouts: this.payouts.snapshot(),
      phase:
        p.kind === 'roll'
          ? { kind: 'roll', player: p.player }
          : p.kind === 'choose'
            ? { kind: 'choose', player: p.player, dice: p.dice, moves: p.moves, sent: p.sent }
            : { kind: 'wait', finisher: this.pendingFinisher },
      announcedTurn: this.announcedTurn,
      dice: this.init.random.snapshot?.() ?? null,
      ...(this.init.fair ? { fair: this.init.fair.snapshot() } : {}),
    };
  }

  /**
   * Goes on with a restored match: nobody is connected yet, so everyone gets the grace time to
   * sign in again; bots play on and the turn on hand starts afresh.
   */
  resume(): void {
    const r = this.init.restore;
    if (!r) throw new Error('resume needs a stored match');
    const clock = this.init.clock;
    const s = this.init.settings;
    if (s.maxMatchMs > 0) {
      this.expireTimer = clock.after(Math.max(0, this.startedAt + s.maxMatchMs - clock.now()), () =>
        this.expire(),
      );
    }
    this.awaitingReturn = this.hadHumans;
    for (const seat of this.seats) if (!seat.isBot) this.disconnected(seat.id);
    const openAt = clock.now() + this.paced(FIRST_TURN_DELAY_MS);
    const p = r.phase;
    if (p.kind === 'roll') {
      this.openTurn(openAt);
    } else if (p.kind === 'choose') {
      this.phase = { kind: 'choose', player: p.player, openAt, dice: p.dice, moves: p.moves, sent: p.sent };
      this.armTurnTimer(openAt);
      this.resumedChooser = p.player;
      if (this.seats[p.player]!.isBot) {
        const move = chooseBotMove(this.state, p.moves, s.rules);
        this.actTimer = clock.after(
          openAt - clock.now() + this.paced(botDelayMs(this.init.random, 'choose')),
          () => this.doMove(move),
        );
      }
    } else {
      this.continueAfter(openAt - clock.now(), p.finisher);
    }
  }

  /** Sends "start game" to every human and opens the first turn. */
  start(): void {
    const data = { resCode: 1, ...this.roomData(), isStarted: true };
    this.toAll(EVENTS.startGame, data);
    const s = this.init.settings;
    if (s.maxMatchMs > 0) this.expireTimer = this.init.clock.after(s.maxMatchMs, () => this.expire());
    this.announcedTurn = this.state.turn;
    this.openTurn(this.init.clock.now() + this.paced(FIRST_TURN_DELAY_MS));
  }

  // --- inputs -------------------------------------------------------------------------------

  clickDice(userId: number, roomID: string, clientSeed?: string): void {
    const p = this.phase;
    if (roomID !== this.roomID) return;
    const i = this.indexOf(userId);
    if (clientSeed !== undefined && i >= 0 && !this.seats[i]!.isBot) this.init.fair?.offerSeed(i, clientSeed);
    if (p.kind === 'wait' && this.announcedTurn >= 0 && this.seats[this.announcedTurn]!.id === userId) {
      // A tap while the last state is still being shown counts once the turn opens.
      this.earlyClick = userId;
      return;
    }
    if (p.kind === 'choose' && p.player === this.resumedChooser && this.seats[p.player]!.id === userId) {
      // A resumed screen starts at the dice: its tap gets the pending roll again, so the
      // player can choose a pawn instead of waiting for the turn timer and a yellow card.
      this.resumedChooser = -1;
      if (p.sent) this.init.output.toUser(userId, EVENTS.newGameState, p.sent);
      return;
    }
    if (p.kind !== 'roll' || this.seats[p.player]!.id !== userId) return;
    if (this.seats[p.player]!.isBot) return;
    this.whenOpen(p.openAt, () => this.doRoll());
  }

  selectMark(userId: number, roomID: string, markID: number): void {
    const p = this.phase;
    if (roomID !== this.roomID || p.kind !== 'choose' || this.seats[p.player]!.id !== userId) return;
    if (this.seats[p.player]!.isBot) return;
    const move = p.moves.find((m) => m.pawnId === markID);
    if (!move) return;
    this.whenOpen(p.openAt, () => this.doMove(move));
  }

  leave(userId: number, roomID: string): void {
    const i = this.indexOf(userId);
    if (i < 0 || roomID !== this.roomID || this.gone[i] || this.isFinished) return;
    if (isInPlay(this.state, i)) this.putOut(i, ACTIVE.left);
    else this.release(i);
    this.endIfNoHumans();
  }

  disconnected(userId: number): void {
    const i = this.indexOf(userId);
    if (i < 0 || this.gone[i] || this.isFinished || this.graceTimers.has(i)) return;
    // A dropped page records nothing, and a page that comes back starts with its microphone off.
    if (this.micState[i] === 1) {
      this.micState[i] = 0;
      this.toOthers(i, EVENTS.newMicState, this.micState.slice());
    }
    this.graceTimers.set(
      i,
      this.init.clock.after(this.init.settings.graceMs, () => {
        this.graceTimers.delete(i);
        if (this.gone[i] || this.isFinished) return;
        if (this.awaitingReturn) {
          this.callOff();
          return;
        }
        if (isInPlay(this.state, i)) this.putOut(i, ACTIVE.disconnected);
        else this.release(i);
        this.endIfNoHumans();
      }),
    );
  }

  /** The player is back within the grace time (a new sign-in). */
  reconnected(userId: number): void {
    const i = this.indexOf(userId);
    if (i >= 0) this.awaitingReturn = false;
    const t = this.graceTimers.get(i);
    if (t) {
      t.cancel();
      this.graceTimers.delete(i);
    }
    if (i >= 0 && this.phase.kind === 'choose' && this.phase.player === i) this.resumedChooser = i;
  }

  // --- turn flow ----------------------------------------------------------------------------

  /** Runs a player's action now, or at the moment the clients can have shown the last state. */
  private whenOpen(openAt: number, act: () => void): void {
    if (this.actTimer) this.actTimer.cancel();
    const wait = openAt - this.init.clock.now();
    if (wait <= 0) act();
    else this.actTimer = this.init.clock.after(wait, act);
  }

  private openTurn(openAt: number): void {
    const player = this.state.turn;
    const clock = this.init.clock;
    if (player !== this.announcedTurn) {
      this.announcedTurn = player;
      this.toAll(EVENTS.startTurn, {
        nextPlayerTurnID: this.seats[player]!.id,
        allowedTime: this.allowedTime(),
      });
    }
    this.phase = { kind: 'roll', player, openAt };
    this.armTurnTimer(openAt);
    const early = this.earlyClick;
    this.earlyClick = -1;
    if (early === this.seats[player]!.id && !this.seats[player]!.isBot)
      this.whenOpen(openAt, () => this.doRoll());
    else if (this.seats[player]!.isBot) {
      this.actTimer = clock.after(
        openAt - clock.now() + this.paced(botDelayMs(this.init.random, 'roll')),
        () => this.doRoll(),
      );
    }
  }

  private armTurnTimer(openAt: number): void {
    this.clearTurnTimers();
    const clock = this.init.clock;
    this.turnTimer = clock.after(openAt - clock.now() + this.init.settings.turnMs, () => this.timeUp());
  }

  private clearTurnTimers(): void {
    this.turnTimer?.cancel();
    this.actTimer?.cancel();
    this.turnTimer = undefined;
    this.actTimer = undefined;
  }

  private paced(ms: number): number {
    return Math.round(ms * this.init.settings.pace);
  }

  private allowedTime(): number {
    return Math.round(this.init.settings.turnMs / 1000);
  }

  private timeUp(): void {
    const p = this.phase;
    if (p.kind !== 'roll' && p.kind !== 'choose') return;
    const i = p.player;
    this.banState[i] = (this.banState[i] ?? 0) + 1;
    this.toAll(EVENTS.newBanState, { playersBanState: this.banState.slice() });
    if (this.banState[i]! >= this.init.settings.maxCards) {
      this.putOut(i, ACTIVE.eliminated);
      this.endIfNoHumans();
      return;
    }
    if (p.kind === 'roll') this.doRoll();
    else this.doMove(chooseBotMove(this.state, p.moves, this.init.settings.rules));
  }

  private doRoll(): void {
    const p = this.phase;
    if (p.kind !== 'roll') return;
    this.clearTurnTimers();
    const rules = this.init.settings.rules;
    const clock = this.init.clock;
    const player = p.player;
    const fair = this.init.fair?.roll(player);
    const dice = fair ? fair.result : rollDice(this.init.random);
    const rollNumber = fair?.number;
    const r = roll(this.state, dice, rules);
    const rollMs = this.paced(rollShowMs(dice));
    if (r.moves.length === 0) {
      this.state = r.state;
      this.sendState(player, 0, dice, 0, null, rollNumber);
      this.continueAfter(rollMs, -1);
    } else if (r.moves.length === 1) {
      const res = applyMove(r.state, dice, r.moves[0]!, rules);
      this.state = res.state;
      this.sendState(player, 0, dice, 1, res, rollNumber);
      this.continueAfter(rollMs + this.paced(moveShowMs(res.move)), this.finisherOf(res));
    } else {
      this.state = r.state;
      const openAt = clock.now() + rollMs;
      this.phase = { kind: 'choose', player, openAt, dice, moves: r.moves };
      this.phase.sent = this.sendState(player, 0, dice, r.moves.length, null, rollNumber);
      this.armTurnTimer(openAt);
      if (this.seats[player]!.isBot) {
        const move = chooseBotMove(this.state, r.moves, rules);
        this.actTimer = clock.after(rollMs + this.paced(botDelayMs(this.init.random, 'choose')), () =>
          this.doMove(move),
        );
      }
    }
  }

  private doMove(move: Move): void {
    const p = this.phase;
    if (p.kind !== 'choose') return;
    this.resumedChooser = -1;
    this.clearTurnTimers();
    const res = applyMove(this.state, p.dice, move, this.init.settings.rules);
    this.state = res.state;
    this.sendState(p.player, 1, p.dice, 1, res);
    this.continueAfter(this.paced(moveShowMs(move)), this.finisherOf(res));
  }

  private sendState(
    player: number,
    turnState: number,
    dice: number,
    movsCount: number,
    res: MoveResult | null,
    rollNumber?: number,
  ): NewGameState | undefined {
    const next = this.state.turn >= 0 ? this.state.turn : player;
    // While the player chooses, the turn stays theirs.
    this.announcedTurn = movsCount > 1 && turnState === 0 ? player : next;
    if (!this.hadHumans) return undefined; // nobody to tell (simulations)
    const payload = gameStatePayload({
      playerID: this.seats[player]!.id,
      turnState,
      dice,
      movsCount,
      res,
      // The state that ends the match starts nobody's turn.
      nextPlayerTurnID: isOver(this.state) ? null : this.seats[this.announcedTurn]!.id,
      allowedTime: this.allowedTime(),
    });
    if (rollNumber !== undefined) payload.rollNumber = rollNumber;
    this.toAll(EVENTS.newGameState, payload);
    const mover = this.seats[player]!;
    if (!mover.isBot) this.init.events?.played?.(mover.id, turnState === 0 ? dice : 0, res);
    return payload;
  }

  /** After the clients have shown the last event: declare a finisher, end, or open the next turn. */
  private continueAfter(showMs: number, finisher: number): void {
    this.phase = { kind: 'wait' };
    this.pendingFinisher = finisher;
    this.continueTimer = this.init.clock.after(showMs, () => {
      this.continueTimer = undefined;
      this.pendingFinisher = -1;
      if (finisher >= 0) this.declareFirst(this.state.finishOrder.indexOf(finisher));
      if (isOver(this.state)) this.finish();
      else this.openTurn(this.init.clock.now());
    });
  }

  /** The mover's player index when the move finished their game, else -1. */
  private finisherOf(res: MoveResult): number {
    return res.playerFinished ? Math.floor(res.move.slot / 4) : -1;
  }

  /** Takes a player out of play for good and tells everyone. */
  private putOut(i: number, why: number): void {
    const wasTurn = this.phase.kind !== 'wait' && this.phase.kind !== 'over' && this.phase.player === i;
    this.activeState[i] = why;
    this.state = removePlayer(this.state, i);
    this.payouts.settle([[i, 'out']]);
    this.toAll(EVENTS.eliminatePlayer, { activeState: this.activeState.slice() });
    this.release(i);
    if (this.phase.kind === 'wait' || this.phase.kind === 'over') return;
    if (isOver(this.state)) {
      this.clearTurnTimers();
      this.finish();
    } else if (wasTurn) {
      this.openTurn(this.init.clock.now());
    }
  }

  /** Stops every timer of the match without ending it (the server stops; the stored match stays). */
  halt(): void {
    this.clearTurnTimers();
    this.continueTimer?.cancel();
    this.expireTimer?.cancel();
    for (const t of this.graceTimers.values()) t.cancel();
    this.graceTimers.clear();
  }
}
