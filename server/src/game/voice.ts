// What the relay lets through of a player's voice: units of the recorder's format within a sane
// size, at about the rate one microphone can produce. Anything else is dropped without an answer.

import { LIMITS } from '@ludo/protocol';
import { TokenBucket } from '../transport/rateLimit.ts';

/** 16-bit mono at 4000 samples a second. */
export const VOICE_BYTES_PER_SECOND = 8000;
/** Five recorder chunks of up to 400 ms each. */
export const VOICE_UNIT_MAX_BYTES: number = LIMITS.voiceUnitBytes;
/** Half again the real rate, so jitter on the way in never costs a unit; two full units at once. */
export const VOICE_BUDGET_PER_SECOND = VOICE_BYTES_PER_SECOND * 1.5;
export const VOICE_BUDGET_BURST = VOICE_UNIT_MAX_BYTES * 2;

export class VoiceGate {
  private readonly budgets = new Map<number, TokenBucket>();
  /** Units dropped so far (for the logs of a load run). */
  dropped = 0;

  constructor(private readonly now: () => number) {}

  /** True when the unit may be relayed; counts it against the sender's budget. */
  admit(userId: number, data: readonly number[]): boolean {
    // Whole 16-bit samples only; the schema has already checked each value is a byte.
    if (data.length === 0 || data.length > VOICE_UNIT_MAX_BYTES || data.length % 2 !== 0) {
      this.dropped++;
      return false;
    }
    let budget = this.budgets.get(userId);
    if (!budget) {
      budget = new TokenBucket(VOICE_BUDGET_PER_SECOND, VOICE_BUDGET_BURST, this.now);
      this.budgets.set(userId, budget);
    }
    if (budget.take(data.length)) return true;
    this.dropped++;
    return false;
  }

  forget(userId: number): void {
    this.budgets.delete(userId);
  }
}
