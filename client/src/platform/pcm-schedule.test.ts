import { describe, expect, it } from 'vitest';
import { pcm16ToFloats } from './pcm-format.ts';
import { FeedSchedule, MAX_QUEUED_S, PLAYBACK_LEAD_S } from './pcm-schedule.ts';

describe('the playback schedule', () => {
  it('plays units back to back, with a lead only after the queue ran dry', () => {
    const s = new FeedSchedule();
    expect(s.place(10, 0.5)).toEqual({ start: 10 + PLAYBACK_LEAD_S, afterGap: true });
    // Arriving a little early or late within the queue: starts exactly where the last one ends.
    expect(s.place(10.3, 0.5)).toEqual({ start: 10.62, afterGap: false });
    expect(s.place(10.9, 0.5)?.start).toBeCloseTo(11.12, 10);
    // Late past the end of the queue: a fresh start out of silence.
    expect(s.place(12, 0.5)).toEqual({ start: 12 + PLAYBACK_LEAD_S, afterGap: true });
  });

  it('drops what would queue more than the bound ahead, so a burst adds no lasting delay', () => {
    const s = new FeedSchedule();
    const placed = Array.from({ length: 8 }, () => s.place(0, 0.25));
    const kept = placed.filter((p) => p !== undefined);
    expect(kept).toHaveLength(Math.floor(MAX_QUEUED_S / 0.25));
    expect(kept.at(-1)!.start + 0.25).toBeLessThanOrEqual(MAX_QUEUED_S + PLAYBACK_LEAD_S);
    // Once the queue has played down, units are taken again.
    expect(s.place(0.6, 0.25)).toBeDefined();
  });

  it('stops where the marker sits: after everything queued, and takes nothing after it', () => {
    const s = new FeedSchedule();
    s.place(0, 0.5);
    s.place(0, 0.5);
    expect(s.mark(0.2)).toBeCloseTo(1 + PLAYBACK_LEAD_S, 10);
    expect(s.place(0.3, 0.5)).toBeUndefined();
    expect(new FeedSchedule().mark(3)).toBe(3);
  });

  it('reads 16-bit little-endian samples', () => {
    expect([...pcm16ToFloats(Uint8Array.from([0x00, 0x80, 0xff, 0x7f, 0x01, 0x00, 0xff, 0xff, 9]))]).toEqual([
      -1,
      32767 / 32768,
      1 / 32768,
      -1 / 32768,
    ]);
  });
});
