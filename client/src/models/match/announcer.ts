// The match's news queue for its live region. Events come faster than a screen reader speaks while
// the board animates: news that comes close together is said as one batch, at most one batch per
// gap, and a text equal to the one just said is not said again.

import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { clock } from '../../ui/clock.ts';
import { isolate } from '../localisation/tr.ts';
import type { Line } from './announce.ts';

export interface Texts {
  tr(key: string): string;
  trCount(key: string, count: number): string;
}

/** A line in words: its key's text with each `{slot}` filled, values set apart for right-to-left text. */
export function textOf(line: Line, t: Texts): string {
  const raw = line.count === undefined ? t.tr(line.key) : t.trCount(line.key, line.count);
  return raw.replace(/\{(\w+)\}/g, (slot, name: string) => {
    const v = name === 'n' && line.count !== undefined ? line.count : line.values?.[name];
    if (v === undefined) return slot;
    return typeof v === 'object' ? textOf(v, t) : isolate(v);
  });
}

export interface Batch {
  readonly n: number;
  readonly text: string;
}

/** Batches kept in the region: a reader arriving late can still read back the last few. */
const KEPT = 6;

export class Announcer extends ChangeNotifier {
  /** Said so far, oldest first; only the last few are kept. */
  said: Batch[] = [];
  private queue: string[] = [];
  private last = '';
  private timer: unknown;
  private nextAt = 0;
  private serial = 0;

  constructor(
    private readonly texts: Texts,
    readonly gapMs = 900,
  ) {
    super();
  }

  say(lines: readonly Line[]): void {
    for (const line of lines) {
      const text = textOf(line, this.texts);
      if (text === this.last) continue;
      this.last = text;
      this.queue.push(text);
    }
    this.schedule();
  }

  dispose(): void {
    if (this.timer !== undefined) clock().clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
  }

  private schedule(): void {
    if (this.timer !== undefined || this.queue.length === 0) return;
    // A short settle even when the gap has passed, so one event's lines go out together.
    const wait = Math.max(50, this.nextAt - clock().now());
    this.timer = clock().setTimeout(() => this.flush(), wait);
  }

  private flush(): void {
    this.timer = undefined;
    if (this.queue.length === 0) return;
    const text = this.queue.join(' ');
    this.queue = [];
    this.said = [...this.said, { n: ++this.serial, text }].slice(-KEPT);
    this.nextAt = clock().now() + this.gapMs;
    this.notifyListeners();
  }
}
