import { describe, expect, it } from 'vitest';
import { VOICE_BYTES_PER_SECOND, VoiceGate } from './voice.ts';

describe('voice gate', () => {
  // Units of 4000 bytes (half a second) sent every `everyMs` for 60 s of virtual time.
  it.each([
    ['one microphone at its real rate', 500, 1],
    ['a sender at twice the rate', 250, 0.75],
    ['a sender at four times the rate', 125, 0.375],
  ])('%s gets the expected share through', (_name, everyMs, share) => {
    let now = 0;
    const gate = new VoiceGate(() => now);
    const unit = Array<number>(4000).fill(1);
    let passed = 0;
    let sent = 0;
    for (; now < 60_000; now += everyMs) {
      sent++;
      if (gate.admit(7, unit)) passed++;
    }
    expect(passed / sent).toBeCloseTo(share, 1);
    // The budget is per sender: another player speaking meanwhile is not held back.
    expect(gate.admit(8, unit)).toBe(true);
    expect(passed * unit.length).toBeLessThanOrEqual(60 * VOICE_BYTES_PER_SECOND * 1.5 + 32_000);
  });
});
