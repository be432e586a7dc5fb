// Experience and levels: what is left over after a level-up counts towards the next one.
import { MAX_LEVEL, requiredExp } from '@ludo/protocol';

export const requiredExpOfLevel = requiredExp;

/** Adds gained experience to (level, exp), stepping up as many levels as it fills. */
export function addExperience(level: number, exp: number, gained: number): { level: number; exp: number } {
  let lv = Math.max(1, Math.floor(level));
  let xp = Math.max(0, Math.floor(exp)) + Math.max(0, Math.floor(gained));
  while (lv < MAX_LEVEL && xp >= requiredExpOfLevel(lv)) {
    xp -= requiredExpOfLevel(lv);
    lv++;
  }
  return { level: lv, exp: xp };
}
