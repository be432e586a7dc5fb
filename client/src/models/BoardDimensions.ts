import { boardPlaces, getPlace, type Place } from '@ludo/protocol';
import { Responsive } from './Responsive.ts';

export type { Place };

/** The board's places (the table shared with the server) and their look-up. */
export const BoardDimensions = {
  boardPlaces: boardPlaces as ReadonlyArray<Place>,
  getPlace: (id: number): Place | undefined => getPlace(id),
} as const;

export interface BoardMetrics {
  boardWidth: number;
  /** The picture's frame around the 15 × 15 grid. */
  boardBorder: number;
  cellSize: number;
}

export function boardMetrics(boardWidth: number): BoardMetrics {
  const boardBorder = boardWidth / 46;
  return { boardWidth, boardBorder, cellSize: (boardWidth - 2 * boardBorder) / 15 };
}

/** The board's side on a screen `screenWidth` wide: full width on phones, smaller on tiny ones. */
export function getBoardWidth(screenWidth: number): number {
  if (!Responsive.isMobile(screenWidth)) return 600;
  if (Responsive.isVeryLowMobile(screenWidth)) return screenWidth - 100;
  if (Responsive.isLowMobile(screenWidth)) return screenWidth - 50;
  return screenWidth;
}
