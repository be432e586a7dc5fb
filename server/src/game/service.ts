// The game side of a running server: matchmaking, the running matches and who plays in which.
// Handlers call in with the connection's own user id; nothing here trusts a payload's ids.
// Every step of a match (an input or a timer) runs in one transaction together with the match's
// snapshot, and its events go out only once that has committed: a restart finds each match as
// its players last saw it, with every coin of it accounted for.

import { randomBytes } from 'node:crypto';
import { EVENTS, fail, type RoomData } from '@ludo/protocol';
import { log } from '../log.ts';
import type { Clock } from './clock.ts';
import { ACTIVE, Match } from './match.ts';
import type { MatchEvents } from './match-events.ts';
import { type MatchSnapshot, readSnapshot } from './match-snapshot.ts';
import { Matchmaker, type MatchRequest } from './matchmaking.ts';
import { type DiceSource, diceFrom } from './random.ts';
import type { SeatPlayer } from './room-data.ts';
import type { GameModeID } from './rules.ts';
import { committedDiceFor, entryRefusal, freeOf, REFUSALS, rankNeutral, seatOf } from './service-setup.ts';
import type { GameServiceDeps, SearchQueue, SharedQueue, StartMatchOptions } from './service-types.ts';
import { MatchSteps, nothing, stepClock } from './steps.ts';
import { MATCH_ROOM_PREFIX } from './store.ts';
import { VoiceGate } from './voice.ts';

export { matchSettingsFrom, REFUSALS, seatOf } from './service-setup.ts';
export type {
  GameServiceDeps,
  MatchOwnership,
  SearchQueue,
  SharedQueue,
  StartMatchOptions,
} from './service-types.ts';

const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));

export class GameService {
  readonly matchmaker: SearchQueue;
  private readonly shared: SharedQueue | undefined;
  private readonly matches = new Map<string, Match>();
  private readonly matchOf = new Map<number, Match>();
  readonly voice: VoiceGate;
  private readonly dice: DiceSource;
  private readonly steps: MatchSteps;
  private stopped = false;
  private readonly events: MatchEvents | undefined;

  constructor(private readonly deps: GameServiceDeps) {
    this.steps = new MatchSteps(deps.store, () => deps.clock.now(), deps.output);
    const ev = deps.events;
    // What listeners write joins the step that caused it.
    this.events = ev && {
      played: (userId, dice, res) => this.steps.later(() => ev.played?.(userId, dice, res)),
      quickMessage: (userId) => this.steps.later(() => ev.quickMessage?.(userId)),
      results: (results, gameModeID) => this.steps.later(() => ev.results?.(results, gameModeID)),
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

  /** Resolves once no step is waiting or running (tests on virtual time wait for this). */
  settled(): Promise<void> {
    return this.steps.settled();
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
    const refusal = entryRefusal(this.currentMatch(userId) !== undefined, user, mode);
    if (refusal !== undefined || !user) {
      this.deps.output.toUser(userId, EVENTS.startGame, fail(refusal ?? REFUSALS.noMode));
      return;
    }
    this.matchmaker.enqueue(modeIndex, gameModeID, seatOf(user), false, user.last_address);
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
    return this.steps.step(
      o.roomID,
      () => this.chargeEntrance(humans, o.mode.entranceFees, o.roomID),
      (refused) => (refused.length > 0 ? undefined : this.launch(o)),
    );
  }

  private chargeEntrance(humans: number[], fee: number, roomID: string): Promise<number[]> {
    return this.deps.store.chargeEntrance(humans, fee, roomID, this.deps.clock.now());
  }

  /**
   * A match's own step: an input or one of its timers. One that fails to commit is logged; the
   * match goes on in memory and the stored one stays as of its last good step.
   */
  private act(m: Match, fn: () => void): Promise<void> {
    if (this.stopped) return Promise.resolve();
    return this.steps
      .step(m.roomID, nothing, () => {
        fn();
        this.steps.touch(m);
      })
      .catch((err: unknown) => log(`step of match ${m.roomID} not stored:`, errText(err)));
  }

  /** The match's clock: each of its timers runs as a step of the match. */
  private clockFor(ref: { match?: Match }): Clock {
    return stepClock(this.deps.clock, (fn) => {
      if (ref.match) void this.act(ref.match, fn);
    });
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
      // Committed dice for every match, unless the tests script the dice.
      fair: this.deps.dice ? undefined : committedDiceFor(o, restore),
      startPawns: this.deps.startPawns,
      output: this.steps.matchOutput,
      restore,
      // A storage failure must not stop the match for everyone: it is logged with what was lost.
      // Inside the step's transaction: a result, a release or a refund that fails undoes the step.
      ledger: {
        record: (results) => {
          this.steps.later(() => store.record(results, o.roomID));
          this.events?.results?.(results, o.gameModeID);
        },
        release: (userId) => this.steps.later(() => store.release(userId, o.roomID)),
        refund: (userIds) => this.steps.later(() => store.refund(userIds, o.roomID)),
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
    this.steps.touch(match);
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
  async restoreRow(row: { roomID: string; data: string }, takeover = false): Promise<boolean> {
    {
      const snap = readSnapshot(row.data);
      // Taken over from a lost process, players still connected elsewhere hear whose turn it
      // is again: a tap that went to the lost process counts when they tap once more.
      if (snap && takeover && snap.phase.kind === 'roll') snap.announcedTurn = -1;
      if (snap && snap.roomID === row.roomID) {
        try {
          await this.steps.step(row.roomID, nothing, () =>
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
    this.steps.forget(roomID);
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
    const refused = await this.steps.step(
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
      if (done.length > 0 && played) this.steps.later(() => played(done, m.roomID));
    }
    this.matches.delete(m.roomID);
    for (const s of m.seats) {
      if (this.matchOf.get(s.id) === m) this.matchOf.delete(s.id);
      if (!s.isBot) this.deps.presence?.leaveMatch(s.id, m.roomID);
    }
    const ownership = this.deps.ownership;
    if (ownership) this.steps.afterStep(() => ownership.ended(m.roomID));
  }
}
