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
const nothing = async () => undefined;
type Outbox = Array<[number, keyof ServerPayloads, unknown]>;

export const REFUSALS = {
  noMode: 'This game mode is not available',
  inMatch: 'You are already in a match',
  level: 'You have to get the required level for this mode',
  coins: "You haven't enough coins",
  reports: (days: number) => `you cant play now because you have reports, come back after ${days} days`,
} as const;

/** Where searching players wait: this process's own matchmaker, or the cluster's. */
export interface SearchQueue {
  enqueue(
    modeIndex: number,
    gameModeID: GameModeID,
    seat: SeatPlayer,
    front?: boolean,
    address?: string,
  ): void;
  cancel(userId: number): boolean;
  isQueued(userId: number): boolean;
  stop(): void;
}

/** The cluster's queue: the local matchmaker runs while this process holds it, and its full
 *  tables go to the process that starts them. */
export interface SharedQueue extends SearchQueue {
  placed(req: MatchRequest): void;
}

/** In a cluster a match runs on the one process holding its lease. */
export interface MatchOwnership {
  /** Takes the lease of a new match; false when another process has it. */
  claim(roomID: string): Promise<boolean>;
  /** The match runs here now (new, or taken over): its players' sockets join its room. */
  launched(match: Match): void;
  /** The match is over: its lease goes. */
  ended(roomID: string): void;
}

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
  onPlayedToTheEnd?: (userIds: number[], roomID: string) => void | Promise<void>;
  /** Listeners of what happens in matches (missions). */
  events?: MatchEvents;
  /** Cluster: matchmaking shared by every process. */
  sharedQueue?: (local: Matchmaker, startHere: (req: MatchRequest) => void) => SharedQueue;
  /** Cluster: match leases. */
  ownership?: MatchOwnership;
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
  readonly matchmaker: SearchQueue;
  private readonly shared: SharedQueue | undefined;
  private readonly matches = new Map<string, Match>();
  private readonly matchOf = new Map<number, Match>();
  readonly voice: VoiceGate;
  private readonly dice: DiceSource;
  /** Events of the step under way, sent once its transaction has committed. */
  private outbox: Outbox | undefined;
  /** Writes the step under way asked for; all land in its transaction. */
  private pending: (() => unknown)[] | undefined;
  /** The snapshot text last stored of each running match. */
  private readonly saved = new Map<string, string | undefined>();
  private readonly touched = new Set<Match>();
  /** The last step of each room: a room's steps run one at a time, in order. */
  private readonly queues = new Map<string, Promise<unknown>>();
  private stopped = false;
  private readonly events: MatchEvents | undefined;
  private readonly output: MatchOutput = {
    toUser: (userId, event, payload) => {
      if (this.outbox) this.outbox.push([userId, event, payload]);
      else this.deps.output.toUser(userId, event, payload);
    },
  };

  constructor(private readonly deps: GameServiceDeps) {
    const ev = deps.events;
    // What listeners write joins the step that caused it.
    this.events = ev && {
      played: (userId, dice, res) => this.later(() => ev.played?.(userId, dice, res)),
      quickMessage: (userId) => this.later(() => ev.quickMessage?.(userId)),
      results: (results, gameModeID) => this.later(() => ev.results?.(results, gameModeID)),
    };
    this.voice = new VoiceGate(() => deps.clock.now());
    this.dice = deps.dice ?? diceFrom(deps.random);
    const local = new Matchmaker({
      clock: deps.clock,
      random: deps.random,
      modes: deps.modes,
      botFillMs: deps.botFillMs,
      onMatch: (req) => (this.shared ? this.shared.placed(req) : this.onMatchFound(req)),
    });
    this.shared = deps.sharedQueue?.(local, (req) => this.onMatchFound(req));
    this.matchmaker = this.shared ?? local;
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
  async search(userId: number, modeIndex: number, gameModeID: GameModeID): Promise<void> {
    const mode = this.deps.modes[modeIndex];
    const user = await this.deps.users.byId(userId);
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
  async startMatch(options: StartMatchOptions): Promise<Match | undefined> {
    const o = options.free ? { ...options, mode: freeOf(options.mode) } : options;
    const humans = o.seats.filter((s) => !s.isBot).map((s) => s.id);
    if (this.deps.ownership && !(await this.deps.ownership.claim(o.roomID))) return undefined;
    // The fees and the new match commit together: a match that cannot start has taken nothing.
    return this.step(
      o.roomID,
      () => this.chargeEntrance(humans, o.mode.entranceFees, o.roomID),
      (refused) => (refused.length > 0 ? undefined : this.launch(o)),
    );
  }

  private chargeEntrance(humans: number[], fee: number, roomID: string): Promise<number[]> {
    return this.deps.store.chargeEntrance(humans, fee, roomID, this.deps.clock.now());
  }

  /**
   * A write asked for by the step under way: it runs inside the step's transaction, after the
   * step's own work in memory (outside a step it runs on its own).
   */
  private later(write: () => unknown): void {
    if (this.pending) {
      this.pending.push(write);
      return;
    }
    Promise.resolve()
      .then(write)
      .catch((err: unknown) => log('match write failed:', errText(err)));
  }

  /** Resolves once no step is waiting or running (tests on virtual time wait for this). */
  async settled(): Promise<void> {
    for (;;) {
      while (this.queues.size > 0) await Promise.all(this.queues.values());
      // What a step's caller does after it (a refusal, a new queue entry) may start another.
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (this.queues.size === 0) return;
    }
  }

  /** Runs `work` after the room's earlier steps, one at a time. */
  private serial<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.queues.get(key) ?? Promise.resolve();
    const next = before.then(work, work);
    const tail = next.catch(() => {});
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return next;
  }

  /**
   * One step of the game, in one transaction: `before`'s writes, the writes `fn` asks for (it
   * runs in memory) and the snapshots of the matches it changed; its events go out after the
   * commit. A step that changed nothing stored takes no transaction. The steps of one room run
   * one at a time. A failing step writes and sends nothing.
   */
  private step<P, T>(key: string, before: () => Promise<P>, fn: (p: P) => T): Promise<T> {
    return this.serial(key, async () => {
      if (before === nothing) {
        const done = this.capture(() => fn(undefined as P));
        const saves = this.changedSnapshots(done.touched);
        if (done.writes.length > 0 || saves.length > 0) {
          await this.deps.store.transaction(() => this.write(done.writes, saves));
          this.stored(saves);
        }
        this.send(done.outbox);
        return done.result;
      }
      let outbox: Outbox = [];
      let saves: [Match, string | undefined][] = [];
      const result = await this.deps.store.transaction(async () => {
        const p = await before();
        const done = this.capture(() => fn(p));
        outbox = done.outbox;
        saves = this.changedSnapshots(done.touched);
        await this.write(done.writes, saves);
        return done.result;
      });
      this.stored(saves);
      this.send(outbox);
      return result;
    });
  }

  /** Runs the in-memory part of a step, collecting what it sends, writes and changes. */
  private capture<T>(fn: () => T): {
    result: T;
    outbox: Outbox;
    writes: (() => unknown)[];
    touched: Match[];
  } {
    this.outbox = [];
    this.pending = [];
    try {
      const result = fn();
      return { result, outbox: this.outbox, writes: this.pending, touched: [...this.touched] };
    } finally {
      this.outbox = undefined;
      this.pending = undefined;
      this.touched.clear();
    }
  }

  /** The snapshots that differ from what is stored (undefined: the match is over, its row goes). */
  private changedSnapshots(touched: readonly Match[]): [Match, string | undefined][] {
    const out: [Match, string | undefined][] = [];
    for (const m of touched) {
      const text = m.isFinished ? undefined : JSON.stringify(m.snapshot());
      if (!this.saved.has(m.roomID) || this.saved.get(m.roomID) !== text) out.push([m, text]);
    }
    return out;
  }

  private async write(writes: readonly (() => unknown)[], saves: readonly [Match, string | undefined][]) {
    for (const w of writes) await w();
    for (const [m, text] of saves) {
      if (text === undefined) await this.deps.store.deleteMatch(m.roomID);
      else await this.deps.store.saveMatchText(m.roomID, text, this.deps.clock.now());
    }
  }

  /** Known as stored once committed; a failed step leaves its snapshots to be written again. */
  private stored(saves: readonly [Match, string | undefined][]): void {
    for (const [m, text] of saves) {
      if (text === undefined) this.saved.delete(m.roomID);
      else this.saved.set(m.roomID, text);
    }
  }

  private send(outbox: Array<[number, keyof ServerPayloads, unknown]>): void {
    for (const [userId, event, payload] of outbox) {
      try {
        // Typed when it was queued; the tuple loses the pairing of event and payload.
        this.deps.output.toUser(userId, event, payload as never);
      } catch (err) {
        log(`"${event}" not sent:`, errText(err));
      }
    }
  }

  /**
   * A match's own step: an input or one of its timers. One that fails to commit is logged; the
   * match goes on in memory and the stored one stays as of its last good step.
   */
  private act(m: Match, fn: () => void): Promise<void> {
    if (this.stopped) return Promise.resolve();
    return this.step(m.roomID, nothing, () => {
      fn();
      this.touched.add(m);
    }).catch((err: unknown) => log(`step of match ${m.roomID} not stored:`, errText(err)));
  }

  /** The match's clock: each of its timers runs as a step of the match. */
  private clockFor(ref: { match?: Match }): Clock {
    const clock = this.deps.clock;
    return {
      now: () => clock.now(),
      after: (ms, fn) => {
        // A timer that fired while an earlier step waited for its commit may have been cancelled
        // by that step: it runs only if it still stands.
        let cancelled = false;
        const t = clock.after(ms, () => {
          if (ref.match) void this.act(ref.match, () => (cancelled ? undefined : fn()));
        });
        return {
          cancel: () => {
            cancelled = true;
            t.cancel();
          },
        };
      },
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
      // Inside the step's transaction: a result, a release or a refund that fails undoes the step.
      ledger: {
        record: (results) => {
          this.later(() => store.record(results, o.roomID));
          this.events?.results?.(results, o.gameModeID);
        },
        release: (userId) => this.later(() => store.release(userId, o.roomID)),
        refund: (userIds) => this.later(() => store.refund(userIds, o.roomID)),
      },
      onEnd: (m) => this.forget(m),
      events: this.events,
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
    this.deps.ownership?.launched(match);
    log(
      `match ${o.roomID} ${restore ? 'restored' : 'started'}: ${o.seats.length} seats, ${o.seats.length - humans.length} bots`,
    );
    return match;
  }

  /**
   * Start-up: every match that was running goes on; one that cannot (its data unreadable) is
   * called off with every fee not yet settled given back, in one transaction.
   */
  async restoreStored(): Promise<{ resumed: number; calledOff: number }> {
    let resumed = 0;
    let calledOff = 0;
    for (const row of await this.deps.store.storedMatches()) {
      if (await this.restoreRow(row)) resumed++;
      else calledOff++;
    }
    return { resumed, calledOff };
  }

  /** Goes on with one stored match (or calls it off); true when it goes on. */
  async restoreRow(row: { roomID: string; data: string }): Promise<boolean> {
    {
      const snap = readSnapshot(row.data);
      if (snap && snap.roomID === row.roomID) {
        try {
          await this.step(row.roomID, nothing, () =>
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
          return true;
        } catch (err) {
          log(`match ${row.roomID} could not be restored:`, errText(err));
        }
      }
      try {
        const refunded = await this.deps.store.callOffStored(row.roomID);
        log(`match ${row.roomID} called off after the restart, ${refunded.length} fees given back`);
        this.deps.ownership?.ended(row.roomID);
      } catch (err) {
        log(`match ${row.roomID} could not be called off:`, errText(err));
      }
      return false;
    }
  }

  runningMatch(roomID: string): Match | undefined {
    return this.matches.get(roomID);
  }

  /** Whether the match runs on this process. */
  runsHere(roomID: string): boolean {
    return this.matches.has(roomID);
  }

  /**
   * Another process owns the match now (this one lost its lease): it stops here without a word
   * or a write; the owner goes on from the stored snapshot.
   */
  drop(roomID: string): void {
    const m = this.matches.get(roomID);
    if (!m) return;
    m.halt();
    this.matches.delete(roomID);
    this.saved.delete(roomID);
    for (const s of m.seats) {
      if (this.matchOf.get(s.id) === m) this.matchOf.delete(s.id);
      if (!s.isBot) this.deps.presence?.leaveMatch(s.id, roomID);
    }
  }

  /** The match a connection's event is about: the user's own, and only with its room id. */
  private matchFor(userId: number, roomID?: string): Match | undefined {
    const m = this.matchOf.get(userId);
    if (!m || m.isFinished || (roomID !== undefined && m.roomID !== roomID)) return undefined;
    return m;
  }

  async clickDice(userId: number, roomID: string, clientSeed?: string): Promise<void> {
    const m = this.matchFor(userId, roomID);
    if (m) await this.act(m, () => m.clickDice(userId, roomID, clientSeed));
  }

  async selectMark(userId: number, roomID: string, markID: number): Promise<void> {
    const m = this.matchFor(userId, roomID);
    if (m) await this.act(m, () => m.selectMark(userId, roomID, markID));
  }

  async leave(userId: number, roomID: string): Promise<void> {
    const m = this.matchFor(userId, roomID);
    if (!m) return;
    await this.act(m, () => m.leave(userId, roomID));
    if (!m.hasPlayer(userId)) this.deps.presence?.leaveMatch(userId, m.roomID);
  }

  fastMessage(userId: number, roomID: string, messageID: number): void {
    this.matchFor(userId, roomID)?.fastMessage(userId, roomID, messageID);
  }

  roomMessage(userId: number, roomID: string, message: string): void {
    this.matchFor(userId, roomID)?.roomMessage(userId, roomID, message);
  }

  async micChanged(userId: number, newState: 0 | 1): Promise<void> {
    const m = this.matchFor(userId);
    if (m) await this.act(m, () => m.micChanged(userId, newState));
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

  onMatchFound(req: MatchRequest): void {
    this.seatMatch(req).catch((err: unknown) => {
      // The players are out of the queue: tell them, so no client waits for a match that never comes.
      log('could not start a match:', errText(err));
      for (const s of req.seats) {
        if (!s.isBot)
          this.deps.output.toUser(s.id, EVENTS.startGame, fail('Something went wrong, please try again'));
      }
    });
  }

  private async seatMatch(req: MatchRequest): Promise<void> {
    const mode = this.deps.modes[req.modeIndex]!;
    const roomID = `${MATCH_ROOM_PREFIX}${randomBytes(8).toString('hex')}`;
    const humans = req.seats.filter((s) => !s.isBot).map((s) => s.id);
    const opts = { roomID, seats: req.seats, gameModeID: req.gameModeID, mode, modeIndex: req.modeIndex };
    if (this.deps.ownership && !(await this.deps.ownership.claim(roomID))) throw new Error('no lease');
    const refused = await this.step(
      roomID,
      () => this.chargeEntrance(humans, mode.entranceFees, roomID),
      (r) => {
        if (r.length === 0) this.launch(opts);
        return r;
      },
    );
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
    if (m.playedToTheEnd) {
      const done = m.seats
        .filter(
          (s, i) => !s.isBot && (m.activeState[i] === ACTIVE.playing || m.activeState[i] === ACTIVE.winner),
        )
        .map((s) => s.id);
      const played = this.deps.onPlayedToTheEnd;
      if (done.length > 0 && played) this.later(() => played(done, m.roomID));
    }
    this.matches.delete(m.roomID);
    for (const s of m.seats) {
      if (this.matchOf.get(s.id) === m) this.matchOf.delete(s.id);
      if (!s.isBot) this.deps.presence?.leaveMatch(s.id, m.roomID);
    }
    this.deps.ownership?.ended(m.roomID);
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
