/** Which player index sits in which panel slot beside the board, by the number of players. */
export interface PanelSlots {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
}

// Each panel sits by its player's corner: 0 bottom-left, 1 top-left, 2 top-right, 3 bottom-right;
// of two players the second plays from the top-right corner.
export function panelSlots(players: number): PanelSlots {
  if (players <= 0) return {};
  if (players === 1) return { bottomLeft: 0 };
  if (players === 2) return { bottomLeft: 0, topRight: 1 };
  if (players === 3) return { bottomLeft: 0, topLeft: 1, topRight: 2 };
  return { bottomLeft: 0, topLeft: 1, topRight: 2, bottomRight: 3 };
}
