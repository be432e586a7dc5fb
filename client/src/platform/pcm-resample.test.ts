/*
 * Feeds the resampler block by block, as the audio thread does, and judges the joined bytes of the
 * chunks it posts. The target is fixed at 4000 Hz with 400 samples per chunk. The output is
 * compared with a calculated tone, between different cuts of one input, and at the clipping limit.
 */
import { describe, expect, it } from 'vitest';
import { newResamplerState, resampleInto } from './pcm-resample.ts';

function run(deviceRate: number, input: Float32Array, blocks: number): Uint8Array {
  const state = newResamplerState(deviceRate, 4000, 400);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < input.length; at += blocks) {
    resampleInto(state, input.subarray(at, at + blocks), (buf) => chunks.push(new Uint8Array(buf)));
  }
  for (const c of chunks) expect(c.length).toBe(800);
  const out = new Uint8Array(chunks.length * 800);
  for (const [i, c] of chunks.entries()) out.set(c, i * 800);
  return out;
}

const samplesOf = (bytes: Uint8Array) =>
  Array.from({ length: bytes.length / 2 }, (_, i) => new DataView(bytes.buffer).getInt16(i * 2, true));

describe('resampling the microphone to 4000 Hz', () => {
  it.each([48_000, 44_100, 16_000])('turns a second of a 440 Hz tone at %i Hz into the same tone', (rate) => {
    const input = Float32Array.from(
      { length: rate },
      (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate),
    );
    const samples = samplesOf(run(rate, input, 128));
    expect(samples.length).toBe(4000);
    samples.forEach((s, n) => {
      // At 44,100 Hz the step is 11.025 inputs per output, so most outputs are interpolated; that
      // error stays near 8 at this pitch, well within 60.
      expect(Math.abs(s - 0.5 * 32767 * Math.sin((2 * Math.PI * 440 * n) / 4000))).toBeLessThan(60);
    });
  });

  it('gives the same bytes however the input is cut into blocks', () => {
    const input = Float32Array.from({ length: 44_100 }, (_, i) => Math.sin(i / 7) * Math.cos(i / 131));
    const whole = run(44_100, input, input.length);
    expect(run(44_100, input, 128)).toEqual(whole);
    expect(run(44_100, input, 1)).toEqual(whole);
    expect(run(44_100, input, 333)).toEqual(whole);
  });

  it('writes 16-bit little-endian samples, clipped to full scale', () => {
    // The step is 12, so 4800 inputs fill exactly one chunk: 200 samples clipped to 32767 (bytes
    // ff 7f), then 200 of -8192.
    const input = Float32Array.from({ length: 4800 }, (_, i) => (i < 2400 ? 1.5 : -0.25));
    const bytes = run(48_000, input, 128);
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0x7f]);
    expect(samplesOf(bytes).at(-1)).toBe(Math.round(-0.25 * 32767));
  });
});
