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

/**
 * What the match screen needs besides the board, top to bottom: the room for the cards above the
 * top panels, two rows of panels with their gaps, two chat lines and the chat bar.
 */
export const MATCH_CHROME_PX = 330;

/** The board's side on a screen of this size: never so large that the chat goes below the fold. */
export function fitBoardWidth(screenWidth: number, screenHeight: number): number {
  return Math.max(160, Math.min(getBoardWidth(screenWidth), screenHeight - MATCH_CHROME_PX));
}
