/*
 * Checks how picture paths become cells of a sheet, and how a cell becomes a CSS background
 * position. Paths are built with the model's own helpers, so a change of naming on one side alone
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { DICE_FRAMES, diceFacePath, diceFramePath } from './DiceModel.ts';
import { diceDrawing, frameBackground } from './dice-sprite.ts';

describe('dice frames drawn from one sheet per number', () => {
  it('every frame of every roll is its own cell of its number sheet; faces stay pictures', () => {
    for (const [key, frames] of Object.entries(DICE_FRAMES)) {
      const n = Number(key);
      // Paths count frames from 1, cells from 0. The last frame is the face, so a roll of 19
      // frames has 18 cells.
      const cells = Array.from({ length: frames - 1 }, (_, i) => diceDrawing(diceFramePath(n, i + 1)).frame);
      expect(cells.map((c) => c?.index)).toEqual(Array.from({ length: frames - 1 }, (_, i) => i));
      expect(new Set(cells.map((c) => `${c?.sheet}/${c?.cells}`))).toEqual(
        new Set([`dice animations/${n}.webp/${frames - 1}`]),
      );
      expect(diceDrawing(diceFacePath(n))).toEqual({ face: diceFacePath(n) });
      // The face of the number rolling is the picture kept ready under the frames.
      expect(diceDrawing(diceFramePath(n, 1)).face).toBe(diceFacePath(n));
    }
    // A frame beyond the sheet falls back to the face alone.
    expect(diceDrawing(diceFramePath(3, 99)).frame).toBeUndefined();
  });

  // A percentage position aligns the same point of sheet and box, hence the division by cells - 1:
  // 9 / 18 is 50%.
  it('places the first and the last cell at the sheet edges', () => {
    expect(frameBackground('s.webp', 0, 19).backgroundPosition).toBe('0% 0%');
    expect(frameBackground('s.webp', 18, 19).backgroundPosition).toBe('100% 0%');
    expect(frameBackground('s.webp', 9, 19)).toMatchObject({
      backgroundSize: '1900% 100%',
      backgroundPosition: '50% 0%',
    });
  });
});
