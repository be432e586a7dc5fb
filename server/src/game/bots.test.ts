/*
 * Checks which pawn the bot policy picks in small hand-built positions, then the ranges of
 * generated bot profiles and pauses. Each position goes through the real `roll`, so the policy
 * chooses among the moves the rules produce for that die.
 */
import { describe, expect, it } from 'vitest';
import { botDelayMs, chooseBotMove, makeBotProfile } from './bots.ts';
import { seededRandom } from './random.ts';
import { CLASSIC_MODE, createGame, type GameState, roll } from './rules.ts';

/** Player 0 (corner 0) to move in a two-player game; player 1 plays from corner 2 (place = (26 + p) % 52). */
function state(progress: Record<number, number>): GameState {
  const g = createGame(2, CLASSIC_MODE);
  // Edits go to a copy; slots not listed keep the starting progress from `createGame`. Slots 0 to
  // 3 are player 0's pawns, and slot 4 is player 1's first.
  const p = g.progress.slice();
  for (const [slot, v] of Object.entries(progress)) p[Number(slot)] = v;
  return { ...g, progress: p };
}

const pick = (s: GameState, dice: number) => {
  const r = roll(s, dice);
  return chooseBotMove(r.state, r.moves).slot;
};

describe('bot policy', () => {
  // The capture row scores 6 + 600 + 32 = 638 for slot 0, far above the other pawn's 23 plus small
  // bonuses. In the last row the opponent reaches places 0 to 5, so moving from 2 to 7 earns the
  // 200 for escaping.
  it.each([
    // [why, progress by slot, dice, slot the bot must move]
    ['finishes when it can', { 0: 53, 1: 10 }, 3, 0],
    ['captures when it can', { 0: 3, 1: 20, 4: 32 }, 3, 0], // 3 + 3 = place 6, where player 1 stands alone
    ['leaves the base on a 6', { 0: 30 }, 6, 1],
    ['steps onto a safe place rather than next to danger', { 0: 5, 1: 40, 4: 30 }, 3, 0], // 5 → 8 is safe
    ['moves a threatened pawn out of reach', { 0: 2, 1: 40, 4: 25 }, 5, 0], // player 1 at place 51 threatens 2
  ])('%s', (_why, progress, dice, slot) => {
    expect(pick(state(progress), dice)).toBe(slot);
  });

  it('names bots, gives them levels and skins, and pauses like a person', () => {
    const r = seededRandom(9);
    const a = makeBotProfile(r);
    const b = makeBotProfile(r);
    // Ids come from a module counter, not from the random source, so they differ whatever the
    // seed.
    expect(a.id).not.toBe(b.id);
    expect(a.isBot).toBe(true);
    expect(a.name.length).toBeGreaterThan(1);
    expect(a.level).toBeGreaterThanOrEqual(1);
    expect([0, 1, 2, 3, 4]).toContain(a.selectedBoard);
    expect([100, 101, 102, 103, 104]).toContain(a.selectedMark);
    for (let i = 0; i < 50; i++) {
      const d = botDelayMs(r, 'roll');
      // A roll pause is 600 plus 0 to 899, hence the exclusive upper bound.
      expect(d).toBeGreaterThanOrEqual(600);
      expect(d).toBeLessThan(1500);
    }
  });
});
