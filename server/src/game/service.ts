// The game side of a running server: matchmaking, the running matches and who plays in which.
// Handlers call in with the connection's own user id; nothing here trusts a payload's ids.

import { randomBytes } from 'node:crypto';
import { EVENTS, fail, type RoomData } from '@ludo/protocol';
import type { Config } from '../config.ts';
import type { GameMode } from '../economy/gameModes.ts';
import { log } from '../log.ts';
import type { UserRecord, UsersRepo } from '../store/users.ts';
import type { Presence } from '../transport/presence.ts';
import type { Clock } from './clock.ts';
import { DEFAULT_MATCH_SETTINGS, Match, type MatchOutput, type MatchSettings } from './match.ts';
import type { MatchEvents } from './match-events.ts';
import { Matchmaker, type MatchRequest } from './matchmaking.ts';
import type { RandomSource } from './random.ts';
import type { SeatPlayer } from './room-data.ts';
import { DEFAULT_RULES, type GameModeID } from './rules.ts';
import { MATCH_ROOM_PREFIX, type MatchStore } from './store.ts';

const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));

export const REFUSALS = {
  noMode: 'This game mode is not available',
  inMatch: 'You are already in a match',
  level: 'You have to get the required level for this mode',
  coins: "You haven't enough coins",
  reports: (days: number) => `you cant play now because you have reports, come back after ${days} days`,
} as const;

export interface GameServiceDeps {
  clock: Clock;
  random: RandomSource;
  modes: readonly GameMode[];
  settings: MatchSettings;
  botFillMs: number;
  users: UsersRepo;
  store: MatchStore;
  output: MatchOutput;
  presence?: Presence;
  /** Listeners of what happens in matches (missions). */
  events?: MatchEvents;
}

export interface StartMatchOptions {
  roomID: string;
  seats: SeatPlayer[];
  gameModeID: GameModeID;
  mode: GameMode;
  /** Catalog position; -1 for a private room. */
  modeIndex: number;
}

export function matchSettingsFrom(config: Config): MatchSettings {
  return {
    ...DEFAULT_MATCH_SETTINGS,
    turnMs: config.turnSeconds * 1000,
    graceMs: config.reconnectGraceSeconds * 1000,
    maxCards: config.yellowCardsLimit,
    maxMatchMs: config.matchMaxMinutes * 60_000,
    pace: config.pacePercent / 100,
    rules: {
      ...DEFAULT_RULES,
      exitRolls: [config.exitRoll],
      sixesLimit: config.sixesLimit,
      extraRollOnSix: config.extraRollOnSix,
      extraRollOnCapture: config.extraRollOnCapture,
      extraRollOnFinish: config.extraRollOnFinish,
      safePlaces: config.safePlaces,
    },
    rewards: {
      xpFirst: config.xpFirst,
      xpSecond: config.xpSecond,
      xpOther: config.xpOther,
      rankFirst: config.rankFirst,
      rankSecond: config.rankSecond,
      rankLoss: config.rankLoss,
    },
  };
}

export class GameService {
  readonly matchmaker: Matchmaker;
  private readonly matches = new Map<string, Match>();
  private readonly matchOf = new Map<number, Match>();

  constructor(private readonly deps: GameServiceDeps) {
    this.matchmaker = new Matchmaker({
      clock: deps.clock,
      random: deps.random,
      modes: deps.modes,
      botFillMs: deps.botFillMs,
      onMatch: (req) => this.onMatchFound(req),
    });
  }

  get runningMatches(): number {
    return this.matches.size;
  }

  /** The running match the user still plays in (or watches after finishing first). */
  currentMatch(userId: number): Match | undefined {
    const m = this.matchOf.get(userId);
    return m?.hasPlayer(userId) ? m : undefined;
  }

  /** A bot of a running match as a seat (bots have no stored row; a profile lookup may use this). */
  botSeat(id: number): SeatPlayer | undefined {
    for (const m of this.matches.values()) {
      const seat = m.seats.find((s) => s.isBot && s.id === id);
      if (seat) return seat;
    }
    return undefined;
  }

  /** "roomData" for a sign-in while the player's match runs. */
  resumeData(userId: number): (RoomData & { isStarted: true }) | undefined {
    const m = this.currentMatch(userId);
    return m ? { ...m.roomData(), isStarted: true } : undefined;
  }

  /** "start searching game": the entry check, then the queue. A refusal is a failed "start game". */
  search(userId: number, modeIndex: number, gameModeID: GameModeID): void {
    const mode = this.deps.modes[modeIndex];
    const user = this.deps.users.byId(userId);
    const refusal = this.entryRefusal(userId, user, mode);
    if (refusal !== undefined || !user) {
      this.deps.output.toUser(userId, EVENTS.startGame, fail(refusal ?? REFUSALS.noMode));
      return;
    }
    this.matchmaker.enqueue(modeIndex, gameModeID, seatOf(user));
  }

  /** The server's own entry check, in the order the lobby checks it. */
  private entryRefusal(userId: number, user: UserRecord | undefined, mode: GameMode | undefined) {
    if (!mode || !user) return REFUSALS.noMode;
    if (this.currentMatch(userId)) return REFUSALS.inMatch;
    if (user.hasreport > 0) return REFUSALS.reports(user.hasreport);
    if (user.level < mode.requireLevel) return REFUSALS.level;
    if (user.coins < mode.entranceFees) return REFUSALS.coins;
    return undefined;
  }

  /** "cancel searching game": 1 while still queued, -1 once matched or never queued. */
  cancelSearch(userId: number): void {
    const cancelled = this.matchmaker.cancel(userId);
    this.deps.output.toUser(
      userId,
      EVENTS.cancelSearchingGameRes,
      cancelled ? { resCode: 1, message: '' } : fail('No search to cancel'),
    );
  }

  /**
   * Starts a match with the given seats (private rooms use this): takes the entrance fees and
   * sends "start game". Undefined when a player could not pay; then nothing was taken.
   */
  startMatch(o: StartMatchOptions): Match | undefined {
    const humans = o.seats.filter((s) => !s.isBot).map((s) => s.id);
    if (this.deps.store.chargeEntrance(humans, o.mode.entranceFees, o.roomID).length > 0) return undefined;
    return this.launchCharged(o, humans);
  }

  /** Starts a match whose fees are taken; gives them back when it cannot start. */
  private launchCharged(o: StartMatchOptions, humans: number[]): Match {
    try {
      return this.launch(o);
    } catch (err) {
      this.deps.store.refund(humans, o.mode.entranceFees, o.roomID);
      throw err;
    }
  }

  private launch(o: StartMatchOptions): Match {
    const humans = o.seats.filter((s) => !s.isBot).map((s) => s.id);
    const store = this.deps.store;
    const match = new Match({
      ...o,
      settings: this.deps.settings,
      clock: this.deps.clock,
      random: this.deps.random,
      output: this.deps.output,
      // A storage failure must not stop the match for everyone: it is logged with what was lost.
      ledger: {
        record: (results) => {
          try {
            store.record(results);
          } catch (err) {
            log(`results of ${o.roomID} not stored:`, JSON.stringify(results), errText(err));
          }
          this.deps.events?.results?.(results, o.gameModeID);
        },
        release: (userId) => {
          try {
            store.release(userId, o.roomID);
          } catch (err) {
            log(`room of player ${userId} not cleared:`, errText(err));
          }
        },
      },
      onEnd: (m) => this.forget(m),
      events: this.deps.events,
    });
    this.matches.set(o.roomID, match);
    for (const id of humans) {
      this.matchmaker.cancel(id);
      this.matchOf.set(id, match);
      this.deps.presence?.enterMatch(id, o.roomID);
    }
    try {
      match.start();
    } catch (err) {
      this.forget(match);
      throw err;
    }
    log(`match ${o.roomID} started: ${o.seats.length} seats, ${o.seats.length - humans.length} bots`);
    return match;
  }

  /** The match a connection's event is about: the user's own, and only with its room id. */
  private matchFor(userId: number, roomID?: string): Match | undefined {
    const m = this.matchOf.get(userId);
    if (!m || m.isFinished || (roomID !== undefined && m.roomID !== roomID)) return undefined;
    return m;
  }

  clickDice(userId: number, roomID: string): void {
    this.matchFor(userId, roomID)?.clickDice(userId, roomID);
  }

  selectMark(userId: number, roomID: string, markID: number): void {
    this.matchFor(userId, roomID)?.selectMark(userId, roomID, markID);
  }

  leave(userId: number, roomID: string): void {
    const m = this.matchFor(userId, roomID);
    if (!m) return;
    m.leave(userId, roomID);
    if (!m.hasPlayer(userId)) this.deps.presence?.leaveMatch(userId, m.roomID);
  }

  fastMessage(userId: number, roomID: string, messageID: number): void {
    this.matchFor(userId, roomID)?.fastMessage(userId, roomID, messageID);
  }

  roomMessage(userId: number, roomID: string, message: string): void {
    this.matchFor(userId, roomID)?.roomMessage(userId, roomID, message);
  }

  micChanged(userId: number, newState: 0 | 1): void {
    this.matchFor(userId)?.micChanged(userId, newState);
  }

  voiceUnits(userId: number, data: number[]): void {
    this.matchFor(userId)?.voiceUnits(userId, data);
  }

  signedIn(userId: number): void {
    this.matchFor(userId)?.reconnected(userId);
  }

  disconnected(userId: number): void {
    this.matchmaker.cancel(userId);
    this.matchFor(userId)?.disconnected(userId);
  }

  stop(): void {
    this.matchmaker.stop();
  }

  private onMatchFound(req: MatchRequest): void {
    try {
      this.seatMatch(req);
    } catch (err) {
      // The players are out of the queue: tell them, so no client waits for a match that never comes.
      log('could not start a match:', errText(err));
      for (const s of req.seats) {
        if (!s.isBot)
          this.deps.output.toUser(s.id, EVENTS.startGame, fail('Something went wrong, please try again'));
      }
    }
  }

  private seatMatch(req: MatchRequest): void {
    const mode = this.deps.modes[req.modeIndex]!;
    const roomID = `${MATCH_ROOM_PREFIX}${randomBytes(8).toString('hex')}`;
    const humans = req.seats.filter((s) => !s.isBot).map((s) => s.id);
    const refused = this.deps.store.chargeEntrance(humans, mode.entranceFees, roomID);
    if (refused.length > 0) {
      // Someone spent their coins while waiting: they are refused, the others keep their place.
      for (const id of refused) this.deps.output.toUser(id, EVENTS.startGame, fail(REFUSALS.coins));
      for (const s of req.seats) {
        if (!s.isBot && !refused.includes(s.id))
          this.matchmaker.enqueue(req.modeIndex, req.gameModeID, s, true);
      }
      return;
    }
    this.launchCharged(
      { roomID, seats: req.seats, gameModeID: req.gameModeID, mode, modeIndex: req.modeIndex },
      humans,
    );
  }

  private forget(m: Match): void {
    this.matches.delete(m.roomID);
    for (const s of m.seats) {
      if (this.matchOf.get(s.id) === m) this.matchOf.delete(s.id);
      if (!s.isBot) this.deps.presence?.leaveMatch(s.id, m.roomID);
    }
  }
}

/** A stored player as a match seats them. */
export function seatOf(user: UserRecord): SeatPlayer {
  let selectedBoard = 0;
  let selectedMark = 100;
  try {
    const o = JSON.parse(user.owneditems) as { selectedBoard?: unknown; selectedMark?: unknown };
    if (Number.isInteger(o.selectedBoard)) selectedBoard = o.selectedBoard as number;
    if (Number.isInteger(o.selectedMark)) selectedMark = o.selectedMark as number;
  } catch {
    // Unreadable stored items: the default skins.
  }
  return {
    id: user.id,
    name: user.name,
    imgpic: user.imgpic,
    bigimgpic: user.bigimgpic,
    countrycode: user.countrycode,
    level: user.level,
    rank: user.rank,
    selectedBoard,
    selectedMark,
    isBot: false,
  };
}
