// A tiny deterministic synthesizer: sample buffers, tones with envelopes, seeded noise.
import type { Random } from './random.ts';

export const RATE = 44100;

export const buffer = (seconds: number): Float32Array => new Float32Array(Math.ceil(seconds * RATE));

export const noteHz = (semitonesFromA4: number): number => 440 * 2 ** (semitonesFromA4 / 12);

export interface Tone {
  at: number;
  hz: number;
  /** end frequency of a glide; the start frequency when absent */
  toHz?: number;
  duration: number;
  gain: number;
  attack?: number;
  /** exponential decay rate per second after the attack */
  decay?: number;
  /** partials as [multiple of the frequency, relative amplitude, extra decay per second] */
  partials?: Array<[number, number, number?]>;
  vibrato?: [rateHz: number, depth: number];
}

/** Adds a tone into the buffer; phase is integrated so glides and vibrato stay smooth. */
export function addTone(out: Float32Array, t: Tone): void {
  const start = Math.floor(t.at * RATE);
  const n = Math.floor(t.duration * RATE);
  const attack = Math.max(1, Math.floor((t.attack ?? 0.004) * RATE));
  const partials = t.partials ?? [[1, 1]];
  const phases = partials.map(() => 0);
  // decays advance by a constant factor per sample rather than an exp() each time
  const step = Math.exp(-(t.decay ?? 6) / RATE);
  const steps = partials.map(([, , extra]) => Math.exp(-(extra ?? 0) / RATE));
  const amps = partials.map(([, amp]) => amp);
  const glide = t.toHz === undefined ? 1 : (t.toHz / t.hz) ** (1 / n);
  const tail = RATE * 0.01;
  let hz = t.hz;
  let decay = 1;
  for (let i = 0; i < n && start + i < out.length; i++) {
    let f = hz;
    if (t.vibrato) f *= 1 + t.vibrato[1] * Math.sin((2 * Math.PI * t.vibrato[0] * i) / RATE);
    let env: number;
    if (i < attack) env = i / attack;
    else {
      env = decay;
      decay *= step;
    }
    if (n - i < tail) env *= (n - i) / tail;
    let v = 0;
    for (let k = 0; k < partials.length; k++) {
      const ph = (phases[k] as number) + (2 * Math.PI * f * (partials[k]?.[0] ?? 1)) / RATE;
      phases[k] = ph;
      v += (amps[k] as number) * Math.sin(ph);
      amps[k] = (amps[k] as number) * (steps[k] as number);
    }
    out[start + i] = (out[start + i] as number) + v * env * t.gain;
    hz *= glide;
  }
}

/** A click of band-limited noise: white noise through a two-pole resonator, decaying fast. */
export function addClick(
  out: Float32Array,
  rnd: Random,
  at: number,
  hz: number,
  gain: number,
  decay: number,
): void {
  const start = Math.floor(at * RATE);
  const n = Math.floor((5 / decay) * RATE);
  const r = 0.985;
  const w = (2 * Math.PI * hz) / RATE;
  const a1 = 2 * r * Math.cos(w);
  const a2 = -r * r;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < n && start + i < out.length; i++) {
    const x = (rnd() * 2 - 1) * Math.exp((-decay * i) / RATE);
    const y = x * (1 - r) * 4 + a1 * y1 + a2 * y2;
    y2 = y1;
    y1 = y;
    out[start + i] = (out[start + i] as number) + y * gain;
  }
}

/** Scales to a common peak and fades the ends so no sound starts or stops with a click. */
export function finish(out: Float32Array, peak = 0.89): Int16Array {
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  const k = max > 0 ? peak / max : 0;
  const fade = Math.floor(RATE * 0.004);
  const pcm = new Int16Array(out.length);
  for (let i = 0; i < out.length; i++) {
    const edge = Math.min(1, i / fade, (out.length - 1 - i) / fade);
    pcm[i] = Math.round((out[i] as number) * k * edge * 32767);
  }
  return pcm;
}
