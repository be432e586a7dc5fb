// Time for matches and matchmaking, injected so tests and simulations run on virtual time.

import { log } from '../log.ts';
import { outsideTransactions } from '../store/sql.ts';

export interface Timer {
  cancel(): void;
}

export interface Clock {
  now(): number;
  after(ms: number, fn: () => void): Timer;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    // A timer runs outside any handler's guard: a failure is logged, never allowed to stop the server.
    const t = setTimeout(
      () => {
        try {
          outsideTransactions(fn);
        } catch (err) {
          log('match timer failed:', err instanceof Error ? err.message : String(err));
        }
      },
      Math.max(0, ms),
    );
    // Match timers alone never keep a stopping server alive.
    t.unref();
    return { cancel: () => clearTimeout(t) };
  },
};

// The heap entry is its own handle: no closure per timer, which matters in long simulations.
class Entry implements Timer {
  cancelled = false;
  constructor(
    readonly at: number,
    readonly seq: number,
    readonly fn: () => void,
  ) {}

  cancel(): void {
    this.cancelled = true;
  }
}

/**
 * Virtual time: timers run only when the test advances the clock, in time order (ties in the
 * order they were set). A binary heap keeps ten thousand simulated matches fast.
 */
export class ManualClock implements Clock {
  private t: number;
  private seq = 0;
  private readonly heap: Entry[] = [];

  constructor(start = 0) {
    this.t = start;
  }

  now(): number {
    return this.t;
  }

  after(ms: number, fn: () => void): Timer {
    const e = new Entry(this.t + Math.max(0, ms), this.seq++, fn);
    this.push(e);
    return e;
  }

  /** Timers still waiting (cancelled ones excluded). */
  get pending(): number {
    return this.heap.filter((e) => !e.cancelled).length;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const top = this.heap[0];
      if (!top || top.at > end) break;
      this.pop();
      if (top.cancelled) continue;
      this.t = top.at;
      top.fn();
    }
    this.t = end;
  }

  /** Runs timers in order until none are left (or `maxSteps` ran); returns the steps run. */
  runAll(maxSteps = 1_000_000): number {
    let steps = 0;
    while (steps < maxSteps) {
      const top = this.pop();
      if (!top) break;
      if (top.cancelled) continue;
      this.t = Math.max(this.t, top.at);
      top.fn();
      steps++;
    }
    return steps;
  }

  private less(a: Entry, b: Entry): boolean {
    return a.at < b.at || (a.at === b.at && a.seq < b.seq);
  }

  private push(e: Entry): void {
    const h = this.heap;
    h.push(e);
    let i = h.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.less(h[i]!, h[parent]!)) break;
      [h[i], h[parent]] = [h[parent]!, h[i]!];
      i = parent;
    }
  }

  private pop(): Entry | undefined {
    const h = this.heap;
    if (h.length === 0) return undefined;
    const top = h[0]!;
    const last = h.pop()!;
    if (h.length > 0) {
      h[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < h.length && this.less(h[l]!, h[m]!)) m = l;
        if (r < h.length && this.less(h[r]!, h[m]!)) m = r;
        if (m === i) break;
        [h[i], h[m]] = [h[m]!, h[i]!];
        i = m;
      }
    }
    return top;
  }
}
