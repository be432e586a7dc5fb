// Levels and the experience each requires, one rule for both sides: 300 × 2^(level − 1), exact
// in 64-bit integers.

const INT64_MAX = (1n << 63n) - 1n;

/**
 * The highest level there is: the last whose requirement fits a signed 64-bit integer. The
 * server never raises a player past it; above it the requirement reads as the largest integer.
 */
export const MAX_LEVEL = 55;

/** Exact requirement; levels below 1 need nothing (the power would be a fraction cut to 0). */
export function requiredExpExact(level: number): bigint {
  if (!Number.isFinite(level)) return 0n;
  const whole = Math.trunc(level);
  if (whole < 1) return 0n;
  if (whole > MAX_LEVEL) return INT64_MAX;
  return 300n << BigInt(whole - 1);
}

/** The requirement as a number: exact, since 300 × 2^n is 75 × 2^(n + 2). */
export const requiredExp = (level: number): number => Number(requiredExpExact(level));
