// The steps of running matches: each input or timer of a match runs in memory, then its writes
// and the snapshots of the matches it changed are stored in one transaction, and its events go
// out once that has committed. The steps of one room run one at a time, in order.

import type { ServerPayloads } from '@ludo/protocol';
import { log } from '../log.ts';
import type { Clock } from './clock.ts';
import type { Match, MatchOutput } from './match.ts';
import type { MatchStore } from './store.ts';

const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));
type Outbox = Array<[number, keyof ServerPayloads, unknown]>;

/** A step with nothing to do before its in-memory part. */
export const nothing = async () => undefined;

export class MatchSteps {
  /** Events of the step under way, sent once its transaction has committed. */
  private outbox: Outbox | undefined;
  /** Writes the step under way asked for; all land in its transaction. */
  private pending: (() => unknown)[] | undefined;
  /** The snapshot text last stored of each running match. */
  private readonly saved = new Map<string, string | undefined>();
  private readonly touched = new Set<Match>();
  /** The last step of each room: a room's steps run one at a time, in order. */
  private readonly queues = new Map<string, Promise<unknown>>();
  /** What matches send: held while a step runs. */
  readonly matchOutput: MatchOutput = {
    toUser: (userId, event, payload) => {
      if (this.outbox) this.outbox.push([userId, event, payload]);
      else this.output.toUser(userId, event, payload);
    },
  };

  constructor(
    private readonly store: MatchStore,
    private readonly now: () => number,
    private readonly output: MatchOutput,
  ) {}

  /** The match changed in the step under way: its snapshot is written with it. */
  touch(m: Match): void {
    this.touched.add(m);
  }

  /** The match runs elsewhere now: what was stored of it here is unknown again. */
  forget(roomID: string): void {
    this.saved.delete(roomID);
  }

  /**
   * A write asked for by the step under way: it runs inside the step's transaction, after the
   * step's own work in memory (outside a step it runs on its own).
   */
  later(write: () => unknown): void {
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
  step<P, T>(key: string, before: () => Promise<P>, fn: (p: P) => T): Promise<T> {
    return this.serial(key, async () => {
      if (before === nothing) {
        const done = this.capture(() => fn(undefined as P));
        const saves = this.changedSnapshots(done.touched);
        if (done.writes.length > 0 || saves.length > 0) {
          await this.store.transaction(() => this.write(done.writes, saves));
          this.stored(saves);
        }
        this.send(done.outbox);
        return done.result;
      }
      let outbox: Outbox = [];
      let saves: [Match, string | undefined][] = [];
      const result = await this.store.transaction(async () => {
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
      if (text === undefined) await this.store.deleteMatch(m.roomID);
      else await this.store.saveMatchText(m.roomID, text, this.now());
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
        this.output.toUser(userId, event, payload as never);
      } catch (err) {
        log(`"${event}" not sent:`, errText(err));
      }
    }
  }
}

/**
 * A match's clock whose timers run as steps (`run` queues one). A timer that fired while an
 * earlier step waited for its commit may have been cancelled by that step: it runs only if it
 * still stands.
 */
export function stepClock(clock: Clock, run: (fn: () => void) => void): Clock {
  return {
    now: () => clock.now(),
    after: (ms, fn) => {
      let cancelled = false;
      const t = clock.after(ms, () => run(() => (cancelled ? undefined : fn())));
      return {
        cancel: () => {
          cancelled = true;
          t.cancel();
        },
      };
    },
  };
}
