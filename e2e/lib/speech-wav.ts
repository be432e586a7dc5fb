import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

// A microphone input for the browser's fake capture device: a few seconds of speech, then
// silence, over the faint noise of a quiet room, as one 16-bit mono WAV (the browser loops it). The speech is espeak-ng's where
// that is installed, else a synthesized voice-like signal (a gliding pitch through two formants,
// cut into syllables).

export const WAV_RATE = 48_000;

export interface SpeechWav {
  path: string;
  speechSeconds: number;
  silenceSeconds: number;
  source: 'espeak-ng' | 'synthesized';
}

function readWav(buf: Buffer): { rate: number; samples: Float32Array } | undefined {
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') return undefined;
  let at = 12;
  let rate = 0;
  let bits = 0;
  let channels = 0;
  while (at + 8 <= buf.length) {
    const id = buf.toString('ascii', at, at + 4);
    // espeak-ng writing to a pipe leaves the sizes unset (0 or all ones): read to the end.
    let size = buf.readUInt32LE(at + 4);
    if (id === 'data' && (size === 0 || at + 8 + size > buf.length)) size = buf.length - at - 8;
    if (id === 'fmt ') {
      channels = buf.readUInt16LE(at + 10);
      rate = buf.readUInt32LE(at + 12);
      bits = buf.readUInt16LE(at + 22);
    } else if (id === 'data') {
      if (bits !== 16 || channels < 1) return undefined;
      const frames = Math.floor(size / (2 * channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) samples[i] = buf.readInt16LE(at + 8 + i * 2 * channels) / 32768;
      return { rate, samples };
    }
    at += 8 + size + (size % 2);
  }
  return undefined;
}

function resample(samples: Float32Array, from: number, to: number): Float32Array {
  const out = new Float32Array(Math.floor((samples.length * to) / from));
  for (let i = 0; i < out.length; i++) {
    const t = (i * from) / to;
    const k = Math.floor(t);
    const a = samples[k] ?? 0;
    const b = samples[k + 1] ?? a;
    out[i] = a + (b - a) * (t - k);
  }
  return out;
}

function espeak(text: string): Float32Array | undefined {
  try {
    const wav = readWav(execFileSync('espeak-ng', ['-s', '150', '--stdout', text], { maxBuffer: 1 << 26 }));
    if (!wav || wav.samples.length === 0) return undefined;
    // Louder, like a voice close to a phone.
    let peak = 0;
    for (const s of wav.samples) peak = Math.max(peak, Math.abs(s));
    const gain = peak > 0 ? 0.8 / peak : 1;
    return resample(
      wav.samples.map((s) => s * gain),
      wav.rate,
      WAV_RATE,
    );
  } catch {
    return undefined;
  }
}

function synthesized(seconds: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * WAV_RATE));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / WAV_RATE;
    const f0 = 140 + 30 * Math.sin(2 * Math.PI * 0.7 * t);
    phase += (2 * Math.PI * f0) / WAV_RATE;
    let y = 0;
    for (let h = 1; h <= 20; h++) {
      const f = h * f0;
      // Two formants, near 700 Hz and 1200 Hz, over a falling spectrum.
      const formants = Math.exp(-(((f - 700) / 200) ** 2)) + 0.6 * Math.exp(-(((f - 1200) / 250) ** 2));
      y += ((0.2 + formants) / h) * Math.sin(h * phase);
    }
    // Syllables of about 200 ms.
    const syllable = Math.max(0, Math.sin(2 * Math.PI * 2.5 * t)) ** 0.7;
    out[i] = 0.35 * y * syllable;
  }
  return out;
}

function writeWav(path: string, samples: Float32Array): void {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(samples[i]! * 32767))), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(WAV_RATE, 24);
  head.writeUInt32LE(WAV_RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  writeFileSync(path, Buffer.concat([head, data]));
}

/** Writes the WAV: about `speechSeconds` of speech, then `silenceSeconds` of a quiet room. */
export function makeSpeechWav(
  path: string,
  speechSeconds = 3,
  silenceSeconds = 4,
  noiseFloor = 0.003,
): SpeechWav {
  const spoken =
    process.env.E2E_NO_ESPEAK === '1'
      ? undefined
      : espeak('Hello there, your turn now. Roll the dice and move the red pawn home, quickly please.');
  const speech = spoken
    ? spoken.subarray(0, Math.round(speechSeconds * WAV_RATE))
    : synthesized(speechSeconds);
  const all = new Float32Array(speech.length + Math.round(silenceSeconds * WAV_RATE));
  all.set(speech);
  // A quiet room under it all, as a real microphone hears: the gate's floor comes from it.
  let seed = 12345;
  for (let i = 0; i < all.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    all[i]! += noiseFloor * ((seed / 0x100000000) * 2 - 1);
  }
  writeWav(path, all);
  return {
    path,
    speechSeconds: speech.length / WAV_RATE,
    silenceSeconds,
    source: spoken ? 'espeak-ng' : 'synthesized',
  };
}
