// When each fed piece of audio starts: back to back with the one before, so that no gap (and no
// click) comes between units that arrive in time; with a small lead after the queue ran dry, to
// absorb the network's jitter; and never more than a bounded time ahead, so a burst is dropped
// instead of turning into seconds of delay.

/** Lead before a piece that finds nothing playing. */
export const PLAYBACK_LEAD_S = 0.12;
/** The most audio queued ahead of the playing position (beyond the lead). */
export const MAX_QUEUED_S = 1.0;

export interface Placement {
  start: number;
  /** Nothing was playing just before: the piece begins out of silence. */
  afterGap: boolean;
}

export class FeedSchedule {
  /** When the queued audio ends. */
  private end = 0;
  /** Set by the stop marker: when the playback stops. */
  stopAt: number | undefined;

  /** Where a piece of `duration` seconds fed at `now` plays, or undefined to drop it. */
  place(now: number, duration: number): Placement | undefined {
    if (this.stopAt !== undefined) return undefined;
    const afterGap = this.end <= now;
    const start = afterGap ? now + PLAYBACK_LEAD_S : this.end;
    if (start + duration - now > MAX_QUEUED_S + PLAYBACK_LEAD_S) return undefined;
    this.end = start + duration;
    return { start, afterGap };
  }

  /** The stop marker, fed at `now`: the moment everything queued has played. */
  mark(now: number): number {
    this.stopAt ??= Math.max(this.end, now);
    return this.stopAt;
  }
}
