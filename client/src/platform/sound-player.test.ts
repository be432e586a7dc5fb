/*
 * Drives WebAudioSoundPlayer with a fake audio context and a fake file loader, so no real audio or
 * network is needed. The tests cover the lock before the first gesture, the sharing of one decoded
 * file between sounds, replay through a handle, and a new try after a failed load. The fake
 * records each source it creates, and the tests read those records.
 */
import { describe, expect, it } from 'vitest';
import { WebAudioSoundPlayer } from './sound-player.ts';

/** Just enough of a browser's audio context: locked until a gesture lets `resume` through. */
class FakeContext {
  state: 'suspended' | 'running' = 'suspended';
  gestureAllowed = false;
  readonly sources: { onended: (() => void) | null; started: number }[] = [];
  readonly destination = {};
  decodes = 0;

  resume(): Promise<void> {
    // Never settles, as in a locked browser, so start gives up through its own 150 ms timer and
    // rejects.
    if (!this.gestureAllowed) return new Promise(() => {});
    this.state = 'running';
    return Promise.resolve();
  }
  createGain() {
    return { gain: { value: 1 }, connect() {} };
  }
  createBufferSource() {
    const src = {
      buffer: null,
      onended: null,
      started: 0,
      connect() {},
      disconnect() {},
      start: () => src.started++,
    };
    this.sources.push(src);
    return src;
  }
  async decodeAudioData(data: ArrayBuffer) {
    this.decodes++;
    return { length: data.byteLength };
  }
}

function player() {
  const ctx = new FakeContext();
  const fetched: string[] = [];
  const p = new WebAudioSoundPlayer(
    async (url) => {
      fetched.push(url);
      return new ArrayBuffer(8);
    },
    // The fake stands in for the browser's AudioContext, which the test environment lacks.
    () => ctx as unknown as AudioContext,
  );
  p.installUnlock();
  return { p, ctx, fetched };
}

describe('the Web Audio sound player', () => {
  it('stays silent before the first gesture and never plays those sounds later', async () => {
    const { p, ctx } = player();
    await expect(p.start('a.mp3', 1)).rejects.toThrow('locked');
    ctx.gestureAllowed = true;
    window.dispatchEvent(new Event('pointerdown'));
    // Lets the unlock listener's follow-up to resume run before the checks.
    await Promise.resolve();
    expect(ctx.state).toBe('running');
    // The sound refused while locked created no source, so nothing was queued to play after the
    // unlock.
    expect(ctx.sources).toHaveLength(0);
    await p.start('a.mp3', 1);
    expect(ctx.sources.map((s) => s.started)).toEqual([1]);
  });

  it('decodes a file once and resumes a handle only once its sound has ended', async () => {
    const { p, ctx, fetched } = player();
    ctx.state = 'running';
    const h = await p.start('a.mp3', 0.3);
    await p.start('a.mp3', 0.3);
    expect([fetched, ctx.decodes]).toEqual([['a.mp3'], 1]);

    const before = ctx.sources.length;
    h.resume();
    expect(ctx.sources.length).toBe(before);
    // The fake never ends a sound by itself; calling onended by hand clears the handle's sounding
    // flag, so the next resume makes a new source.
    ctx.sources[0]!.onended?.();
    h.resume();
    expect(ctx.sources.length).toBe(before + 1);
    // Three plays are two starts plus one replay; the resume made while the sound was still going
    // is not counted.
    expect(p.stats).toEqual({ decodes: 1, plays: 3 });
  });

  it('tries a file again after it failed to load', async () => {
    const ctx = new FakeContext();
    ctx.state = 'running';
    let calls = 0;
    const p = new WebAudioSoundPlayer(
      async () => {
        if (++calls === 1) throw new Error('offline');
        return new ArrayBuffer(8);
      },
      () => ctx as unknown as AudioContext,
    );
    // The rejected load is dropped from the player's cache, so the second start calls the loader
    // again instead of getting the old failure.
    await expect(p.start('a.mp3', 1)).rejects.toThrow('offline');
    await p.start('a.mp3', 1);
    // Two loader calls but one play: the failed start never got as far as creating a handle.
    expect([calls, p.stats.plays]).toEqual([2, 1]);
  });
});
