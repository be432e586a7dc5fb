// The six match sounds, synthesized and encoded to MP3.
import { Mp3Encoder } from '@breezystack/lamejs';
import type { AssetJob } from './output.ts';
import { seeded } from './random.ts';
import { addClick, addTone, buffer, finish, noteHz, RATE } from './synth.ts';

/**
 * Shared by the turn chime and the sparkles of the win fanfare, so a change here is heard in both.
 */
const BELL: Array<[number, number, number?]> = [
  [1, 1],
  [2.01, 0.35, 6],
  [3.0, 0.18, 10],
  [4.2, 0.1, 16],
];
/**
 * Shared by the pawn hop and the pawn choice.
 */
const MARIMBA: Array<[number, number, number?]> = [
  [1, 1],
  [4, 0.22, 30],
  [9.8, 0.06, 60],
];
/**
 * Shared by the lost-pawn sound and the win fanfare, both its run and its held chord.
 */
const BRASS: Array<[number, number, number?]> = [
  [1, 1],
  [2, 0.55],
  [3, 0.35],
  [4, 0.2],
  [5, 0.12],
];

/** Dice shaken and rolled: woody clicks, closer and softer as the dice settle. */
export function diceSound(): Int16Array {
  const out = buffer(0.75);
  // The fixed seed gives the same clicks on every run, which keeps the encoded file
  // byte-identical.
  const rnd = seeded(4242);
  let t = 0.01;
  // Stops at 16 clicks or 0.66 s, whichever comes first; a 0.05 s tone started just before that
  // still ends inside the 0.75 s buffer.
  for (let k = 0; k < 16 && t < 0.66; k++) {
    // Falls in a straight line from 0.9 at the first click to 0.225 at the sixteenth.
    const g = 0.9 * (1 - k / 20);
    addClick(out, rnd, t, 2200 + rnd() * 1800, g, 260 + rnd() * 120);
    addTone(out, { at: t, hz: 900 + rnd() * 600, duration: 0.05, gain: 0.25 * g, decay: 90 });
    // The gap grows by 3.5 ms a step: 18 to 48 ms after the first click, 28.5 to 58.5 ms after the
    // fourth.
    t += 0.018 + rnd() * 0.03 + k * 0.0035;
  }
  return finish(out);
}

/** One hop of a pawn: a soft rising "pop". */
export function jumpSound(): Int16Array {
  const out = buffer(0.14);
  addTone(out, {
    at: 0,
    hz: 480,
    toHz: 900,
    duration: 0.13,
    gain: 1,
    attack: 0.003,
    decay: 28,
    partials: MARIMBA,
  });
  addClick(out, seeded(7), 0, 3000, 0.25, 500);
  return finish(out, 0.8);
}

/** A pawn sent home: a falling cartoon "womp womp". */
export function lostSound(): Int16Array {
  const out = buffer(0.95);
  addTone(out, {
    at: 0,
    hz: noteHz(3),
    toHz: noteHz(0),
    duration: 0.28,
    gain: 0.8,
    decay: 2,
    partials: BRASS,
    vibrato: [7, 0.01],
  });
  // Starts 20 ms after the first tone ends, so the two are heard apart, and falls twelve steps
  // where the first falls three.
  addTone(out, {
    at: 0.3,
    hz: noteHz(-2),
    toHz: noteHz(-14),
    duration: 0.62,
    gain: 0.9,
    decay: 2.2,
    partials: BRASS,
    vibrato: [6, 0.025],
  });
  return finish(out);
}

/** A turn begins: a bright two-note chime. */
export function startTurnSound(): Int16Array {
  const out = buffer(0.7);
  addTone(out, { at: 0, hz: noteHz(12), duration: 0.6, gain: 0.8, decay: 7, partials: BELL });
  // Enters while the first note still sounds and ends at 0.69 s, just inside the buffer.
  addTone(out, { at: 0.11, hz: noteHz(19), duration: 0.58, gain: 0.7, decay: 6, partials: BELL });
  return finish(out);
}

/** Choose a pawn: a quick rising triad. */
export function chooseSound(): Int16Array {
  const out = buffer(0.42);
  [15, 19, 22].forEach((semi, i) => {
    addTone(out, { at: i * 0.065, hz: noteHz(semi), duration: 0.3, gain: 0.8, decay: 14, partials: MARIMBA });
  });
  return finish(out);
}

/** The match is won: a fanfare rising to a held major chord, with sparkles on top. */
export function winSound(): Int16Array {
  const out = buffer(2.4);
  const run = [3, 7, 10, 15];
  // Notes start 0.14 s apart but last 0.22 s, so each runs into the next; the last ends at 0.64 s,
  // after the chord has begun at 0.58 s.
  run.forEach((semi, i) => {
    addTone(out, {
      at: i * 0.14,
      hz: noteHz(semi),
      duration: 0.22,
      gain: 0.55,
      attack: 0.015,
      decay: 4,
      partials: BRASS,
    });
  });
  for (const semi of [3, 7, 10, 15]) {
    addTone(out, {
      at: 0.58,
      hz: noteHz(semi),
      duration: 1.75,
      gain: 0.4,
      attack: 0.03,
      decay: 1.6,
      partials: BRASS,
      vibrato: [5, 0.004],
    });
  }
  const rnd = seeded(99);
  // Each sparkle draws its time first and its pitch second; swapping or adding draws changes all
  // that follow.
  for (let k = 0; k < 14; k++) {
    const at = 0.6 + rnd() * 1.4;
    addTone(out, {
      at,
      hz: noteHz(27 + Math.floor(rnd() * 4) * 3),
      duration: 0.35,
      gain: 0.18,
      decay: 12,
      partials: BELL,
    });
  }
  return finish(out);
}

export function encodeMp3(pcm: Int16Array, kbps = 96): Uint8Array {
  const enc = new Mp3Encoder(1, RATE, kbps);
  const parts: Uint8Array[] = [];
  // 1152 samples make one MPEG-1 layer III frame; the last block may be shorter.
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  // Must come after the last block: it returns what the encoder still holds, and without it the
  // end of the sound would be lost.
  parts.push(enc.flush());
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/**
 * The keys become the file names, spaces included, so renaming one moves the file the client asks
 * for.
 */
const SOUNDS: Record<string, () => Int16Array> = {
  'dice effect': diceSound,
  'mark jump': jumpSound,
  'lost mark effect': lostSound,
  'start turn': startTurnSound,
  'start mark move turn': chooseSound,
  'win effect': winSound,
};

export function audioJobs(): AssetJob[] {
  return Object.entries(SOUNDS).map(([name, make]) => ({
    path: `assets/audio/${name}.mp3`,
    // Synthesis waits until the job is run, so listing the jobs costs almost nothing.
    make: () => encodeMp3(make()),
  }));
}
