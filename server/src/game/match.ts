// One running match: seats, turns, timers, bots, results and what every player is sent. All
// inputs arrive through the methods below and are handled one at a time (synchronously), so a
// match never sees two actions interleaved. Time and dice come from the injected clock and
// random source.

import {
  EVENTS,
  type NewGameState,
  type NewWinState,
  type RoomData,
  type ServerPayloads,
} from '@ludo/protocol';
import type { GameMode } from '../economy/gameModes.ts';
import { botDelayMs, chooseBotMove } from './bots.ts';
import type { Clock, Timer } from './clock.ts';
import type { CommittedDice } from './fair-dice.ts';
import type { MatchEvents } from './match-events.ts';
import { ACTIVE, type MatchLedger, type MatchOutput, type MatchSettings } from './match-settings.ts';
import type { MatchSnapshot } from './match-snapshot.ts';
import { FIRST_TURN_DELAY_MS, moveShowMs, rollShowMs } from './pacing.ts';
import { Payouts } from './payouts.ts';
import { type RandomSource, rollDice } from './random.ts';
import { buildRoomData, gameStatePayload, type SeatPlayer } from './room-data.ts';
import {
  applyMove,
  createGame,
  type GameModeID,
  type GameState,
  isInPlay,
  isOver,
  type Move,
  type MoveResult,
  removePlayer,
  roll,
} from './rules.ts';

export type { MatchLedger, MatchOutput, MatchSettings } from './match-settings.ts';
export { ACTIVE, DEFAULT_MATCH_SETTINGS } from './match-settings.ts';

export interface MatchInit {
  roomID: string;
  seats: SeatPlayer[];
  gameModeID: GameModeID;
  mode: GameMode;
  /** Catalog position of the mode; -1 for a private room. */
  modeIndex: number;
  settings: MatchSettings;
  clock: Clock;
  random: RandomSource;
  /** Committed dice: every roll derived from a seed revealed at the end. Without them (tests,
   *  simulations) the dice come from `random`. */
  fair?: CommittedDice;
  output: MatchOutput;
  ledger: MatchLedger;
  onEnd?: (match: Match) => void;
  /** Go on with a match stored before a restart instead of a new one (then `resume`, not `start`). */
  restore?: MatchSnapshot;
  /** Told of humans' rolls, moves and quick messages (missions count them). */
  events?: MatchEvents;
}

type Phase =
  | { kind: 'roll'; player: number; openAt: number }
  | { kind: 'choose'; player: number; openAt: number; dice: number; moves: Move[]; sent?: NewGameState }
  | { kind: 'wait' }
  | { kind: 'over' };

export class Match {
  readonly roomID: string;
  readonly seats: readonly SeatPlayer[];
  readonly mode: GameMode;
  readonly modeIndex: number;
  state: GameState;
  readonly activeState: number[];
  readonly banState: number[];
  readonly micState: number[];
  /** Seats that receive no more events: left, put out, or their part ended. */
  private readonly gone: boolean[];
  private readonly payouts: Payouts;
  private phase: Phase = { kind: 'wait' };
  private announcedTurn = -1;
  private earlyClick = -1;
  /** A player back from a new sign-in while choosing a pawn: their client shows the dice again. */
  private resumedChooser = -1;
  private turnTimer: Timer | undefined;
  private actTimer: Timer | undefined;
  private continueTimer: Timer | undefined;
  private expireTimer: Timer | undefined;
  private readonly graceTimers = new Map<number, Timer>();
  private readonly hadHumans: boolean;
  readonly startedAt: number;
  /** While waiting: a player who finished with the move being shown, declared after it; or -1. */
  private pendingFinisher = -1;
  /** Restored after a restart and nobody of it back yet: called off when the grace time ends. */
  private awaitingReturn = false;
  private ending: 'played' | 'expired' | 'called off' | undefined;

  constructor(private readonly init: MatchInit) {
    this.roomID = init.roomID;
    this.seats = init.seats;
    this.mode = init.mode;
    this.modeIndex = init.modeIndex;
    const n = init.seats.length;
    this.state = createGame(n, init.gameModeID);
    this.activeState = new Array<number>(n).fill(ACTIVE.playing);
    this.banState = new Array<number>(n).fill(0);
    this.micState = new Array<number>(n).fill(0);
    this.gone = new Array<boolean>(n).fill(false);
    this.payouts = new Payouts(init.seats, init.mode, init.settings.rewards, init.ledger);
    this.hadHumans = init.seats.some((s) => !s.isBot);
    this.startedAt = init.clock.now();
    const r = init.restore;
    if (r) {
      this.startedAt = r.startedAt;
      this.state = r.state;
      for (let i = 0; i < n; i++) {
        this.activeState[i] = r.activeState[i]!;
        this.banState[i] = r.banState[i]!;
        this.micState[i] = r.micState[i]!;
        this.gone[i] = r.gone[i]!;
      }
      this.payouts.restore(r.payouts);
      this.announcedTurn = r.announcedTurn;
    }
  }

  /** The match was played to its end (not called off, not out of time). */
  get playedToTheEnd(): boolean {
    return this.ending === 'played';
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

  get isFinished(): boolean {
    return this.phase.kind === 'over';
  }

  /** Player index of a user, or -1. */
  indexOf(userId: number): number {
    return this.seats.findIndex((s) => s.id === userId);
  }

  /** The user still belongs to this running match (and would be handed its room data). */
  hasPlayer(userId: number): boolean {
    const i = this.indexOf(userId);
    return i >= 0 && !this.gone[i] && !this.isFinished;
  }

  /** Dice values that take a pawn out of its base; the clients highlight by them. */
  get exitRolls(): readonly number[] {
    return this.init.settings.rules.exitRolls;
  }

  roomData(): RoomData {
    const turn = Math.max(this.state.turn, 0);
    const data = buildRoomData(this, this.seats[turn]!.id);
    if (this.init.fair) data.diceCommitment = this.init.fair.commitment;
    return data;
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

  // Relays: the sender is always the connection's own player. Quick messages and chat lines go
  // back to the sender too, because the client shows only what the server relays; microphone
  // state and voice go to the others only.
  fastMessage(userId: number, roomID: string, messageID: number): void {
    const i = this.indexOf(userId);
    if (i < 0 || roomID !== this.roomID || this.gone[i]) return;
    this.toAll(EVENTS.newRoomFastMessage, { senderID: userId, messageID });
    this.init.events?.quickMessage?.(userId);
  }

  roomMessage(userId: number, roomID: string, message: string): void {
    const i = this.indexOf(userId);
    if (i < 0 || roomID !== this.roomID || this.gone[i] || message.trim() === '') return;
    this.toAll(EVENTS.newRoomMessage, { senderID: userId, message });
  }

  micChanged(userId: number, newState: 0 | 1): void {
    const i = this.indexOf(userId);
    if (i < 0 || this.gone[i]) return;
    this.micState[i] = newState;
    this.toOthers(i, EVENTS.newMicState, this.micState.slice());
  }

  voiceUnits(userId: number, data: number[]): void {
    const i = this.indexOf(userId);
    if (i < 0 || this.gone[i] || this.isFinished) return;
    this.toOthers(i, EVENTS.newVoiceChatUnits, { senderID: userId, data });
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

  /** The first player to finish while others play on sees their result at once. */
  private declareFirst(place: number): void {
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

  private endIfNoHumans(): void {
    if (!this.hadHumans || this.isFinished) return;
    if (this.seats.some((s, i) => !s.isBot && !this.gone[i])) return;
    this.finish();
  }

  private expire(): void {
    if (this.isFinished) return;
    this.toAll(EVENTS.timeIsExpire, { message: 'The time of this match is over' });
    // Called off: nobody is placed, so nobody is awarded.
    this.finish(false);
  }

  /**
   * A restored match nobody came back to: nobody is placed, every fee not settled yet goes back
   * (in the same transaction as the end of the match).
   */
  private callOff(): void {
    if (this.isFinished) return;
    this.stopTimers();
    this.ending = 'called off';
    const refunds = this.payouts
      .closeUnsettled()
      .filter((i) => !this.seats[i]!.isBot)
      .map((i) => this.seats[i]!.id);
    this.init.ledger.refund(refunds);
    for (let i = 0; i < this.seats.length; i++) this.release(i);
    this.init.onEnd?.(this);
  }

  private stopTimers(): void {
    this.phase = { kind: 'over' };
    this.halt();
  }

  /** Stops every timer of the match without ending it (the server stops; the stored match stays). */
  halt(): void {
    this.clearTurnTimers();
    this.continueTimer?.cancel();
    this.expireTimer?.cancel();
    for (const t of this.graceTimers.values()) t.cancel();
    this.graceTimers.clear();
  }

  private finish(announce = true): void {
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
    this.init.onEnd?.(this);
  }

  private release(i: number): void {
    if (this.gone[i]) return;
    this.gone[i] = true;
    if (!this.seats[i]!.isBot) this.init.ledger.release(this.seats[i]!.id);
  }

  private toAll<E extends keyof ServerPayloads>(event: E, payload: ServerPayloads[E]): void {
    this.toOthers(-1, event, payload);
  }

  /** Humans still in the match hear it; bots and those gone do not. */
  private toOthers<E extends keyof ServerPayloads>(
    sender: number,
    event: E,
    payload: ServerPayloads[E],
  ): void {
    for (let i = 0; i < this.seats.length; i++) {
      if (i !== sender && !this.gone[i] && !this.seats[i]!.isBot)
        this.init.output.toUser(this.seats[i]!.id, event, payload);
    }
  }
}
