import type { RandomSource } from '../game/random.ts';

/** An index drawn with probability weight / sum of weights. At least one weight must be above 0. */
export function drawWeighted(weights: readonly number[], random: RandomSource): number {
  const total = weights.reduce((a, w) => a + Math.max(0, w), 0);
  let ticket = random.int(total);
  for (let i = 0; i < weights.length; i++) {
    ticket -= Math.max(0, weights[i]!);
    if (ticket < 0) return i;
  }
  return weights.length - 1;
}
