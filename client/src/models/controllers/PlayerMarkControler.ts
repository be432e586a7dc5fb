/**
 * One pawn's callbacks: the pawn's model fills every slot when the board is built and the match controller
 * calls them. Until then the slots do nothing, so a walk over all pawns can call them safely.
 */
export class PlayerMarkControler {
  /** Corner of the pawn; -1 until its model fills it, so no corner selects an unbuilt pawn. */
  placeIndex = -1;
  allowedToChoose: (diceNumber: number, onChosen: (markId: number) => void) => void = () => {};
  stopAllowedToChoose: () => void = () => {};
  moveAhead: (steps: number) => Promise<void> = async () => {};
  backToBase: () => Promise<void> = async () => {};
  reCalcoulatPlayerMarksPos: (propagate: boolean) => void = () => {};
  goToPlace: (placeId: number) => void = () => {};
  removeMark: () => void = () => {};
}
