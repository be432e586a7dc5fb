// Experience a level requires: 300 × 2^(level − 1), exact as a 64-bit integer.

const INT64_MAX = (1n << 63n) - 1n;

/** Exact requirement; levels below 1 need nothing (the power would be a fraction cut to 0). */
export function getRequredEXPOfLevelExact(level: number): bigint {
  if (!Number.isFinite(level)) return 0n;
  const whole = Math.trunc(level);
  if (whole < 1) return 0n;
  // Past 2^63 the value no longer fits the server's integer; such levels do not occur, so clamp.
  if (whole > 56) return INT64_MAX;
  const need = 300n << BigInt(whole - 1);
  return need > INT64_MAX ? INT64_MAX : need;
}

/** The requirement as a number for drawing; exact for every level a player can reach. */
export function getRequredEXPOfLevel(level: number): number {
  return Number(getRequredEXPOfLevelExact(level));
}
