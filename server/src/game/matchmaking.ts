// Waiting players, queued per game mode and rule set. A queue that holds enough players makes a
// match at once; the seats still empty after the fill wait go to bots, so one player alone always
// gets a match.

import type { GameMode } from '../economy/gameModes.ts';
import { makeBotProfile } from './bots.ts';
import type { Clock, Timer } from './clock.ts';
import type { RandomSource } from './random.ts';
import type { SeatPlayer } from './room-data.ts';
import type { GameModeID } from './rules.ts';

export interface MatchRequest {
  modeIndex: number;
  gameModeID: GameModeID;
  seats: SeatPlayer[];
  /** The network address each seated human searched from ("" unknown). */
  addresses: Map<number, string>;
}

export interface MatchmakerDeps {
  clock: Clock;
  random: RandomSource;
  modes: readonly GameMode[];
  botFillMs: number;
  /** Called with a full table; the seats' order is the player order of the match. */
  onMatch(request: MatchRequest): void;
}

interface Waiting {
  seat: SeatPlayer;
  since: number;
  address: string;
}

interface Queue {
  modeIndex: number;
  gameModeID: GameModeID;
  waiting: Waiting[];
  timer: Timer | undefined;
}

export class Matchmaker {
  private readonly queues = new Map<string, Queue>();
  private readonly where = new Map<number, Queue>();

  constructor(private readonly deps: MatchmakerDeps) {}

  isQueued(userId: number): boolean {
    return this.where.has(userId);
  }

  get waitingCount(): number {
    return this.where.size;
  }

  /**
   * Queues a player (moving them if they already wait elsewhere). A paid table never seats two
   * players of one network address: accounts made to hand their fee to a friend meet nobody
   * they know.
   */
  enqueue(modeIndex: number, gameModeID: GameModeID, seat: SeatPlayer, front = false, address = ''): void {
    const mode = this.deps.modes[modeIndex];
    if (!mode) throw new RangeError(`no game mode ${modeIndex}`);
    this.cancel(seat.id);
    const key = `${modeIndex}:${gameModeID}`;
    let q = this.queues.get(key);
    if (!q) {
      q = { modeIndex, gameModeID, waiting: [], timer: undefined };
      this.queues.set(key, q);
    }
    const entry = { seat, since: this.deps.clock.now(), address };
    if (front) q.waiting.unshift(entry);
    else q.waiting.push(entry);
    this.where.set(seat.id, q);
    for (;;) {
      const table = this.pick(q, mode.playersCount);
      if (table.length < mode.playersCount) break;
      this.take(q, table, 0);
    }
    this.arm(q);
  }

  /** Takes a player out of their queue; true when they were waiting. */
  cancel(userId: number): boolean {
    const q = this.where.get(userId);
    if (!q) return false;
    this.where.delete(userId);
    q.waiting = q.waiting.filter((w) => w.seat.id !== userId);
    this.arm(q);
    return true;
  }

  /** Stops every fill timer (server shutdown). */
  stop(): void {
    for (const q of this.queues.values()) q.timer?.cancel();
  }

  private arm(q: Queue): void {
    q.timer?.cancel();
    q.timer = undefined;
    const oldest = q.waiting[0];
    if (!oldest) return;
    const clock = this.deps.clock;
    const wait = Math.max(0, oldest.since + this.deps.botFillMs - clock.now());
    q.timer = clock.after(wait, () => {
      q.timer = undefined;
      const mode = this.deps.modes[q.modeIndex]!;
      const table = this.pick(q, mode.playersCount);
      if (table.length > 0) this.take(q, table, mode.playersCount - table.length);
      this.arm(q);
    });
  }

  /** Up to `n` waiting players in queue order; at a paid table, one per address. */
  private pick(q: Queue, n: number): Waiting[] {
    const paid = (this.deps.modes[q.modeIndex]?.entranceFees ?? 0) > 0;
    const seen = new Set<string>();
    const table: Waiting[] = [];
    for (const w of q.waiting) {
      if (table.length === n) break;
      if (paid && w.address !== '') {
        if (seen.has(w.address)) continue;
        seen.add(w.address);
      }
      table.push(w);
    }
    return table;
  }

  private take(q: Queue, taken: Waiting[], bots: number): void {
    q.waiting = q.waiting.filter((w) => !taken.includes(w));
    for (const w of taken) this.where.delete(w.seat.id);
    const seats = taken.map((w) => w.seat);
    const addresses = new Map(taken.map((w) => [w.seat.id, w.address]));
    for (let i = 0; i < bots; i++) seats.push({ ...makeBotProfile(this.deps.random), bigimgpic: '' });
    // Bots do not always take the last seats: the table order is shuffled.
    for (let i = seats.length - 1; i > 0; i--) {
      const j = this.deps.random.int(i + 1);
      [seats[i], seats[j]] = [seats[j]!, seats[i]!];
    }
    this.deps.onMatch({ modeIndex: q.modeIndex, gameModeID: q.gameModeID, seats, addresses });
  }
}
