/**
 * The one dice controller of the run: the dice's model fills these slots when a match's board is
 * built (a new board's overwrites them) and the match controller calls them.
 */
export class DiceControler {
  changeDice: (diceNumber: number) => Promise<void> = async () => {};
  startClickDice: (onClick: () => void) => void = () => {};
  stopClickDice: () => void = () => {};
  changeColor: (index: number) => void = () => {};
}
