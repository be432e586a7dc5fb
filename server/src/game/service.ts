// The game side of a running server: matchmaking, the running matches and who plays in which.
// Handlers call in with the connection's own user id; nothing here trusts a payload's ids.
// Every step of a match (an input or a timer) runs in one transaction together with the match's
// snapshot, and its events go out only once that has committed: a restart finds each match as
// its players last saw it, with every coin of it accounted for.

import { randomBytes } from 'node:crypto';
import { EVENTS, fail, type RoomData, type ServerPayloads } from '@ludo/protocol';
import type { Config } from '../config.ts';
import type { GameMode } from '../economy/gameModes.ts';
import { log } from '../log.ts';
import type { UserRecord, UsersRepo } from '../store/users.ts';
import type { Presence } from '../transport/presence.ts';
import type { Clock } from './clock.ts';
import { CommittedDice } from './fair-dice.ts';
import { ACTIVE, DEFAULT_MATCH_SETTINGS, Match, type MatchOutput, type MatchSettings } from './match.ts';
import type { MatchEvents } from './match-events.ts';
import { type MatchSnapshot, readSnapshot } from './match-snapshot.ts';
import { Matchmaker, type MatchRequest } from './matchmaking.ts';
import { type DiceSource, diceFrom, type RandomSource } from './random.ts';
import type { SeatPlayer } from './room-data.ts';
import { DEFAULT_RULES, type GameModeID } from './rules.ts';
import { MATCH_ROOM_PREFIX, type MatchStore } from './store.ts';
import { VoiceGate } from './voice.ts';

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
  /** Dice from this source instead of committed dice (tests that script the dice). */
  dice?: DiceSource;
  /** Humans who played a match to its end (not put out, not called off); runs inside its transaction. */
  onPlayedToTheEnd?: (userIds: number[], roomID: string) => void;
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
  /** A private room's match: no entrance fee, no coin awards, no rank points; otherwise it runs like any other. */
  free?: boolean;
}

// Playing bots in a private room costs nothing, so it must not climb the leaderboards either.
const rankNeutral = (s: MatchSettings): MatchSettings => ({
  ...s,
  rewards: { ...s.rewards, rankFirst: 0, rankSecond: 0, rankLoss: 0 },
});

const freeOf = (mode: GameMode): GameMode => ({
  ...mode,
  entranceFees: 0,
  firstPlaceAward: 0,
  secondPlaceAward: 0,
});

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
  readonly voice: VoiceGate;
  private readonly dice: DiceSource;
  /** Events of the step under way, sent once its transaction has committed. */
  private outbox: Array<[number, keyof ServerPayloads, unknown]> | undefined;
  private readonly touched = new Set<Match>();
  private stopped = false;
  private readonly output: MatchOutput = {
    toUser: (userId, event, payload) => {
      if (this.outbox) this.outbox.push([userId, event, payload]);
      else this.deps.output.toUser(userId, event, payload);
    },
  };

  constructor(private readonly deps: GameServiceDeps) {
    this.voice = new VoiceGate(() => deps.clock.now());
    this.dice = deps.dice ?? diceFrom(deps.random);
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
    this.matchmaker.enqueue(modeIndex, gameModeID, seatOf(user), false, user.last_address);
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
  startMatch(options: StartMatchOptions): Match | undefined {
    const o = options.free ? { ...options, mode: freeOf(options.mode) } : options;
    const humans = o.seats.filter((s) => !s.isBot).map((s) => s.id);
    // The fees and the new match commit together: a match that cannot start has taken nothing.
    return this.step(() => {
      if (this.chargeEntrance(humans, o.mode.entranceFees, o.roomID).length > 0) return undefined;
      return this.launch(o);
    });
  }

  private chargeEntrance(humans: number[], fee: number, roomID: string): number[] {
    return this.deps.store.chargeEntrance(humans, fee, roomID, this.deps.clock.now());
  }

  /**
   * One step of the game: what `fn` writes and the snapshots of the matches it changed commit in
   * one transaction; its events go out after the commit. A failing `fn` writes and sends nothing.
   */
  private step<T>(fn: () => T): T {
    if (this.outbox) return fn();
    const outbox: Array<[number, keyof ServerPayloads, unknown]> = [];
    this.outbox = outbox;
    let result: T;
    try {
      result = this.deps.store.transaction(() => {
        const r = fn();
        this.saveTouched();
        return r;
      });
    } finally {
      this.outbox = undefined;
      this.touched.clear();
    }
    for (const [userId, event, payload] of outbox) {
      try {
        // Typed when it was queued; the tuple loses the pairing of event and payload.
        this.deps.output.toUser(userId, event, payload as never);
      } catch (err) {
        log(`"${event}" not sent:`, errText(err));
      }
    }
    return result;
  }

  private saveTouched(): void {
    for (const m of this.touched) {
      try {
        if (m.isFinished) this.deps.store.deleteMatch(m.roomID);
        else this.deps.store.saveMatch(m.roomID, m.snapshot(), this.deps.clock.now());
      } catch (err) {
        // The match goes on in memory; the stored one stays as of its last good step.
        log(`match ${m.roomID} not stored:`, errText(err));
      }
    }
  }

  /** A match's own step: an input or one of its timers. */
  private act(m: Match, fn: () => void): void {
    if (this.stopped) return;
    this.step(() => {
      fn();
      this.touched.add(m);
    });
  }

  /** The match's clock: each of its timers runs as a step of the match. */
  private clockFor(ref: { match?: Match }): Clock {
    const clock = this.deps.clock;
    return {
      now: () => clock.now(),
      after: (ms, fn) =>
        clock.after(ms, () => {
          if (ref.match) this.act(ref.match, fn);
        }),
    };
  }

  /** Committed dice for every match, unless the tests script the dice; a restored match goes on
   *  with its seed and its rolls (one stored before these dice has none). */
  private fairDiceFor(o: StartMatchOptions, restore?: MatchSnapshot): CommittedDice | undefined {
    if (this.deps.dice) return undefined;
    if (restore) return restore.fair ? CommittedDice.restore(o.roomID, restore.fair) : undefined;
    return CommittedDice.create(
      o.roomID,
      o.seats.map((s) => s.isBot),
    );
  }

  private launch(o: StartMatchOptions, restore?: MatchSnapshot): Match {
    const humans = o.seats.filter((s) => !s.isBot).map((s) => s.id);
    const store = this.deps.store;
    const ref: { match?: Match } = {};
    const match = new Match({
      ...o,
      settings: o.modeIndex < 0 ? rankNeutral(this.deps.settings) : this.deps.settings,
      clock: this.clockFor(ref),
      random: restore ? this.dice.restore(restore.dice, o.roomID) : this.dice.create(o.roomID),
      fair: this.fairDiceFor(o, restore),
      output: this.output,
      restore,
      // A storage failure must not stop the match for everyone: it is logged with what was lost.
      ledger: {
        record: (results) => {
          try {
            store.record(results, o.roomID);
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
        // Inside the step's transaction: a refund that fails undoes the calling off too.
        refund: (userIds) => store.refund(userIds, o.roomID),
      },
      onEnd: (m) => this.forget(m),
      events: this.deps.events,
    });
    ref.match = match;
    this.matches.set(o.roomID, match);
    for (const id of humans) {
      if (match.hasPlayer(id) || !restore) {
        this.matchmaker.cancel(id);
        this.matchOf.set(id, match);
        this.deps.presence?.enterMatch(id, o.roomID);
      }
    }
    this.touched.add(match);
    try {
      if (restore) match.resume();
      else match.start();
    } catch (err) {
      this.forget(match);
      throw err;
    }
    log(
      `match ${o.roomID} ${restore ? 'restored' : 'started'}: ${o.seats.length} seats, ${o.seats.length - humans.length} bots`,
    );
    return match;
  }

  /**
   * Start-up: every match that was running goes on; one that cannot (its data unreadable) is
   * called off with every fee not yet settled given back, in one transaction.
   */
  restoreStored(): { resumed: number; calledOff: number } {
    let resumed = 0;
    let calledOff = 0;
    for (const row of this.deps.store.storedMatches()) {
      const snap = readSnapshot(row.data);
      if (snap && snap.roomID === row.roomID) {
        try {
          this.step(() =>
            this.launch(
              {
                roomID: snap.roomID,
                seats: snap.seats,
                gameModeID: snap.gameModeID,
                mode: snap.mode,
                modeIndex: snap.modeIndex,
              },
              snap,
            ),
          );
          resumed++;
          continue;
        } catch (err) {
          log(`match ${row.roomID} could not be restored:`, errText(err));
        }
      }
      try {
        const refunded = this.deps.store.callOffStored(row.roomID);
        log(`match ${row.roomID} called off after the restart, ${refunded.length} fees given back`);
        calledOff++;
      } catch (err) {
        log(`match ${row.roomID} could not be called off:`, errText(err));
      }
    }
    return { resumed, calledOff };
  }

  /** The match a connection's event is about: the user's own, and only with its room id. */
  private matchFor(userId: number, roomID?: string): Match | undefined {
    const m = this.matchOf.get(userId);
    if (!m || m.isFinished || (roomID !== undefined && m.roomID !== roomID)) return undefined;
    return m;
  }

  clickDice(userId: number, roomID: string, clientSeed?: string): void {
    const m = this.matchFor(userId, roomID);
    if (m) this.act(m, () => m.clickDice(userId, roomID, clientSeed));
  }

  selectMark(userId: number, roomID: string, markID: number): void {
    const m = this.matchFor(userId, roomID);
    if (m) this.act(m, () => m.selectMark(userId, roomID, markID));
  }

  leave(userId: number, roomID: string): void {
    const m = this.matchFor(userId, roomID);
    if (!m) return;
    this.act(m, () => m.leave(userId, roomID));
    if (!m.hasPlayer(userId)) this.deps.presence?.leaveMatch(userId, m.roomID);
  }

  fastMessage(userId: number, roomID: string, messageID: number): void {
    this.matchFor(userId, roomID)?.fastMessage(userId, roomID, messageID);
  }

  roomMessage(userId: number, roomID: string, message: string): void {
    this.matchFor(userId, roomID)?.roomMessage(userId, roomID, message);
  }

  micChanged(userId: number, newState: 0 | 1): void {
    const m = this.matchFor(userId);
    if (m) this.act(m, () => m.micChanged(userId, newState));
  }

  voiceUnits(userId: number, data: number[]): void {
    const m = this.matchFor(userId);
    if (m && this.voice.admit(userId, data)) m.voiceUnits(userId, data);
  }

  signedIn(userId: number): void {
    this.matchFor(userId)?.reconnected(userId);
  }

  disconnected(userId: number): void {
    this.matchmaker.cancel(userId);
    this.voice.forget(userId);
    if (this.stopped) return;
    this.matchFor(userId)?.disconnected(userId);
  }

  /** The server stops: no timer runs any more; every match stays stored as of its last step. */
  stop(): void {
    this.stopped = true;
    this.matchmaker.stop();
    for (const m of this.matches.values()) m.halt();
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
    const opts = { roomID, seats: req.seats, gameModeID: req.gameModeID, mode, modeIndex: req.modeIndex };
    const refused = this.step(() => {
      const r = this.chargeEntrance(humans, mode.entranceFees, roomID);
      if (r.length === 0) this.launch(opts);
      return r;
    });
    if (refused.length > 0) {
      // Someone spent their coins while waiting: they are refused, the others keep their place.
      for (const id of refused) this.deps.output.toUser(id, EVENTS.startGame, fail(REFUSALS.coins));
      for (const s of req.seats) {
        if (!s.isBot && !refused.includes(s.id))
          this.matchmaker.enqueue(req.modeIndex, req.gameModeID, s, true, req.addresses.get(s.id));
      }
    }
  }

  private forget(m: Match): void {
    if (m.playedToTheEnd && this.deps.onPlayedToTheEnd) {
      const done = m.seats
        .filter(
          (s, i) => !s.isBot && (m.activeState[i] === ACTIVE.playing || m.activeState[i] === ACTIVE.winner),
        )
        .map((s) => s.id);
      if (done.length > 0) this.deps.onPlayedToTheEnd(done, m.roomID);
    }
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
