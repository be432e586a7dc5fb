// Resampling of the microphone to the voice rate, run on the audio thread inside the recorder's
// worklet (its source is this function's text), so it must use nothing from outside itself.

export interface ResamplerState {
  /** Input samples per output sample (device rate / target rate). */
  step: number;
  /** Position of the next output sample, in input samples from the start of the next block. */
  t: number;
  /** The previous block's last sample. */
  prev: number;
  /** Samples per chunk. */
  samples: number;
  view: DataView;
  fill: number;
}

export function newResamplerState(
  deviceRate: number,
  targetRate: number,
  chunkSamples: number,
): ResamplerState {
  return {
    step: deviceRate / targetRate,
    t: 0,
    prev: 0,
    samples: chunkSamples,
    view: new DataView(new ArrayBuffer(chunkSamples * 2)),
    fill: 0,
  };
}

/**
 * Linear interpolation between input samples; each full chunk is posted as 16-bit little-endian
 * bytes. A block boundary changes nothing: the output is the same however the input is cut.
 */
export function resampleInto(s: ResamplerState, ch: Float32Array, post: (chunk: ArrayBuffer) => void): void {
  const last = ch.length - 1;
  if (last < 0) return;
  let t = s.t;
  while (t <= last) {
    const i = Math.floor(t);
    const f = t - i;
    // Between this block's last sample and the next block's first: finish it next time.
    if (i === last && f > 0) break;
    const a = i < 0 ? s.prev : (ch[i] as number);
    const b = f > 0 ? (ch[i + 1] as number) : a;
    let y = a + (b - a) * f;
    y = Math.min(1, Math.max(-1, y));
    s.view.setInt16(s.fill * 2, Math.round(y * 32767), true);
    s.fill++;
    if (s.fill === s.samples) {
      const buf = s.view.buffer as ArrayBuffer;
      post(buf);
      s.view = new DataView(new ArrayBuffer(s.samples * 2));
      s.fill = 0;
    }
    t += s.step;
  }
  s.t = t - ch.length;
  s.prev = ch[last] as number;
}
