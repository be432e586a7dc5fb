import { DICE_FRAMES, diceFacePath } from './DiceModel.ts';

// A roll's frames come in one picture per number, side by side, instead of a file per frame: a
// match downloads six pictures, and the frame shown is a position in one of them.

/** Below "assets/": the sheet holding the frames of the roll that ends on n. */
export const diceSheetPath = (n: number): string => `dice animations/${n}.webp`;

/** Frames in a sheet: the roll without its face, which is a picture of its own. */
export const sheetCells = (n: number): number => (DICE_FRAMES[n] ?? 1) - 1;

export interface DiceDrawing {
  /** The face picture (below "assets/"), shown at rest and kept loaded during the roll. */
  face: string;
  /** While rolling: the sheet and the frame's place in it; undefined at rest. */
  frame?: { sheet: string; index: number; cells: number };
}

const FRAME = /^dice animations\/(\d)\/(\d+)\.png$/;

/** What to draw for the model's picture: a frame of a sheet, or a face. */
export function diceDrawing(picture: string): DiceDrawing {
  const m = FRAME.exec(picture);
  if (!m) return { face: picture };
  const n = Number(m[1]);
  const k = Number(m[2]);
  const cells = sheetCells(n);
  if (k < 1 || k > cells) return { face: diceFacePath(n) };
  return { face: diceFacePath(n), frame: { sheet: diceSheetPath(n), index: k - 1, cells } };
}

/** The CSS background that shows one frame of a sheet filling its box. */
export function frameBackground(url: string, index: number, cells: number) {
  return {
    backgroundImage: `url("${url}")`,
    backgroundSize: `${cells * 100}% 100%`,
    backgroundPosition: `${cells > 1 ? (index / (cells - 1)) * 100 : 0}% 0%`,
    backgroundRepeat: 'no-repeat',
  } as const;
}
