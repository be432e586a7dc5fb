import { boardPlaces, getPlace, type Place } from '@ludo/protocol';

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
  if (screenWidth > 600) return 600;
  if (screenWidth <= 300) return screenWidth - 100;
  if (screenWidth <= 380) return screenWidth - 50;
  return screenWidth;
}
