// Experience and levels: a level needs 300 × 2^(level − 1) experience; what is left over after a
// level-up counts towards the next one.

export function requiredExpOfLevel(level: number): number {
  if (!Number.isInteger(level) || level < 1) return 0;
  return 300 * 2 ** (level - 1);
}

/** Adds gained experience to (level, exp), stepping up as many levels as it fills. */
export function addExperience(level: number, exp: number, gained: number): { level: number; exp: number } {
  let lv = Math.max(1, Math.floor(level));
  let xp = Math.max(0, Math.floor(exp)) + Math.max(0, Math.floor(gained));
  // Levels past 50 would overflow the client's 64-bit requirement; they do not occur in play.
  while (lv < 50 && xp >= requiredExpOfLevel(lv)) {
    xp -= requiredExpOfLevel(lv);
    lv++;
  }
  return { level: lv, exp: xp };
}
