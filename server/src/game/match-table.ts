// A running match's table: who sits where, the game's state and the seats' states, and what
// every player is sent. The turn flow (match.ts) and the endings (match-ending.ts) build on it.

import { EVENTS, type NewGameState, type RoomData, type ServerPayloads } from '@ludo/protocol';
import type { GameMode } from '../economy/gameModes.ts';
import type { Clock } from './clock.ts';
import type { CommittedDice } from './fair-dice.ts';
import type { MatchEvents } from './match-events.ts';
import { ACTIVE, type MatchLedger, type MatchOutput, type MatchSettings } from './match-settings.ts';
import type { MatchSnapshot } from './match-snapshot.ts';
import { Payouts } from './payouts.ts';
import type { RandomSource } from './random.ts';
import { buildRoomData, type SeatPlayer } from './room-data.ts';
import { createGame, type GameModeID, type GameState, type Move, withPawnsAt } from './rules.ts';

/** What a match is built from (the match itself adds who is told when it ends). */
export interface TableInit {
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
  /** Go on with a match stored before a restart instead of a new one (then `resume`, not `start`). */
  restore?: MatchSnapshot;
  /** Told of humans' rolls, moves and quick messages (missions count them). */
  events?: MatchEvents;
  /** Tests only: a new match's pawns start here (progress by slot) instead of in their bases. */
  startPawns?: readonly number[];
}

export type Phase =
  | { kind: 'roll'; player: number; openAt: number }
  | { kind: 'choose'; player: number; openAt: number; dice: number; moves: Move[]; sent?: NewGameState }
  | { kind: 'wait' }
  | { kind: 'over' };

export class MatchTable {
  readonly roomID: string;
  readonly seats: readonly SeatPlayer[];
  readonly mode: GameMode;
  readonly modeIndex: number;
  state: GameState;
  readonly activeState: number[];
  readonly banState: number[];
  readonly micState: number[];
  /** Seats that receive no more events: left, put out, or their part ended. */
  protected readonly gone: boolean[];
  protected readonly payouts: Payouts;
  protected phase: Phase = { kind: 'wait' };
  protected announcedTurn = -1;
  protected readonly hadHumans: boolean;
  readonly startedAt: number;

  constructor(protected readonly init: TableInit) {
    this.roomID = init.roomID;
    this.seats = init.seats;
    this.mode = init.mode;
    this.modeIndex = init.modeIndex;
    const n = init.seats.length;
    this.state = createGame(n, init.gameModeID);
    if (init.startPawns?.length) this.state = withPawnsAt(this.state, init.startPawns);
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

  protected release(i: number): void {
    if (this.gone[i]) return;
    this.gone[i] = true;
    if (!this.seats[i]!.isBot) this.init.ledger.release(this.seats[i]!.id);
  }

  protected toAll<E extends keyof ServerPayloads>(event: E, payload: ServerPayloads[E]): void {
    this.toOthers(-1, event, payload);
  }

  /** Humans still in the match hear it; bots and those gone do not. */
  protected toOthers<E extends keyof ServerPayloads>(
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
